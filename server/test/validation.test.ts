// Testing
import { describe, expect, it } from 'vitest';

// Fastify
import type { FastifySchemaValidationError } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';

// Local
import { validationMessage } from '../src/http/validation.js';

/**
 * Has one rule for each kind of message: wrong type, minimum, maximum, enum, list length and a
 * nested field. Only page is required, so cases about other fields must send a valid page or its
 * error would appear too.
 */
const schema = z.object({
  page: z.number().int().min(1),
  pageSize: z.number().max(50).optional(),
  enabled: z.boolean().optional(),
  kind: z.enum(['cash', 'coin']).optional(),
  photos: z.array(z.object({ url: z.string().min(1) })).max(2).optional(),
});

/** The message that the frame would answer for this body. */
function messageFor(body: unknown): string {
  // Calls the compiled validator directly, without starting a server, and passes its errors on to
  // the message builder.
  const result = validatorCompiler({ schema, method: 'POST', url: '/', httpPart: 'body' })(body) as {
    error?: FastifySchemaValidationError[];
  };
  // A body that passes has no message to compare, so the case fails here with a clear reason.
  if (!result.error) throw new Error('the body passed');
  return validationMessage(result.error, body);
}

describe('validation messages', () => {
  // Nested fields are named by their dotted path with the list index, as in photos.0.url. A
  // missing field and an empty string read the same, and a body that is not an object has no field
  // to name.
  it.each([
    [{}, '参数错误：page 不能为空'],
    [{ page: '1' }, '参数错误：page 应为数字'],
    [{ page: 0 }, '参数错误：page 不能小于 1'],
    [{ page: 1, pageSize: 100 }, '参数错误：pageSize 不能大于 50'],
    [{ page: 1, enabled: 'yes' }, '参数错误：enabled 应为布尔值'],
    [{ page: 1, kind: 'gold' }, '参数错误：kind 取值无效'],
    [{ page: 1, photos: {} }, '参数错误：photos 应为列表'],
    [{ page: 1, photos: [{ url: '' }] }, '参数错误：photos.0.url 不能为空'],
    [{ page: 1, photos: [{}] }, '参数错误：photos.0.url 不能为空'],
    [{ page: 1, photos: [{ url: 'a' }, { url: 'b' }, { url: 'c' }] }, '参数错误：photos 不能超过 2 项'],
    ['page=1', '请求格式错误'],
  ])('%j → %s', (body, msg) => {
    expect(messageFor(body)).toBe(msg);
  });
});
