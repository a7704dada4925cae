// Fastify
import type { FastifySchemaValidationError } from 'fastify';

// Local
import { MESSAGES } from './envelope.js';

/** How the expected kind of a field is named to the user. */
const KIND_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
};

type Params = Record<string, unknown>;

/** Reads the value at a path such as "/address/city" out of the request body. */
function valueAt(body: unknown, path: string[]): unknown {
  let value = body;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** What is wrong with a field, in words the user reads after its name. */
function problem(issue: FastifySchemaValidationError, present: boolean): string {
  const params = issue.params as Params;
  switch (issue.keyword) {
    case 'invalid_type': {
      if (!present) return '不能为空';
      const kind = KIND_NAMES[String(params.expected)];
      return kind ? `应为${kind}` : '格式错误';
    }
    case 'too_small':
      if (params.origin === 'string') return Number(params.minimum) <= 1 ? '不能为空' : `至少 ${params.minimum} 个字符`;
      if (params.origin === 'array') return `至少 ${params.minimum} 项`;
      return `不能小于 ${params.minimum}`;
    case 'too_big':
      if (params.origin === 'string') return `不能超过 ${params.maximum} 个字符`;
      if (params.origin === 'array') return `不能超过 ${params.maximum} 项`;
      return `不能大于 ${params.maximum}`;
    case 'invalid_value':
    case 'invalid_union':
      return '取值无效';
    // a refinement of the contract says itself what is wrong, in the user's words
    case 'custom':
      return issue.message && /\p{Script=Han}/u.test(issue.message) ? issue.message : '格式错误';
    default:
      return '格式错误';
  }
}

/** The readable message of the first validation failure, e.g. "参数错误：channel 应为文本". */
export function validationMessage(issues: FastifySchemaValidationError[], body: unknown): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.badFormat;
  const path = issue.instancePath.split('/').filter(Boolean);
  // the body itself is not a record: nothing a user could fix field by field
  if (path.length === 0) return MESSAGES.badFormat;
  const present = valueAt(body, path) !== undefined;
  return `参数错误：${path.join('.')} ${problem(issue, present)}`;
}
