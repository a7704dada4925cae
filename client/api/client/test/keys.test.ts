// The Idempotency-Key the API client sends with the operations that create or pay.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';

// Utils
import { CLIENT_TIME_HEADER, defineOperation, IDEMPOTENCY_HEADER } from '@orvina/contract';
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun } from '../../../app/testing';
import { answer } from '../../../platform/http/fake';
import { configureApiClient, newKey, request, watchFailures } from '..';

// Types
import type { Fake } from '../../../app/testing';
import type { Responder } from '../../../platform/http/fake';

/**
 * Being `idempotent` is what makes `request` take a key from `keyOfSend` and add the clock header;
 * `read` below lacks the mark and gets neither.
 */
const pay = defineOperation({ path: '/v5/test/api/pay', request: z.object({ orderNo: z.string() }), response: z.unknown(), idempotent: true });
const read = defineOperation({ path: '/v5/test/api/read', request: z.object({}), response: z.unknown() });

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
  configureApiClient({ baseUrl: 'https://api.test' });
  qivaCache.token = 'tok';
  // `qivNo` is part of the string an open key is kept under, so it must stay the same for two
  // sends to count as one record.
  qivaCache.userInfo = { qivNo: 'P1', avatar: '', authStatus: 'Verified' };
});

/**
 * A request without the header gives `undefined` here instead of being left out, so the list has
 * one entry per send.
 */
const keysSent = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.headers[IDEMPOTENCY_HEADER]);

/**
 * Sends one payment and waits until its answer has been handled, so the key is already kept or
 * dropped when the next send looks for it. The rejection is swallowed because only the headers
 * matter here.
 */
async function payOnce(orderNo: string, responder: Responder) {
  fake.http.on(pay.path, responder);
  void request(pay, { orderNo }, { catch: true, toast: false }).catch(() => undefined);
  await flush();
}

describe('the key of a record the client keeps', () => {
  // The envelope codes 503 and 401 are in `KEY_STILL_OPEN`, while 400 and a success (null) delete
  // the key. The offline, time-out and HTTP 502 rows never reach the code check, so nothing tells
  // the key it was answered and it stays open.
  it.each([
    ['no network', 'same', answer.offline()],
    ['a time-out', 'same', answer.timeout()],
    ['an HTTP 502', 'same', answer.status(502)],
    ['the backend away (503)', 'same', answer.envelope(null, 503, '服务暂不可用，请稍后再试')],
    ['an expired session (401)', 'same', answer.envelope(null, 401, '')],
    ['a success', 'new', answer.envelope(null)],
    ['a refusal the backend keeps (400)', 'new', answer.envelope(null, 400, '余额不足')],
  ])('after %s the next send of the same record carries the %s key', async (_name, expected, first) => {
    await payOnce('A1', first);
    // signed in again after the expired session
    qivaCache.userInfo = { qivNo: 'P1', avatar: '', authStatus: 'Verified' };
    // Handling the 401 resets `userInfo`; without P1 put back, this send would be looked up as
    // another record and get a new key.
    await payOnce('A1', answer.envelope(null));
    const [one, two] = keysSent(pay.path);
    // The fixed 4 and the [89ab] are the version and variant bits: a byte 6 of 0xff becomes 0x4f,
    // and a byte 8 of 0xff becomes 0xbf.
    expect(one).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(two === one).toBe(expected === 'same');
  });

  it('is one per record and per user: another order, or another user, has its own', async () => {
    await payOnce('A1', answer.offline());
    await payOnce('A2', answer.offline());
    qivaCache.userInfo = { qivNo: 'P2', avatar: '', authStatus: 'Verified' };
    await payOnce('A1', answer.offline());
    // All three sends go unanswered, so their keys stay open; two records sharing a key would
    // bring the size down to 2.
    expect(new Set(keysSent(pay.path)).size).toBe(3);
  });

  it('sends none with an operation that takes none, and the caller own key when it gives one', async () => {
    fake.http.on(read.path, answer.envelope(null));
    void request(read, {});
    fake.http.on(pay.path, answer.envelope(null));
    void request(pay, { orderNo: 'A1' }, { key: 'draft-key-1' });
    void request(pay, { orderNo: 'A1' }, { key: 'draft-key-1' });
    await flush();
    expect(keysSent(read.path)).toEqual([undefined]);
    expect(keysSent(pay.path)).toEqual(['draft-key-1', 'draft-key-1']);
  });
});

describe("the phone's clock", () => {
  it('goes with each send of a record as it leaves, a repeat with its own time, and with no other operation', async () => {
    const clocks = (path: string) => fake.http.requests.filter((r) => r.path === path).map((r) => r.headers[CLIENT_TIME_HEADER]);
    await payOnce('A1', answer.offline());
    vi.setSystemTime(new Date('2024-05-01T09:30:00Z'));
    await payOnce('A1', answer.envelope(null));
    fake.http.on(read.path, answer.envelope(null));
    void request(read, {});
    await flush();
    expect(clocks(pay.path)).toEqual([String(Date.parse('2024-05-01T08:00:00Z')), String(Date.parse('2024-05-01T09:30:00Z'))]);
    expect(clocks(read.path)).toEqual([undefined]);
  });
});

describe('watchFailures', () => {
  it('tells the failure code, 0 for a transport failure', async () => {
    const codes: number[] = [];
    // A watch ends with the first failure it hears, so a second one is set below. Were this one
    // still on, the 400 would be listed twice.
    watchFailures((code) => codes.push(code));
    await payOnce('A1', answer.offline());
    watchFailures((code) => codes.push(code));
    await payOnce('A1', answer.envelope(null, 400, 'x'));
    expect(codes).toEqual([0, 400]);
  });
});

describe('newKey', () => {
  it('makes a different key each time', () => {
    const keys = new Set(Array.from({ length: 200 }, newKey));
    expect(keys.size).toBe(200);
  });
});
