// Node
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { createHttpOneclick, signBody } from '../src/providers/oneclick/index.js';
import { createDevPayout, createHttpPayout } from '../src/providers/payout/index.js';
import { createDevSms, createHttpSms, SmsSendError } from '../src/providers/sms/index.js';

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local HTTP service whose answer per path the test chooses; it records what it was sent. */
let server: Server;
/**
 * Set once the server has its port, so it must be read inside a test or a function a test calls.
 * The case tables are built before that and therefore hold bare paths.
 */
let base: string;
/**
 * Shared by all tests and not emptied between them. A test finds its own request by filtering on
 * the path and taking the last one, or by reading the last entry right after its awaited call.
 */
const seen: Seen[] = [];
/**
 * Looked up by the exact request URL; a path without an entry is answered 404. The 500 ms of
 * /sms/slow must stay above the timeouts of the clients sent there, 100 and 200 ms.
 */
const answers: Record<string, { status: number; body?: string; delayMs?: number }> = {
  '/sms/ok': { status: 200, body: '{"ok":true}' },
  '/sms/refused': { status: 403, body: '{"error":"quota"}' },
  '/sms/slow': { status: 200, delayMs: 500 },
  '/oc/ok': { status: 200, body: '{"mobile":"13812345678"}' },
  '/oc/no-mobile': { status: 200, body: '{"error":"none"}' },
  '/oc/not-json': { status: 200, body: 'mobile=13812345678' },
  '/oc/refused': { status: 401, body: '{}' },
  '/oc/down': { status: 502, body: '' },
  '/pay/paid': { status: 200, body: '{"state":"paid","reference":"B-1"}' },
  '/pay/unpayable': { status: 200, body: '{"state":"unpayable"}' },
  '/pay/odd': { status: 200, body: '{"state":"done"}' },
  '/pay/down': { status: 503, body: '' },
};

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded once the whole body is in and before the answer goes out, so a test that has
      // awaited its client's answer finds the request here.
      seen.push({ path: request.url!, headers: request.headers, body });
      const answer = answers[request.url!] ?? { status: 404 };
      setTimeout(() => response.writeHead(answer.status).end(answer.body ?? ''), answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, and the address holds that port after listening has
  // begun, hence the wait before base is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for connections still open, so they are ended first.
  server.closeAllConnections();
  server.close();
});

const message = { mobile: '13812345678', text: '【Orvina】您的验证码是0427，5分钟内有效，请勿泄露。', code: '0427', sentAt: new Date('2031-01-02T03:04:05Z') };

describe('the development SMS transport', () => {
  it('prints the message and appends one JSON line per message to the outbox', async () => {
    // A new directory for each run means the outbox starts without lines, and the two sends must
    // account for everything in it.
    const outbox = join(mkdtempSync(join(tmpdir(), 'orvina-sms-')), 'outbox.jsonl');
    const printed: string[] = [];
    const sms = createDevSms({ outbox, print: (line) => printed.push(line) });
    await sms.send(message);
    await sms.send({ ...message, mobile: '13900000000' });
    expect(printed[0]).toContain(message.text);
    // trimEnd drops the final line break; without it split would end in an empty string, which
    // JSON.parse rejects.
    const lines = readFileSync(outbox, 'utf8').trimEnd().split('\n').map((l) => JSON.parse(l));
    expect(lines).toEqual([
      { mobile: '13812345678', text: message.text, code: '0427', sentAt: '2031-01-02T03:04:05.000Z' },
      { mobile: '13900000000', text: message.text, code: '0427', sentAt: '2031-01-02T03:04:05.000Z' },
    ]);
  });
});

describe('the HTTP SMS provider', () => {
  it('posts {mobile, text} with the bearer token and keeps no text', async () => {
    const sms = createHttpSms({ url: `${base}/sms/ok`, token: 'gw-token' });
    expect(sms.keepsText).toBe(false);
    await sms.send(message);
    const request = seen.filter((s) => s.path === '/sms/ok').at(-1)!;
    expect(request.headers.authorization).toBe('Bearer gw-token');
    expect(JSON.parse(request.body)).toEqual({ mobile: message.mobile, text: message.text });
  });

  it.each([
    ['a non-2xx answer', '/sms/refused', 'HTTP 403'],
    ['no answer in time', '/sms/slow', 'no answer within 100 ms'],
    ['an address with no service', '/sms/ok', 'unreachable'],
  ])('fails on %s, with a reason that holds neither text nor code', async (_name, path, reason) => {
    // The expected reason also picks the address: for the unreachable row the path is ignored and
    // port 1 of the local machine is used, where no service is expected to listen.
    const url = reason === 'unreachable' ? 'http://127.0.0.1:1/sms' : `${base}${path}`;
    // The catch turns the rejection into a value to inspect. Should send succeed, error is
    // undefined and the instance check below fails.
    const error = await createHttpSms({ url, token: 't', timeoutMs: 100 }).send(message).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SmsSendError);
    expect((error as Error).message).toContain(reason);
    // The text contains the code 0427 too, so a message quoting the whole text would fail here as
    // well.
    expect((error as Error).message).not.toContain(message.code);
  });
});

describe('the HTTP one-click verifier', () => {
  const verifier = (path: string) => createHttpOneclick({ url: `${base}${path}`, appKey: 'app-1', appSecret: 's3cret', timeoutMs: 200 });

  it('sends the app key and the body signed with the app secret, and answers the number', async () => {
    expect(await verifier('/oc/ok').verify('tok-1')).toEqual({ status: 'ok', mobile: '13812345678' });
    const request = seen.filter((s) => s.path === '/oc/ok').at(-1)!;
    expect(JSON.parse(request.body)).toEqual({ accessToken: 'tok-1' });
    expect(request.headers['x-app-key']).toBe('app-1');
    // The signature is checked against the body string as it arrived, not against an object
    // serialised again, since other spacing or key order would give another signature.
    expect(request.headers['x-signature']).toBe(signBody(request.body, 's3cret'));
    // Shows that the secret takes part in the signature.
    expect(request.headers['x-signature']).not.toBe(signBody(request.body, 'other'));
  });

  // An answer that yields no number counts as refused, be it a 401, JSON without a mobile or a
  // body that is not JSON. A 502 or a timeout says nothing about the token and counts as
  // unavailable.
  it.each([
    ['/oc/refused', 'refused'],
    ['/oc/no-mobile', 'refused'],
    ['/oc/not-json', 'refused'],
    ['/oc/down', 'unavailable'],
    ['/sms/slow', 'unavailable'],
  ])('%s answers %s', async (path, status) => {
    expect(await verifier(path).verify('tok')).toEqual({ status });
  });
});

describe('the payout providers', () => {
  // The amount is in fen, a hundredth of a yuan: 12_345 must come out as 123.45 in the printed
  // line, the outbox and the request.
  const order = { payoutId: 41, amountFen: 12_345, bankCode: 'CMB', bankName: '招商银行', cardNo: '6222021234567890128', holderName: '王药师' };

  it('development: pays at once and never writes the card number in the clear', async () => {
    const outbox = join(mkdtempSync(join(tmpdir(), 'orvina-payout-')), 'outbox.jsonl');
    const printed: string[] = [];
    expect(await createDevPayout({ outbox, print: (line) => printed.push(line) }).pay(order)).toEqual({ state: 'paid', reference: 'dev-41' });
    expect(printed).toEqual(['[payout] 41: ¥123.45 to 招商银行 **** **** **** 0128 (王药师)']);
    const written = readFileSync(outbox, 'utf8');
    // Parsing the whole file at once also requires that one payout writes exactly one JSON value.
    expect(JSON.parse(written)).toMatchObject({ payoutId: 41, amount: '123.45', card: '**** **** **** 0128' });
    expect(written).not.toContain(order.cardNo);
  });

  it('HTTP: posts the order with the token and reads its state', async () => {
    const pay = (path: string) => createHttpPayout({ url: `${base}${path}`, token: 'pay-token', timeoutMs: 300 }).pay(order);
    expect(await pay('/pay/paid')).toEqual({ state: 'paid', reference: 'B-1' });
    // Read before the next pay call, which would add a later entry.
    const sent = seen.at(-1)!;
    expect(sent.headers.authorization).toBe('Bearer pay-token');
    expect(JSON.parse(sent.body)).toEqual({ payoutId: 41, amount: '123.45', bankCode: 'CMB', bankName: '招商银行', cardNo: order.cardNo, holderName: '王药师' });
    // The service sends a state and no reason here, so this text comes from the payout client
    // itself.
    expect(await pay('/pay/unpayable')).toEqual({ state: 'unpayable', reason: '银行处理失败' });
    // an answer it cannot read leaves the payout's fate unknown
    await expect(pay('/pay/odd')).rejects.toThrow('no state');
    // A 503 rejects instead of resolving to unpayable: that state is reserved for an explicit
    // answer, as the money may have moved.
    await expect(pay('/pay/down')).rejects.toThrow('HTTP 503');
  });
});

