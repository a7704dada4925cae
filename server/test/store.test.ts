// Node
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

// Testing
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// Images
import sharp from 'sharp';

// Contract
import { Code, type UploadTicket } from '@orvina/contract';

// Local
import { createStore, readPolicy, type Store, userPrefix } from '../src/store/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { png, postForm, xmlText } from './store.fixture.js';

const TICKET = '/v5/base/api/oss/ticket';
/** The origin of requests made by `inject`, as the tickets they get name the store. */
const ORIGIN = 'http://localhost:80';
/**
 * The limit is low so the test pictures can sit on both sides of it. 64 by 64 random pixels are
 * 12,288 bytes that do not compress, so they exceed it, while a one-colour picture of 40 by 2000
 * pixels shrinks to well below it.
 */
const MAX_BYTES = 4096;

/**
 * The tests share one app, one data directory and one clock, and the files they upload stay until
 * the end. They keep apart because each ticket names a new key, so no test may count on an empty
 * store.
 */
let t: TestApp;
let dataDir: string;
let store: Store;

// The order matters: the app is given the directory, and the second store is built from the app's
// config and clock. Sharing the clock keeps both on the same time when a test sets it.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orvina-store-'));
  t = await startTestApp({ dataDir, storeMaxBytes: MAX_BYTES });
  // a second instance over the same files, as another server of a cluster would be
  store = createStore(t.config, t.clock.now);
});

afterAll(async () => {
  // The app is closed first, so it is no longer using the directory when that is deleted.
  await t.close();
  await rm(dataDir, { recursive: true, force: true });
});

// Some tests set the clock to a fixed date. Without the reset that date would carry over into the
// next test and shift the expiry and month of its tickets.
beforeEach(() => t.clock.reset());

async function ticketFor(token: string): Promise<UploadTicket> {
  const answer = await t.post<UploadTicket>(TICKET, {}, { token });
  // Checked here so that a refused ticket fails at its cause, and not later as a puzzling answer
  // to an upload.
  expect(answer.code).toBe(Code.ok);
  return answer.data;
}

/** A signed-in user, a ticket of theirs and the address of a small PNG they uploaded with it. */
async function uploaded() {
  const { user, token } = await t.signedIn();
  const ticket = await ticketFor(token);
  const response = await postForm(t.app, ticket, await png(40, 30));
  // A failed upload stops the test here. The Location can then be taken as present, as the
  // assertion on the next line does.
  expect(response.statusCode).toBe(201);
  return { user, token, ticket, location: xmlText(response.body, 'Location')! };
}

describe('upload ticket', () => {
  it('answers an OSS form ticket for the user\'s folder, signed, valid for ten minutes', async () => {
    const now = Date.parse('2025-01-31T17:00:00Z');
    // The clock is set before the ticket is asked for, because both the month in the key and the
    // expiry are worked out from it. China is eight hours ahead, so this moment is 01:00 on 1
    // February there and the key gets 202502.
    t.clock.set(now);
    const { user, token } = await t.signedIn();
    const ticket = await ticketFor(token);

    expect(ticket.host).toBe('http://localhost:80/oss');
    expect(ticket).toMatchObject({ OSSAccessKeyId: 'orvina-dev', success_action_status: '201' });
    const prefix = userPrefix(t.config.storeAccessKeySecret, user.id);
    // a folder is an HMAC under the store secret: it names no id and cannot be worked out without the secret
    expect(prefix).toMatch(/^img\/[0-9a-f]{24}\/$/);
    // The folder depends on both inputs: another secret or the neighbouring id gives another
    // prefix. With a changed store secret, users would therefore no longer match the folders of
    // their earlier uploads.
    expect(userPrefix('another secret', user.id)).not.toBe(prefix);
    expect(userPrefix(t.config.storeAccessKeySecret, user.id + 1)).not.toBe(prefix);
    // the month is China's: 17:00 UTC on the 31st is already February there
    expect(ticket.key).toMatch(new RegExp(`^${prefix}202502/[0-9a-f]{32}$`));
    // Compares the whole decoded policy, so an extra or missing limit fails too. The smallest size
    // of 1 is what rules out an empty file, and the expiry is exactly 600,000 ms after the set
    // time.
    expect(readPolicy(ticket.policy!)).toEqual({
      expiresAt: now + 10 * 60_000,
      minBytes: 1,
      maxBytes: MAX_BYTES,
      keyPrefix: prefix,
      successStatus: '201',
    });
  });

  it('gives each ticket a new key and each user a folder of their own', async () => {
    const a = await t.signedIn();
    const b = await t.signedIn();
    // The first two tickets belong to the same user, which separates what changes with each ticket
    // (the key) from what stays with the user (the folder).
    const [a1, a2, b1] = [await ticketFor(a.token), await ticketFor(a.token), await ticketFor(b.token)];
    expect(a1.key).not.toBe(a2.key);
    expect(readPolicy(a1.policy!)!.keyPrefix).toBe(readPolicy(a2.policy!)!.keyPrefix);
    expect(readPolicy(b1.policy!)!.keyPrefix).not.toBe(readPolicy(a1.policy!)!.keyPrefix);
  });

  it('takes the host from a set STORE_URL, else from the origin the request came in on', async () => {
    const { token } = await t.signedIn();
    // Only the host and port are passed in; they come back unchanged in the ticket, port included,
    // with the store's path behind them.
    const answer = await t.post<UploadTicket>(TICKET, {}, { token, host: 'api.example.cn:8443' });
    expect(answer.data.host).toBe('http://api.example.cn:8443/oss');

    // A second app over the same directory with the address fixed by a setting. It has to be
    // closed in the finally block, since the shared clean-up closes only the first app.
    const pinned = await startTestApp({ dataDir, storeUrl: 'https://img.example.cn/oss' });
    try {
      const other = await pinned.signedIn();
      // The host given here differs from the setting on purpose: the setting must win over the
      // request.
      const ticket = await pinned.post<UploadTicket>(TICKET, {}, { token: other.token, host: 'elsewhere.test' });
      expect(ticket.data.host).toBe('https://img.example.cn/oss');
    } finally {
      await pinned.close();
    }
  });

  it('answers 401 without a session', async () => {
    // The refusal is read from the code in the answer's body. A missing token and an unknown one
    // must give the same code.
    expect((await t.post(TICKET, {})).code).toBe(Code.unauthorized);
    expect((await t.post(TICKET, {}, { token: 'not-a-token' })).code).toBe(Code.unauthorized);
  });
});

describe('upload to the embedded store', () => {
  it('keeps a PNG and answers 201 with its Location, Key and MD5', async () => {
    const { token } = await t.signedIn();
    const ticket = await ticketFor(token);
    const picture = await png(40, 30);
    const response = await postForm(t.app, ticket, picture);

    expect(response.statusCode).toBe(201);
    expect(response.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?><PostResponse><Bucket>orvina<\/Bucket>/);
    // The Location is the ticket's host and key joined by a slash. The ownership checks further
    // down take this same form of address.
    expect(xmlText(response.body, 'Location')).toBe(`${ticket.host}/${ticket.key}`);
    expect(xmlText(response.body, 'Key')).toBe(ticket.key);
    // The ETag is the MD5 in upper-case hex inside double quotes, so the digest is converted
    // before it is compared.
    const md5 = (await import('node:crypto')).createHash('md5').update(picture).digest('hex').toUpperCase();
    expect(xmlText(response.body, 'ETag')).toBe(`"${md5}"`);
    // A key maps directly to a path under the store directory, and the bytes are kept exactly as
    // sent, not encoded again.
    expect(await readFile(join(dataDir, 'store', ticket.key!))).toEqual(picture);
  });

  it('accepts a file of exactly the largest size', async () => {
    const { token } = await t.signedIn();
    // a PNG padded at its end to the limit is still read as the picture it is
    const picture = await png(8, 8);
    // The padding brings the total to exactly 4096 bytes, which shows that the upper limit is
    // inclusive.
    const padded = Buffer.concat([picture, Buffer.alloc(MAX_BYTES - picture.length)]);
    expect((await postForm(t.app, await ticketFor(token), padded)).statusCode).toBe(201);
  });

  it.each([
    ['JPEG', (image: sharp.Sharp) => image.jpeg()],
    ['WebP', (image: sharp.Sharp) => image.webp()],
    ['GIF', (image: sharp.Sharp) => image.gif()],
  ])('keeps a %s picture', async (_name, encode) => {
    const { token } = await t.signedIn();
    const picture = await encode(sharp({ create: { width: 10, height: 10, channels: 3, background: '#ff0000' } })).toBuffer();
    // The form helper labels the upload photo.png of type image/png by default, whatever the bytes
    // are. A JPEG, WebP or GIF is thus accepted even though its declared name and type do not
    // match it.
    expect((await postForm(t.app, await ticketFor(token), picture)).statusCode).toBe(201);
  });
});

describe('refused uploads', () => {
  // Each row holds a label, the expected status and error code, and a function that turns a good
  // ticket into the form to post. A row without a file gets a valid small PNG, so the changed
  // field is the only possible reason for the refusal.
  const refusals: [string, number, string, (ticket: UploadTicket) => Promise<{ fields: Record<string, string>; file?: Buffer }>][] = [
    ['a wrong signature', 403, 'SignatureDoesNotMatch', async (ticket) => ({ fields: { ...ticket, signature: `${ticket.signature!.startsWith('x') ? 'y' : 'x'}${ticket.signature!.slice(1)}` } })],
    ['a policy changed after signing', 403, 'SignatureDoesNotMatch', async (ticket) => {
      // Raises a number in the first condition to 1,000,000,000 and encodes the policy again, but
      // leaves the old signature in place. The signature covers the policy text, so the refusal is
      // a signature error and the new limit never counts.
      const policy = JSON.parse(Buffer.from(ticket.policy!, 'base64').toString());
      policy.conditions[0][2] = 10 ** 9;
      return { fields: { ...ticket, policy: Buffer.from(JSON.stringify(policy)).toString('base64') } };
    }],
    ['a policy that is not JSON', 400, 'InvalidPolicyDocument', async (ticket) => ({ fields: { ...ticket, policy: 'bm90IGpzb24=' } })],
    ['another access key id', 403, 'InvalidAccessKeyId', async (ticket) => ({ fields: { ...ticket, OSSAccessKeyId: 'someone-else' } })],
    ['a key outside the user\'s folder', 403, 'AccessDenied', async (ticket) => ({ fields: { ...ticket, key: 'img/0000/202501/x' } })],
    ['a key climbing out with ".."', 400, 'InvalidObjectName', async (ticket) => ({ fields: { ...ticket, key: `${readPolicy(ticket.policy!)!.keyPrefix}../../../escape` } })],
    ['an absolute key', 400, 'InvalidObjectName', async (ticket) => ({ fields: { ...ticket, key: `/${ticket.key}` } })],
    ['a key with other characters', 400, 'InvalidObjectName', async (ticket) => ({ fields: { ...ticket, key: `${ticket.key}%2F..` } })],
    ['another success status', 403, 'AccessDenied', async (ticket) => ({ fields: { ...ticket, success_action_status: '200' } })],
    ['a file larger than the policy allows', 413, 'EntityTooLarge', async (ticket) => ({ fields: ticket, file: await png(64, 64, true) })],
    ['an empty file', 400, 'EntityTooSmall', async (ticket) => ({ fields: ticket, file: Buffer.alloc(0) })],
    ['a text named .png', 400, 'InvalidImage', async (ticket) => ({ fields: ticket, file: Buffer.from('just some text, not a picture\n'.repeat(4)) })],
    ['a text behind a PNG signature', 400, 'InvalidImage', async (ticket) => ({
      fields: ticket,
      file: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('not really a picture')]),
    })],
  ];

  it.each(refusals)('refuses %s with %i %s and keeps nothing', async (_case, status, code, form) => {
    const { token } = await t.signedIn();
    const ticket = await ticketFor(token);
    // The ticket is issued before the row's function runs, because several rows derive their bad
    // value from the real key, policy or signature.
    const { fields, file } = await form(ticket);
    const response = await postForm(t.app, fields, file ?? (await png(20, 20)));

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/xml');
    expect(xmlText(response.body, 'Code')).toBe(code);
    expect(xmlText(response.body, 'Message')).toBeTruthy();
    expect(await store.ownerCheck(`${ticket.host}/${fields.key ?? ticket.key}`, 0, ORIGIN)).toBe(false);
    // Looks on the disk itself, so the result does not depend on what the store says about the
    // address.
    await expect(readFile(join(dataDir, 'store', ticket.key!))).rejects.toThrow(/ENOENT/);
  });

  it('refuses a ticket past its expiry, and takes it a moment before', async () => {
    const start = Date.parse('2025-03-01T08:00:00Z');
    t.clock.set(start);
    const { token } = await t.signedIn();
    // Two tickets are issued at the same moment because a key can be used only once. Posting one
    // ticket twice would end in a conflict and not show the expiry.
    const late = await ticketFor(token);
    const inTime = await ticketFor(token);

    // The ticket lasts from 08:00:00.000 to 08:09:59.999. At 08:10:00.000 exactly it is already
    // refused, so the expiry time itself is excluded.
    t.clock.set(start + 10 * 60_000 - 1);
    expect((await postForm(t.app, inTime, await png(20, 20))).statusCode).toBe(201);
    t.clock.set(start + 10 * 60_000);
    const response = await postForm(t.app, late, await png(20, 20));
    expect(response.statusCode).toBe(403);
    // Other refusals answer 403 as well, so the message is checked to make sure the expiry was the
    // reason.
    expect(xmlText(response.body, 'Message')).toMatch(/expired/);
  });

  it('never overwrites a stored file, not even for its owner', async () => {
    const { ticket } = await uploaded();
    const first = await readFile(join(dataDir, 'store', ticket.key!));
    // The second picture has another size, so an overwrite would show up as different bytes in the
    // last comparison.
    const again = await postForm(t.app, ticket, await png(50, 50));
    expect(again.statusCode).toBe(409);
    expect(xmlText(again.body, 'Code')).toBe('FileAlreadyExists');
    expect(await readFile(join(dataDir, 'store', ticket.key!))).toEqual(first);
  });

  it('keeps one of two uploads racing for the same key', async () => {
    const { token } = await t.signedIn();
    const ticket = await ticketFor(token);
    // The second post waits only for its picture to be made, not for the first answer, so the two
    // can overlap. Either may win, which is why the statuses are sorted; two 201 answers would
    // mean that one picture had silently replaced the other.
    const answers = await Promise.all([postForm(t.app, ticket, await png(20, 20)), postForm(t.app, ticket, await png(30, 30))]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
  });

  it.each([
    ['a form without a file', async (ticket: UploadTicket) => postForm(t.app, ticket)],
    ['a file before the fields', async (ticket: UploadTicket) => postForm(t.app, { key: ticket.key! }, await png(10, 10))],
    ['a JSON body', async () => t.app.inject({ method: 'POST', url: '/oss', payload: { key: 'x' } })],
  ])('refuses %s', async (_case, send) => {
    const { token } = await t.signedIn();
    const response = await send(await ticketFor(token));
    // Either status will do here: what counts is that the form is refused with an error code in
    // XML.
    expect([400, 403]).toContain(response.statusCode);
    expect(xmlText(response.body, 'Code')).toBeTruthy();
  });
});

describe('serving stored pictures', () => {
  it('serves the file with its type, long caching and nosniff', async () => {
    const { ticket } = await uploaded();
    const response = await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    // The age is 365 days in seconds. Browsers can keep a picture that long because a stored key
    // is never overwritten, so its address does not come to mean another picture.
    expect(response.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(response.rawPayload).toEqual(await readFile(join(dataDir, 'store', ticket.key!)));
  });

  /** A signed-in user's uploaded picture of that size, and where the store keeps it. */
  async function uploadedOf(width: number, height: number) {
    const { token } = await t.signedIn();
    const ticket = await ticketFor(token);
    // One colour keeps even tall pictures small: 40 by 2000 pixels are 240,000 raw bytes, yet the
    // PNG passes the 4096-byte limit.
    expect((await postForm(t.app, ticket, await png(width, height))).statusCode).toBe(201);
    return { ticket, file: join(dataDir, 'store', ticket.key!) };
  }

  // Measures the picture actually sent, since the answer's headers do not tell its height.
  const heightOf = async (payload: Buffer) => (await sharp(payload).metadata()).height;

  // copies are made at the app's heights only, the next one up from the height asked for
  it.each([
    [1, 120],
    [120, 120],
    [121, 360],
    [360, 360],
    [361, 720],
    [1000, 1440],
  ])('serves height %i as the copy %i pixels high, kept beside the original', async (asked, height) => {
    // At 2000 pixels the original is higher than the largest copy of 1440, so every row really
    // gets a reduced picture.
    const { ticket, file } = await uploadedOf(40, 2000);
    const url = `/oss/${ticket.key}?x-oss-process=image/resize,h_${asked}`;
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(await heightOf(response.rawPayload)).toBe(height);
    // the cached copy answers the next request with the same bytes
    const cached = await readFile(`${file}!h_${height}`);
    // The copy is named after its own height, not the one asked for: a request for 121 leaves a
    // file ending in !h_360. Requests for 121 and 360 therefore share one file.
    expect(cached).toEqual(response.rawPayload);
    expect((await t.app.inject({ method: 'GET', url })).rawPayload).toEqual(cached);
  });

  // The steps are 120, 360, 720 and 1440. 1441 lies beyond the last one; 15 leads to 120, which a
  // picture 30 high does not reach; 200 leads to 360, which is the picture's own height. In none
  // of these cases would a copy be smaller than the original.
  it.each([
    ['above the largest copy', 40, 2000, 1441],
    ['the picture is not higher than the copy', 40, 30, 15],
    ['the picture is as high as the copy', 40, 360, 200],
  ])('serves the original when the height asked for is %s, and stores nothing', async (_case, width, height, asked) => {
    const { ticket, file } = await uploadedOf(width, height);
    const response = await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}?x-oss-process=image/resize,h_${asked}` });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(await readFile(file));
    // Copies lie beside the original and start with its name, so filtering by that name finds them
    // and leaves other uploads in the same month's folder out.
    expect((await readdir(dirname(file))).filter((name) => name.startsWith(basename(file)))).toEqual([basename(file)]);
  });

  it('keeps at most one copy per height of the app, whatever heights are asked for', async () => {
    const { ticket, file } = await uploadedOf(40, 2000);
    // Asks for 316 different heights from 1 to 4096, the largest height that is accepted. From
    // 1444 on, the first one asked for above 1440, the original is served and no copy is made.
    for (let asked = 1; asked <= 4096; asked += 13) {
      const response = await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}?x-oss-process=image/resize,h_${asked}` });
      expect(response.statusCode).toBe(200);
    }
    const copies = (await readdir(dirname(file))).filter((name) => name.startsWith(`${basename(file)}!`));
    // The names are sorted as text, so 1440 comes before 360.
    expect(copies.sort()).toEqual(['!h_120', '!h_1440', '!h_360', '!h_720'].map((suffix) => basename(file) + suffix));
  });

  it.each(['image/resize,h_0', 'image/resize,h_4097', 'image/resize,w_100', 'image/resize,h_abc', 'image/crop,h_10', ''])(
    'answers 400 to the process "%s"',
    async (process) => {
      // The picture exists, so the 400 can only come from the process value and not from a missing
      // file.
      const { ticket } = await uploaded();
      const response = await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}?x-oss-process=${process}` });
      expect(response.statusCode).toBe(400);
      expect(xmlText(response.body, 'Code')).toBe('InvalidArgument');
    },
  );

  // The encoded slashes keep URL parsing from folding the ".." parts away. Decoded, the key would
  // be img/../../../package.json, and it gets the same answer as a key that merely does not exist.
  it.each(['img/nothing/here', 'img%2F..%2F..%2F..%2Fpackage.json', '.tmp/x'])('answers 404 for %s', async (key) => {
    const response = await t.app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(response.statusCode).toBe(404);
    expect(xmlText(response.body, 'Code')).toBe('NoSuchKey');
  });

  it('does not serve a scaled copy as a file of its own', async () => {
    const { ticket, file } = await uploadedOf(40, 400);
    await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}?x-oss-process=image/resize,h_10` });
    // Proves first that the copy is on the disk: asking for 10 makes the one 120 high. The 404
    // that follows is then a refusal to serve it by name, not a missing file.
    expect((await readdir(dirname(file))).includes(`${basename(file)}!h_120`)).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: `/oss/${ticket.key}!h_120` })).statusCode).toBe(404);
  });
});

describe('ownerCheck', () => {
  it('is true for the uploader only', async () => {
    const { user, location } = await uploaded();
    const other = await t.newUser();
    // The upload went through the app, but the question goes to the second store instance. The
    // answer must therefore come from the address, the config and the shared files, not from
    // anything the uploading instance remembers.
    expect(await store.ownerCheck(location, user.id, ORIGIN)).toBe(true);
    expect(await store.ownerCheck(location, other.id, ORIGIN)).toBe(false);
  });

  // Each function bends a valid address in one place while the user stays the right one. The
  // folder row points at a directory that does exist, so being present on the disk is not enough:
  // it has to be a file.
  it.each([
    ['a missing file', (url: string) => url.replace(/[0-9a-f]{32}$/, '0'.repeat(32))],
    ['another path of the host', (url: string) => url.replace('/oss/', '/static/')],
    ['a query behind the address', (url: string) => `${url}?x-oss-process=image/resize,h_10`],
    ['a folder of the file', (url: string) => url.replace(/\/[0-9a-f]{32}$/, '')],
    ['no address', () => ''],
  ])('is false for %s', async (_case, change) => {
    const { user, location } = await uploaded();
    expect(await store.ownerCheck(change(location), user.id, ORIGIN)).toBe(false);
  });

  it('without STORE_URL, takes the store at the origin the address is given on, and no other host', async () => {
    // Real time is used here, not the test clock, because the file system stamps the file. The
    // second of leeway below allows for file systems that keep coarser times.
    const before = Date.now();
    const { user, location } = await uploaded();
    const key = location.slice(`${ORIGIN}/oss/`.length);
    expect(location).toBe(`${ORIGIN}/oss/${key}`);
    // the upload time is the file's write time
    const { mtime } = await stat(join(dataDir, 'store', key));
    expect(mtime.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(await store.readOwned(location, user.id, ORIGIN)).toEqual({ bytes: await readFile(join(dataDir, 'store', key)), uploadedAt: mtime });
    expect(await store.describeOwned(location, user.id, ORIGIN)).toEqual({ uploadedAt: mtime });

    // The second address only begins like the store's host, and its port is not a number. In the
    // third, a URL parser takes the part before the @ as user name and password, so the host is
    // the one behind it. The fourth differs in scheme alone.
    for (const [url, origin] of [
      [`https://evil.example.com/oss/${key}`, ORIGIN],
      [`http://localhost:80.evil.example.com/oss/${key}`, ORIGIN],
      [`http://localhost:80@evil.example.com/oss/${key}`, ORIGIN],
      [`https://localhost:80/oss/${key}`, ORIGIN],
      // the app gives an address on the origin it asked its ticket on
      [location, 'http://api.example.cn:8443'],
    ] as const) {
      // All three methods must agree on a foreign address and answer false or null without
      // throwing, even for one that cannot be parsed as a URL.
      expect(await store.ownerCheck(url, user.id, origin)).toBe(false);
      expect(await store.describeOwned(url, user.id, origin)).toBeNull();
      expect(await store.readOwned(url, user.id, origin)).toBeNull();
    }
  });

  it('with STORE_URL set, is false for a foreign host with the same path', async () => {
    const pinned = await startTestApp({ dataDir, storeUrl: 'https://img.example.cn/oss' });
    try {
      const pinnedStore = createStore(pinned.config, pinned.clock.now);
      const { user, token } = await pinned.signedIn();
      const ticket = await pinned.post<UploadTicket>(TICKET, {}, { token });
      // The form goes straight into the app at its own path, so the public address in the ticket
      // is never contacted.
      const response = await postForm(pinned.app, ticket.data, await png(12, 12));
      const location = xmlText(response.body, 'Location')!;
      expect(location).toBe(`https://img.example.cn/oss/${ticket.data.key}`);
      // The origin passed in differs from the set address and does not matter: with STORE_URL set,
      // only that address counts as the store.
      expect(await pinnedStore.ownerCheck(location, user.id, ORIGIN)).toBe(true);
      expect(await pinnedStore.ownerCheck(location.replace('img.example.cn', 'evil.example.com'), user.id, ORIGIN)).toBe(false);
      // Here the foreign host starts with the store's full host name, so comparing only the
      // beginning of the host would wrongly accept it.
      expect(await pinnedStore.ownerCheck(location.replace('https://img.example.cn/oss', 'https://img.example.cn.evil.com/oss'), user.id, ORIGIN)).toBe(false);
    } finally {
      await pinned.close();
    }
  });

  it('is false for an address that climbs out of the user\'s folder to an existing file', async () => {
    // The upload comes first because it creates the img directory, and writing the planted file
    // would fail without it.
    const { user } = await uploaded();
    const prefix = userPrefix(t.config.storeAccessKeySecret, user.id);
    // The address below leads from img/<folder>/ up to img/planted, which really exists. The
    // answer can thus be false only because the path leaves the user's folder, not because nothing
    // is there.
    await writeFile(join(dataDir, 'store', 'img', 'planted'), 'x');
    expect(await store.ownerCheck(`http://localhost:80/oss/${prefix}../planted`, user.id, ORIGIN)).toBe(false);
  });
});
