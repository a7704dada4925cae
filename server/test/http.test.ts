// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import { AppControl, VersionAnswer } from '@orvina/contract';

// Local
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { startTestApp, type TestApp, testVapidKeys } from './helpers/app.js';
import { createTestDatabase } from './helpers/db.js';

/**
 * Checks what the HTTP layer answers around the operations: the envelope of code, msg and data,
 * refused bodies, unknown paths, unexpected errors and the two health paths. Most cases share one
 * app, started before the first test and closed after the last. The cases that need a failing
 * database build an app of their own from the config here and close it themselves. A failed
 * operation still comes back with HTTP status 200 and its outcome in the envelope's code, so many
 * tests look at both.
 */
const testConfig = {
  ...loadConfig({}),
  clientDir: '/nonexistent-client',
  vapidPublicKey: testVapidKeys.publicKey,
  vapidPrivateKey: testVapidKeys.privateKey,
};

const CONTROL = '/v5/base/api/app/control';
const CHECK = '/v5/base/api/appversion/check';

let t: TestApp;
beforeAll(async () => {
  // The limit is set low so that one short request can pass it, while the bodies of the other
  // tests stay well under.
  t = await startTestApp({ bodyLimit: 4096 });
});
// The hook runs even when startTestApp failed and left t unset; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => t?.close());

/** A raw request, for bodies that inject's JSON helper would not send. */
async function raw(payload: string | undefined, contentType?: string, url = CONTROL) {
  // Without a content type the header is left out altogether, which the case of no body and no
  // content type needs.
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  const response = await t.app.inject({ method: 'POST', url, payload, headers });
  return { status: response.statusCode, body: response.json() as { code: number; msg: string; data: unknown } };
}

describe('the envelope', () => {
  it('wraps a success as code 200 with the data, and drops unknown fields', async () => {
    const answer = await t.post(CONTROL, { channel: 'oppo', surprise: { deep: true } });
    expect(answer.code).toBe(200);
    // strict() makes the parse throw on a key the contract does not have, so an echoed "surprise"
    // would fail here.
    expect(AppControl.strict().parse(answer.data)).toEqual({ auditFlag: false, unitFlag: false });
  });

  // These go to CHECK, which needs no field; the same '{}' sent to CONTROL is refused below for
  // its missing channel.
  it.each([
    ['no body and no content type', undefined, undefined],
    ['an empty JSON body', '', 'application/json'],
    ['an empty record', '{}', 'application/json'],
    ['JSON null', 'null', 'application/json'],
  ])('accepts %s for an operation without fields', async (_name, payload, contentType) => {
    const { status, body } = await raw(payload, contentType, CHECK);
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(VersionAnswer.parse(body.data).updateType).toBe(0);
  });
});

describe('validation failures answer code 400 with HTTP 200', () => {
  // A body of the wrong shape gets one general message, while a wrong field is named with its
  // rule: 65 characters are one over the 64 allowed. The poisoning case carries a valid channel,
  // so only the `__proto__` key can cause its refusal. It is written as raw text because in an
  // object literal that key would set the prototype and JSON.stringify would leave it out.
  it.each([
    ['bad JSON', '{"channel": "oppo"', 'application/json', '请求格式错误'],
    ['a body that is not JSON', 'channel=oppo', 'application/x-www-form-urlencoded', '请求格式错误'],
    ['plain text', 'oppo', 'text/plain', '请求格式错误'],
    ['a list instead of a record', '["oppo"]', 'application/json', '请求格式错误'],
    ['a field of the wrong type', '{"channel": 5}', 'application/json', '参数错误：channel 应为文本'],
    ['a missing field', '{}', 'application/json', '参数错误：channel 不能为空'],
    ['a text over its length', JSON.stringify({ channel: 'x'.repeat(65) }), 'application/json', '参数错误：channel 不能超过 64 个字符'],
    ['prototype poisoning', '{"channel": "oppo", "__proto__": {"admin": true}}', 'application/json', '请求格式错误'],
  ])('%s', async (_name, payload, contentType, msg) => {
    const { status, body } = await raw(payload, contentType);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 400, msg, data: null });
  });

  it('answers 413 for a body over the limit', async () => {
    // The 5000 characters pass the limit of 4096 and also the 64 allowed for channel; code 413
    // instead of 400 shows that the size is judged before the fields.
    const { status, body } = await raw(JSON.stringify({ channel: 'x'.repeat(5000) }), 'application/json');
    expect(status).toBe(200);
    expect(body).toEqual({ code: 413, msg: '请求内容过大', data: null });
  });
});

describe('unknown paths', () => {
  it('answer code 404 in the envelope for an operation path', async () => {
    expect(await t.post('/v5/user/api/nothing-here')).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('keep HTTP 404 for anything else', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/no/such/file.png' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('treat a GET of an operation as unknown', async () => {
    const response = await t.app.inject({ method: 'GET', url: CONTROL });
    expect(response.json()).toMatchObject({ code: 404 });
  });
});

describe('unexpected errors', () => {
  it('answer 500 without the error text, and log the stack', async () => {
    const lines: string[] = [];
    // Any property read gives a function that throws when called, so it does not matter which
    // database method the operation uses first. The address in the message lets the test tell
    // whether error text reaches the caller.
    const broken = new Proxy({} as Db, {
      get: () => () => {
        throw new Error('connection to 10.0.0.7 refused');
      },
    });
    const app = await buildApp({
      db: broken,
      config: testConfig,
      logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
    });
    const response = await app.inject({ method: 'POST', url: CONTROL, payload: { channel: 'oppo' } });
    await app.close();

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
    // The raw body is searched, so the address would be found in whatever field it appeared.
    expect(response.body).not.toContain('10.0.0.7');
    expect(lines.join('')).toContain('connection to 10.0.0.7 refused');
    expect(lines.join('')).toContain('"stack"');
  });
});

describe('health', () => {
  const config = testConfig;

  it('answers /healthz and /readyz while the database answers', async () => {
    // Both answers carry no-store, since a cached one would say nothing about the server's present
    // state.
    for (const url of ['/healthz', '/readyz']) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: 200, msg: '成功', data: null });
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });

  // every query waits for ever (not `then`: the handle itself is no promise)
  const hanging = new Proxy({} as Db, { get: (_, key) => (key === 'then' ? undefined : () => new Promise(() => undefined)) });
  // The rows hold functions, so the database to be closed is made only when its test runs. The
  // hanging handle never fails either: a 503 there can come only if the check stops waiting by
  // itself.
  it.each([
    ['closed', async () => {
      const database = await createTestDatabase();
      await database.close();
      return database.db;
    }],
    ['not answering', async () => hanging],
  ])('answers /readyz with 503 while the database is %s, and /healthz still with 200', async (_case, brokenDb) => {
    // The await reads `then` on the handle; if the hanging proxy gave a function for it, this line
    // would never finish.
    const app = await buildApp({ db: await brokenDb(), config });
    try {
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ code: 503, msg: '服务暂不可用，请稍后再试', data: null });
      // The same app with the same broken database still answers 200 here, so /healthz must not
      // depend on a query.
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
