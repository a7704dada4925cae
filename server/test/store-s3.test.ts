// The S3 driver against S3rver, an S3 server written for tests: the form upload through a ticket,
// the checks of a stored picture, listing and deleting, as the protocol answers them. S3rver
// stores any form it is posted whatever its policy says, so the policy's conditions are checked
// as the ticket writes them (the bucket's service enforces them); what it cannot show of listing
// and deleting is shown by a stand-in of those two requests.

// Node
import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// AWS
import { ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

// Contract
import type { UploadTicket } from '@orvina/contract';

// Local
import { loadConfig } from '../src/config.js';
import { createStore, S3Store, userPrefix } from '../src/store/index.js';
import { S3RVER_KEYS, startBucket, type TestBucket } from './helpers/s3-bucket.js';
import { png, xmlText } from './store.fixture.js';

const PREFIX_SECRET = 'store-secret';
const BUCKET = 'orvina-pics';
const PUBLIC_URL = 'https://cdn.example.cn/pics';
const MAX_BYTES = 5000;
/**
 * Returns raw bytes, because each digest serves as the key of the next step when a signature is
 * worked out.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

let bucket: TestBucket;
/** S3rver with its signature check off, for the bucket's list and delete requests (see the helper). */
let lenient: TestBucket;

beforeAll(async () => {
  [bucket, lenient] = await Promise.all([startBucket(BUCKET), startBucket(BUCKET, { allowMismatchedSignatures: true })]);
});

afterAll(() => Promise.all([bucket?.stop(), lenient?.stop()]));

function s3Store(over: { endpoint?: string; publicUrl?: string; secretAccessKey?: string } = {}) {
  return new S3Store({
    endpoint: over.endpoint ?? bucket.endpoint,
    region: 'us-east-1',
    bucket: BUCKET,
    accessKeyId: S3RVER_KEYS.accessKeyId,
    secretAccessKey: over.secretAccessKey ?? S3RVER_KEYS.secretAccessKey,
    publicUrl: over.publicUrl ?? '',
    prefixSecret: PREFIX_SECRET,
    ticketMinutes: 10,
    maxBytes: MAX_BYTES,
    clock: Date.now,
  });
}

/** Posts every field of the ticket and then the file, as the app's upload does. */
async function postTicket(ticket: UploadTicket, file: Buffer): Promise<{ status: number; body: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(ticket)) form.append(name, String(value));
  form.append('file', new File([file], 'photo.png', { type: 'image/png' }));
  const response = await fetch(ticket.host, { method: 'POST', body: form });
  return { status: response.status, body: await response.text() };
}

/** A picture the user uploaded through a ticket: its Location and bytes. */
async function uploaded(store: S3Store, userId: number) {
  const ticket = await store.ticket(userId);
  const picture = await png(16, 12);
  const answer = await postTicket(ticket, picture);
  expect(answer.status).toBe(201);
  return { ticket, picture, location: xmlText(answer.body, 'Location')! };
}

describe('S3 ticket', () => {
  it('is a presigned POST to the bucket with the user\'s folder, the size range and status 201', async () => {
    const before = Date.now();
    const ticket = await s3Store().ticket(7);
    const prefix = userPrefix(PREFIX_SECRET, 7);

    expect(ticket.host).toBe(`${bucket.endpoint}/${BUCKET}`);
    expect(ticket.key).toMatch(new RegExp(`^${prefix}\\d{6}/[0-9a-f]{32}$`));
    expect(ticket).toMatchObject({ success_action_status: '201', bucket: BUCKET, 'X-Amz-Algorithm': 'AWS4-HMAC-SHA256' });
    expect(ticket['X-Amz-Credential']).toMatch(/^S3RVER\/\d{8}\/us-east-1\/s3\/aws4_request$/);

    const policy = JSON.parse(Buffer.from(ticket.Policy!, 'base64').toString('utf8'));
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        ['content-length-range', 1, MAX_BYTES],
        ['starts-with', '$key', prefix],
        ['eq', '$success_action_status', '201'],
        { key: ticket.key },
        { bucket: BUCKET },
      ]),
    );
    const expiresIn = Date.parse(policy.expiration) - before;
    expect(expiresIn).toBeGreaterThan(9 * 60_000);
    expect(expiresIn).toBeLessThanOrEqual(10 * 60_000 + 1000);
  });

  // S3 refuses a form with a field that no condition names ("Extra input fields"); the app posts
  // every field of the ticket, the store's address among them
  it('names every field the app posts in a condition of its policy', async () => {
    const ticket = await s3Store().ticket(7);
    const policy = JSON.parse(Buffer.from(ticket.Policy!, 'base64').toString('utf8')) as { conditions: (unknown[] | Record<string, string>)[] };
    const named = new Set(
      policy.conditions.flatMap((condition) =>
        Array.isArray(condition) ? (typeof condition[1] === 'string' ? [condition[1].replace(/^\$/, '').toLowerCase()] : []) : Object.keys(condition).map((k) => k.toLowerCase()),
      ),
    );
    const posted = Object.keys(ticket).filter((name) => !['policy', 'x-amz-signature'].includes(name.toLowerCase()));
    expect(posted.filter((name) => !named.has(name.toLowerCase()))).toEqual([]);
    expect(posted).toContain('host');
  });

  it('is signed with the bucket secret by AWS Signature Version 4', async () => {
    const ticket = await s3Store().ticket(7);
    const day = ticket['X-Amz-Credential']!.split('/')[1]!;
    const key = ['us-east-1', 's3', 'aws4_request'].reduce<Buffer>((k, part) => hmac(k, part), hmac(`AWS4${S3RVER_KEYS.secretAccessKey}`, day));
    expect(ticket['X-Amz-Signature']).toBe(hmac(key, ticket.Policy!).toString('hex'));
  });
});

describe('a form upload through an S3 ticket', () => {
  it('is stored at the ticket\'s key, and the Location the bucket answers is the user\'s picture', async () => {
    const store = s3Store({ publicUrl: PUBLIC_URL });
    // Last-Modified counts whole seconds
    const before = Math.floor(Date.now() / 1000) * 1000;
    const { ticket, picture, location } = await uploaded(store, 7);
    const after = Date.now();

    expect(location).toBe(`${bucket.endpoint}/${BUCKET}/${ticket.key}`);
    expect(await store.ownerCheck(location, 7)).toBe(true);
    const read = await store.readOwned(location, 7);
    expect(read?.bytes).toEqual(picture);
    // the upload time, from the object's Last-Modified, both through GET and through HEAD
    const { uploadedAt } = (await store.describeOwned(location, 7))!;
    expect(uploadedAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(uploadedAt!.getTime()).toBeLessThanOrEqual(after);
    expect(read?.uploadedAt).toEqual(uploadedAt);
    // the same picture read through the public address, and with the key's slashes encoded
    expect(await store.ownerCheck(`${PUBLIC_URL}/${ticket.key}`, 7)).toBe(true);
    expect(await store.ownerCheck(`${bucket.endpoint}/${BUCKET}/${encodeURIComponent(ticket.key!)}`, 7)).toBe(true);
    // the bucket serves it to the reviewer's browser
    expect(Buffer.from(await (await fetch(location)).arrayBuffer())).toEqual(picture);
  });

  it.each([
    ['another user', (url: string) => url, 8],
    ['a foreign host', (url: string) => url.replace(bucket.endpoint, 'https://evil.example.com'), 7],
    ['a look-alike of the public address', (url: string) => url.replace(`${bucket.endpoint}/${BUCKET}`, `${PUBLIC_URL}-other`), 7],
    ['another bucket on the endpoint', (url: string) => url.replace(`/${BUCKET}/`, '/other-bucket/'), 7],
    ['a key climbing out of the folder', (url: string) => `${url}/../../x`, 7],
    ['a missing file', (url: string) => url.replace(/[0-9a-f]{32}$/, '0'.repeat(32)), 7],
  ])('is not the picture of %s', async (_case, change, userId) => {
    const store = s3Store({ publicUrl: PUBLIC_URL });
    const { location } = await uploaded(store, 7);
    expect(await store.ownerCheck(change(location), userId)).toBe(false);
    expect(await store.describeOwned(change(location), userId)).toBeNull();
    expect(await store.readOwned(change(location), userId)).toBeNull();
  });

  it('reports a refusal of the bucket as an error, not as "not the owner"', async () => {
    const { location } = await uploaded(s3Store(), 7);
    const wrongKey = s3Store({ secretAccessKey: 'not-the-bucket-secret' });
    await expect(wrongKey.ownerCheck(location, 7)).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
    await expect(wrongKey.readOwned(location, 7)).rejects.toMatchObject({ $metadata: { httpStatusCode: 403 } });
  });
});

describe('S3 removeUserFiles', () => {
  const client = () => new S3Client({ region: 'us-east-1', endpoint: lenient.endpoint, forcePathStyle: true, credentials: S3RVER_KEYS });
  const keyOf = (userId: number, n: number) => `${userPrefix(PREFIX_SECRET, userId)}202503/${String(n).padStart(32, '0')}`;
  const keysUnder = async (userId: number) => {
    const page = await client().send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: userPrefix(PREFIX_SECRET, userId) }));
    return (page.Contents ?? []).map((object) => object.Key);
  };

  it("deletes every key under the user's folder, and no one else's", async () => {
    const s3 = client();
    const mine = [1, 2, 3, 4, 5].map((n) => keyOf(21, n));
    await Promise.all([...mine, keyOf(22, 1)].map((Key) => s3.send(new PutObjectCommand({ Bucket: BUCKET, Key, Body: 'x' }))));
    expect(await keysUnder(21)).toEqual(mine);

    await s3Store({ endpoint: lenient.endpoint }).removeUserFiles(21);
    expect(await keysUnder(21)).toEqual([]);
    expect(await keysUnder(22)).toEqual([keyOf(22, 1)]);
  });

  it('is done for a user without files', async () => {
    await expect(s3Store({ endpoint: lenient.endpoint }).removeUserFiles(23)).resolves.toBeUndefined();
  });
});

// S3rver cannot show these: its continuation tokens are sealed with DES, which Node 20's OpenSSL
// no longer has, so it answers a list of more than one page with an error; and it deletes every
// key it is asked to. A stand-in of the two requests, pages of two keys, shows what the driver does.
describe('S3 removeUserFiles past a page, and when the bucket keeps files', () => {
  const PAGE_KEYS = 2;
  const stored = new Set<string>();
  const requests: string[] = [];
  let refuseDeletes = false;
  let standIn: Server;
  let endpoint: string;
  const keyOf = (userId: number, n: number) => `${userPrefix(PREFIX_SECRET, userId)}202503/${String(n).padStart(32, '0')}`;

  /** ListObjectsV2 of the stored keys under the prefix; as in S3, a page goes on after the last key of the one before. */
  function listKeys(url: URL, response: ServerResponse): void {
    const after = url.searchParams.get('continuation-token') ?? '';
    const rest = [...stored].filter((key) => key.startsWith(url.searchParams.get('prefix') ?? '') && key > after).sort();
    const page = rest.slice(0, PAGE_KEYS);
    const truncated = rest.length > PAGE_KEYS;
    response.end(
      `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${BUCKET}</Name><KeyCount>${page.length}</KeyCount><IsTruncated>${truncated}</IsTruncated>` +
        (truncated ? `<NextContinuationToken>${page.at(-1)}</NextContinuationToken>` : '') +
        page.map((key) => `<Contents><Key>${key}</Key></Contents>`).join('') +
        '</ListBucketResult>',
    );
  }

  /** DeleteObjects: removes the keys of the request, or refuses each when told to. */
  function deleteKeys(request: IncomingMessage, response: ServerResponse): void {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const keys = [...body.matchAll(/<Key>([^<]+)<\/Key>/g)].map((m) => m[1]!);
      if (!refuseDeletes) for (const key of keys) stored.delete(key);
      const errors = refuseDeletes ? keys.map((key) => `<Error><Key>${key}</Key><Code>AccessDenied</Code><Message>Access Denied</Message></Error>`) : [];
      response.end(`<?xml version="1.0" encoding="UTF-8"?><DeleteResult>${errors.join('')}</DeleteResult>`);
    });
  }

  beforeAll(async () => {
    standIn = createServer((request, response) => {
      requests.push(request.method!);
      const url = new URL(request.url!, 'http://x');
      response.setHeader('content-type', 'application/xml');
      if (request.method === 'GET' && url.searchParams.has('list-type')) return listKeys(url, response);
      if (request.method === 'POST' && url.searchParams.has('delete')) return deleteKeys(request, response);
      response.statusCode = 400;
      response.end();
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

  it("deletes page after page of the user's folder, each in one request", async () => {
    const mine = [1, 2, 3, 4, 5].map((n) => keyOf(31, n));
    for (const key of [...mine, keyOf(32, 1)]) stored.add(key);
    requests.length = 0;

    await s3Store({ endpoint }).removeUserFiles(31);
    expect(mine.filter((key) => stored.has(key))).toEqual([]);
    expect(stored.has(keyOf(32, 1))).toBe(true);
    expect(requests).toEqual(['GET', 'POST', 'GET', 'POST', 'GET', 'POST']);
  });

  it('fails when the bucket keeps files, so the removal is tried again', async () => {
    stored.add(keyOf(34, 1));
    refuseDeletes = true;
    try {
      await expect(s3Store({ endpoint }).removeUserFiles(34)).rejects.toThrow("the bucket kept 1 of the user's files");
    } finally {
      refuseDeletes = false;
    }
    expect(stored.has(keyOf(34, 1))).toBe(true);
  });
});

describe('choosing the store', () => {
  const s3Env = { STORE_DRIVER: 's3', S3_BUCKET: BUCKET, S3_ACCESS_KEY_ID: 'AKIDTEST', S3_SECRET_ACCESS_KEY: 'secret' };

  it('takes the bucket when STORE_DRIVER is s3', () => {
    expect(createStore(loadConfig(s3Env), Date.now)).toBeInstanceOf(S3Store);
    // Without any settings a store is still created, just not the S3 one.
    expect(createStore(loadConfig({}), Date.now)).not.toBeInstanceOf(S3Store);
  });

  it.each([
    [{ STORE_DRIVER: 'ftp' }, /STORE_DRIVER/],
    [{ ...s3Env, S3_BUCKET: '' }, /S3_BUCKET/],
    [{ STORE_URL: 'img.example.cn/oss' }, /STORE_URL/],
    [{ STORE_TICKET_MINUTES: '0' }, /STORE_TICKET_MINUTES/],
  ])('refuses the settings %o', (env, message) => {
    // Each case breaks a single setting, and the error must name it: an unknown driver, an empty
    // bucket name, a URL without a scheme and a lifetime of zero minutes.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
