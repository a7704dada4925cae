// Node
import { readFile } from 'node:fs/promises';

// Validation
import type { z } from 'zod';

// Local
import { crossCheck, type FileIssue, formatPath } from './checks.js';
import { TaskFile } from './schema.js';

export type Parsed<T = TaskFile> = { ok: true; file: T } | { ok: false; issues: FileIssue[] };

/** zod's wording, made to read as a sentence about the field. */
function describe(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type') {
    return issue.input === undefined ? 'is required' : `must be ${issue.expected === 'int' ? 'a whole number' : `a ${issue.expected}`}`;
  }
  if (issue.code === 'unrecognized_keys') return `unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
  return issue.message;
}

/** Checks a JSON value against a file schema, then its cross checks; answers the file or every fault found. */
export function checkFile<T>(schema: z.ZodType<T>, check: (file: T) => FileIssue[], input: unknown): Parsed<T> {
  const result = schema.safeParse(input, { reportInput: true });
  if (!result.success) {
    return { ok: false, issues: result.error.issues.map((issue) => ({ path: formatPath(issue.path), message: describe(issue) })) };
  }
  const issues = check(result.data);
  return issues.length > 0 ? { ok: false, issues } : { ok: true, file: result.data };
}

/** Checks a parsed JSON value as a task file; answers the file or every fault found, each with its place. */
export const parseTaskFile = (input: unknown): Parsed => checkFile(TaskFile, crossCheck, input);

/** Reads and checks a task file; a file that cannot be read or is not JSON is one fault at the file. */
export const readTaskFile = (path: string): Promise<Parsed> => readJsonFile(path, parseTaskFile);

/** Reads a JSON file and checks it with `parse`; a file that cannot be read or is not JSON is one fault at the file. */
export async function readJsonFile<T>(path: string, parse: (input: unknown) => Parsed<T>): Promise<Parsed<T>> {
  let source: string;
  try {
    source = await readFile(path, 'utf8');
  } catch (error) {
    return { ok: false, issues: [{ path: '(file)', message: `cannot read ${path}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}` }] };
  }
  try {
    return parse(JSON.parse(source));
  } catch (error) {
    return { ok: false, issues: [{ path: '(file)', message: `not JSON: ${(error as Error).message}` }] };
  }
}

/** The faults as lines for the operator. */
export const issueLines = (issues: readonly FileIssue[]): string[] => issues.map((i) => `${i.path}: ${i.message}`);
