// Node
import { Writable } from 'node:stream';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { startPushDispatcher } from '../src/areas/message/index.js';
import { openDatabase } from '../src/db/index.js';
import { loggerOptions } from '../src/http/index.js';
import { recordingPush, startTestApp, type TestApp, uniqueMobile } from './helpers/app.js';
import { freePort } from './helpers/server-process.js';

/**
 * Captures what the server logs at its most detailed level and checks that codes, tokens, message
 * texts and SQL values stay out of it. The lines of the shared app and of the app with the failing
 * provider land in one growing array, so a test that needs only its own lines notes the length
 * first and slices from there. Most tests also look for a line that must be present, since an
 * empty log would pass any check for absence.
 */
const lines: string[] = [];
/**
 * Each chunk is kept as one element, and a later test parses elements as JSON, so a chunk has to
 * be one whole log entry. Without the call to `done` the stream would hold back all later writes.
 */
const capture = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});

let t: TestApp;
beforeAll(async () => {
  // the server's own logger, at its most talkative, with the request lines on
  t = await startTestApp({ logRequests: true }, { logger: { ...loggerOptions('trace'), stream: capture } });
});
afterAll(() => t?.close());

describe('the log of a sign-in', () => {
  it('holds the requests but neither the code nor the token', async () => {
    const mobile = uniqueMobile();
    await t.post('/v5/auth/sms/send', { mobile });
    const code = t.sms.lastCode(mobile)!;
    // The next code, wrapped and padded back to four digits, so it differs from the real one: 0041
    // gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // A refused sign-in goes first, so the log covers a wrong code as well as the right one.
    await t.post('/v5/auth/sms/loginpxo', { mobile, code: wrong });
    const { data } = await t.post<{ token: string }>('/v5/auth/sms/loginpxo', { mobile, code });
    await t.post('/v5/user/api/info', {}, { token: data.token });
    // The answer does not matter here. The request puts a carrier token in a body, which must not
    // reach the log either.
    await t.post('/v5/auth/oneclick/verifypxo', { accessToken: 'carrier-token-xyz' });

    const log = lines.join('');
    expect(log).toContain('/v5/auth/sms/loginpxo');
    expect(log).toContain('incoming request');
    // Makes sure a token was really issued, as looking for a missing one in the log would prove
    // nothing.
    expect(data.token).toHaveLength(43);
    // a bare 4-digit text could stand in a log time, so codes are looked for as they would be written
    for (const secret of [`"${code}"`, `是${code}`, `"${wrong}"`, data.token, 'carrier-token-xyz']) {
      expect(log).not.toContain(secret);
    }
  });

  it('keeps the message out of the log when the provider fails with it in its error', async () => {
    // A second app writes to the same capture. Its provider fails with the whole message in the
    // error text, so logging that error as it is would reveal the code.
    const failing = await startTestApp({ logRequests: true }, {
      logger: { ...loggerOptions('trace'), stream: capture },
      providers: {
        sms: { keepsText: false, send: ({ text }) => Promise.reject(new Error(`gateway echoed: ${text}`)) },
      },
    });
    try {
      // Taken after the app has started, so the slice holds the lines of this request and not
      // those of the startup.
      const before = lines.length;
      const mobile = uniqueMobile();
      expect((await failing.post('/v5/auth/sms/send', { mobile })).code).toBe(500);
      const log = lines.slice(before).join('');
      // The failure itself must be logged, but without the provider's error text.
      expect(log).toContain('sms not sent');
      expect(log).not.toContain('gateway echoed');
    } finally {
      await failing.close();
    }
  });
});

describe('the log of a database error', () => {
  it('names the operation, the error code and the request, never the statement or its values', async () => {
    // the database refuses the binding: a fault of ours, with a client id that stands for personal data
    await t.db.execute(`create function refuse_binding() returns trigger language plpgsql as $$
      begin raise exception 'binding refused' using errcode = '23514'; end $$`);
    // Every insert into the table now fails with 23514, PostgreSQL's code for a check violation,
    // while the rest of the database works as usual.
    await t.db.execute('create trigger refuse_binding before insert on push_bindings for each row execute function refuse_binding()');
    try {
      const { token } = await t.signedIn();
      const before = lines.length;
      const answer = await t.post('/v5/push/api/push/bind', { clientId: 'client-of-13912345678' }, { token });
      // The caller gets a general message, with no hint of the database or of the cause.
      expect(answer).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });

      // Each log line is one JSON object, and level 50 is an error in the logger's numbering.
      const failure = lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>).find((entry) => entry.level === 50);
      expect(failure).toMatchObject({ operation: 'pushBind', code: '23514', msg: 'operation failed' });
      // The error object would bring its message and stack along, and with them the statement and
      // its values. The request id is what links the entry to the request instead.
      expect(failure).not.toHaveProperty('err');
      expect(failure!.reqId).toEqual(expect.any(String));
      const log = lines.slice(before).join('');
      for (const leak of ['client-of-13912345678', 'push_bindings', 'insert into', 'params']) expect(log).not.toContain(leak);
    } finally {
      // Dropping the trigger is enough for later inserts to work again, as the function does
      // nothing without it.
      await t.db.execute('drop trigger refuse_binding on push_bindings');
    }
  });
});

describe('the log of the push rounds while the database is away', () => {
  it('names the error code only, never the statement or its values', async () => {
    // Nothing listens on a free port. Opening the database still succeeds, and the refused
    // connection shows with the first query.
    const away = await openDatabase({ kind: 'pg', url: `postgres://postgres@127.0.0.1:${await freePort()}/postgres` });
    const entries: { level: string; object: Record<string, unknown>; message: string }[] = [];
    const log = {
      error: (object: object, message: string) => entries.push({ level: 'error', object: object as Record<string, unknown>, message }),
      warn: (object: object, message: string) => entries.push({ level: 'warn', object: object as Record<string, unknown>, message }),
    };
    // With an interval of a minute no timed round falls into the test, so the one entry expected
    // comes from the flush.
    const dispatcher = startPushDispatcher(away.db, recordingPush(), { intervalMs: 60_000, log });
    try {
      await dispatcher.flush();
    } finally {
      await dispatcher.stop();
      await away.close();
    }
    // This comparison is exact: one more entry, or one more key such as the error or the query,
    // fails it.
    expect(entries).toEqual([{ level: 'error', object: { code: 'ECONNREFUSED' }, message: 'push round failed' }]);
  });
});

describe('the request lines', () => {
  it('are off unless LOG_REQUESTS is on', async () => {
    const own: string[] = [];
    const quiet = await startTestApp({}, { logger: { ...loggerOptions('trace'), stream: { write: (line: string) => own.push(line) } } });
    try {
      // The request has to succeed, so that the missing lines mean they are switched off and not
      // that nothing was served.
      expect((await quiet.post('/v5/pxo/api/task/list', { page: 1, type: 1, current: 0 })).code).toBe(200);
      expect(own.join('')).not.toMatch(/incoming request|request completed/);
    } finally {
      await quiet.close();
    }
  });
});
