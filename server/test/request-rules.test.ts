// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Fastify
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { FastifySchemaValidationError } from 'fastify';
import { z } from 'zod';

// Contract
import { defineOperation, wideNumber } from '@orvina/contract';

// Local
import { validationMessage } from '../src/http/validation.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';

/**
 * PostgreSQL cannot store this character in a text or jsonb value, so it has to be stopped before
 * a statement is built.
 */
const NUL = '\u0000';
/** Half of a UTF-16 pair, alone: what a client that cut an emoji in two sends. */
const LONE = 'x\ud800y';
/**
 * The largest value of a four-byte integer column, 2^31 - 1. The smallest is -2147483648, one
 * further from zero.
 */
const INT4_MAX = 2_147_483_647;

let t: TestApp;
let token: string;
/**
 * The full headers of a console operator. The app's user needs just a token, so that one is kept
 * as a plain string and wrapped at the call.
 */
let admin: Record<string, string>;
beforeAll(async () => {
  t = await startTestApp();
  token = (await t.signedIn()).token;
  admin = (await signedInOperator(t, 'admin')).headers;
});
afterAll(() => t?.close());

/** A valid identity record whose fields the cases below spoil one at a time. */
const identity = {
  companyName: '华东医药股份有限公司',
  departmentId: 1,
  departmentName: '销售部',
  positionId: 1,
  positionName: '销售代表',
  name: '王明',
  province: '上海市',
  city: '上海市',
  marketType: '零售药店',
  imgUrls: [],
};

describe('texts of a request', () => {
  // every operation that stored or searched a NUL answered 500 and logged the statement
  it.each([
    ['/v5/base/api/app/control', { channel: `oppo${NUL}` }, 'channel'],
    ['/v5/push/api/push/unbind', { clientId: `c${NUL}` }, 'clientId'],
    ['/v5/pxo/api/pxo/supply/list', { page: 1, searchContent: `阿托${NUL}` }, 'searchContent'],
    ['/v5/push/api/push/bind', { clientId: `${NUL}` }, 'clientId'],
    ['/v5/user/api/user/invite/bind/app/invitecode/pxo', { inviteCode: `AB${NUL}` }, 'inviteCode'],
    ['/v5/pxo/api/pxo_company/list', { companyName: `华东${NUL}` }, 'companyName'],
    ['/v5/pxo/api/pxo/supply/hospital', { page: 1, taskId: 1, searchContent: `${NUL}医院` }, 'searchContent'],
    ['/v5/pxo/api/pxo_staff_info/submit', { ...identity, name: `王${NUL}明` }, 'name'],
    ['/v5/pxo/api/pxo_staff_info/submit', { ...identity, imgUrls: [`https://a/${NUL}`] }, 'imgUrls.0'],
  ])('%s refuses a NUL in %j', async (path, body, field) => {
    // The ids in these bodies need not exist: the schema answers before a handler looks anything
    // up. The message names the field by its path, and an array adds the index, as in imgUrls.0.
    expect(await t.post(path, body, { token })).toEqual({ code: 400, msg: `参数错误：${field} 不能包含控制字符`, data: null });
  });

  // each of these stored the text as jsonb and answered 500; a text column kept U+FFFD instead
  it.each([
    ['/v5/pxo/api/task/questionnaire/question/next', { questionId: 1, readRecordId: 1, taskId: 1, options: [{ optionId: 1, content: LONE }] }, 'options.0.content', 'app'],
    ['/v5/pxo/api/pxo_staff_info/submit', { ...identity, name: `王${LONE}` }, 'name', 'app'],
    ['/v5/admin/messages/send', { to: 'all', title: LONE, body: '<p>正文</p>' }, 'title', 'console'],
    ['/v5/admin/mall/credit/grant', { enterpriseId: 1, userId: 1, amount: 100, reference: LONE }, 'reference', 'console'],
    ['/v5/admin/review/signs/decide', { ids: [1], action: 'reject', reason: LONE }, 'reason', 'console'],
    ['/v5/admin/settle/decide', { statementId: 1, itemIds: [1], kind: 'withhold', reason: LONE }, 'reason', 'console'],
    ['/v5/admin/settle/decide', { statementId: 1, itemIds: [1], kind: 'withhold', reason: 'x\udc00' }, 'reason', 'console'],
  ])('%s refuses a lone surrogate in %j', async (path, body, field, caller) => {
    // The console's operations take the operator's headers and the app's take the user's token, so
    // the last column of a row says who calls.
    const headers = caller === 'app' ? { token } : admin;
    expect(await t.post(path, body, headers)).toEqual({ code: 400, msg: `参数错误：${field} 不能包含无法识别的字符`, data: null });
  });

  it('keeps whole pairs: emoji and characters beyond the basic plane', async () => {
    // Both characters are stored in UTF-16 as two surrogates. A rule that refused any surrogate,
    // and not just an unpaired one, would refuse these names too.
    const answer = await t.post('/v5/pxo/api/pxo_company/list', { companyName: '华东🙂𠀀' }, { token });
    expect(answer.code).toBe(200);
  });

  it('keeps tabs and line breaks, which a typed answer may hold', async () => {
    // Tab and line feed are control characters as well, so the rule has to let them through while
    // it refuses NUL.
    const answer = await t.post('/v5/pxo/api/pxo_company/list', { companyName: '华东\t医药\n' }, { token });
    expect(answer.code).toBe(200);
  });
});

describe('days of a request', () => {
  // a day that is not on the calendar reached the query as an invalid date and answered 500
  it.each(['0000-00-00', '2025-02-30', '2025-13-01', '0000-01-01'])('refuses %s', async (day) => {
    // These have the right shape of digits and dashes, so a pattern alone would let them pass. The
    // last one has a real month and day but the year 0, which is refused too.
    expect(await t.post('/v5/admin/audit/list', { to: day }, admin)).toEqual({ code: 400, msg: '参数错误：to 日期不存在', data: null });
  });

  it('takes a leap day', async () => {
    // 2024 is a leap year, so the day exists. The total of 0 shows that the query ran with it and
    // found no entry on that day.
    expect(await t.post('/v5/admin/audit/list', { from: '2024-02-29', to: '2024-02-29' }, admin)).toMatchObject({ code: 200, data: { total: 0 } });
  });
});

describe('numbers of a request', () => {
  // The first and third values lie just one past the ends of the integer range: 2147483648 and
  // -2147483649. 1.5 lies inside the range and fails for its fraction alone, with a message of its
  // own.
  it.each([
    ['companyId', INT4_MAX + 1, `不能大于 ${INT4_MAX}`],
    ['departmentId', 2 ** 53, `不能大于 ${INT4_MAX}`],
    ['positionId', -(2 ** 31) - 1, `不能小于 -2147483648`],
    ['provinceId', 1e20, `不能大于 ${INT4_MAX}`],
    ['cityId', 1.5, '应为整数'],
  ])('pushIdentityInfo refuses %s %d', async (field, value, problem) => {
    // The spoiled field comes after the spread, so it replaces the valid value, as with
    // departmentId, or adds a field the record lacks, as with companyId.
    const answer = await t.post('/v5/pxo/api/pxo_staff_info/submit', { ...identity, [field]: value }, { token });
    expect(answer).toEqual({ code: 400, msg: `参数错误：${field} ${problem}`, data: null });
  });

  it('keeps the tighter bound a field declares', async () => {
    // 10001 is far below the integer limit, so only the field's own maximum can refuse it. The
    // general bound must not widen or hide that one.
    const answer = await t.post('/v5/pxo/api/task/list', { page: 10_001, type: 1, current: 0 });
    expect(answer.msg).toBe('参数错误：page 不能大于 10000');
  });
});

/** The message the frame answers for the body under an operation's request schema, or null when it passes. */
function messageFor(request: z.ZodType, body: unknown): string | null {
  // Runs the compiler directly on the schema, so a case needs no route and no running server. The
  // result carries an error only when the body fails.
  const result = validatorCompiler({ schema: request, method: 'POST', url: '/', httpPart: 'body' })(body) as {
    error?: FastifySchemaValidationError[];
  };
  return result.error ? validationMessage(result.error, body) : null;
}

describe('the rule reaches every kind of schema', () => {
  // Each field wraps its text or number in a different kind of schema, because the rule has to
  // find its way through every one of them. The cases use op.request, the schema that comes back,
  // since the object passed in is left unchanged.
  const op = defineOperation({
    path: '/v5/test',
    request: z.object({
      list: z.array(z.object({ text: z.string() })).optional(),
      either: z.union([z.string(), z.number().int()]).nullable().optional(),
      byKey: z.record(z.string(), z.number()).optional(),
      pair: z.tuple([z.string(), z.number()]).optional(),
      loose: z.unknown().optional(),
      // ms times are wider than the integer range, and say so
      at: wideNumber(z.number().int().min(0)).optional(),
      piped: z.string().pipe(z.string().max(5)).optional(),
      defaulted: z.string().default('x'),
    }),
    response: z.null(),
  });

  // Within a field of unknown type the path stops at the field: a NUL in loose.deep is reported
  // for loose. A NUL in a record's key is likewise reported for the record, byKey.
  it.each([
    [{ list: [{ text: NUL }] }, 'list.0.text 不能包含控制字符'],
    [{ either: NUL }, 'either 不能包含控制字符'],
    [{ either: INT4_MAX + 1 }, `either 不能大于 ${INT4_MAX}`],
    [{ byKey: { a: 2 ** 40 } }, `byKey.a 不能大于 ${INT4_MAX}`],
    [{ byKey: { [`a${NUL}`]: 1 } }, '参数错误：byKey'],
    [{ pair: ['a', -(2 ** 40)] }, 'pair.1 不能小于 -2147483648'],
    [{ loose: { deep: [`x${NUL}`] } }, 'loose 不能包含控制字符'],
    [{ loose: { [`k${NUL}`]: 1 } }, 'loose 不能包含控制字符'],
    [{ at: -1 }, 'at 不能小于 0'],
    [{ piped: `a${NUL}` }, 'piped 不能包含控制字符'],
    [{ defaulted: NUL }, 'defaulted 不能包含控制字符'],
  ])('%j → %s', (body, msg) => {
    expect(messageFor(op.request, body)).toContain(msg);
  });

  it('passes what stays in range, a wide number beyond it among them', () => {
    // Date.now() is far above 2147483647 and passes only because its field is declared wide. The 2
    // ** 40 passes because numbers inside an unknown value are not held to the integer range,
    // though texts there are checked.
    expect(messageFor(op.request, { list: [{ text: 'a\tb' }], either: INT4_MAX, at: Date.now(), loose: { n: 2 ** 40 } })).toBeNull();
  });

  it('leaves the schema it was given alone, as responses use it too', () => {
    const shared = z.object({ name: z.string() });
    // The result is not needed. The call itself is under test, as it could have added the rule to
    // the shared schema, and a response holding such a text would then fail.
    defineOperation({ path: '/v5/test', request: shared, response: shared });
    expect(shared.safeParse({ name: NUL }).success).toBe(true);
  });

  it('refuses a schema kind it cannot check, when the operation is declared', () => {
    // The error comes from the declaration itself and names the kind, so an operation with an
    // unchecked field cannot come into use unnoticed.
    expect(() => defineOperation({ path: '/v5/test', request: z.object({ byName: z.map(z.string(), z.string()) }), response: z.null() })).toThrow(/map/);
  });
});
