// Node
import { createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { loadConfig } from '../src/config.js';
import { createStore, S3Store, userPrefix } from '../src/store/index.js';

/**
 * The two secrets do different work: this one signs the upload tickets, while PREFIX_SECRET goes
 * into the name of each user's folder.
 */
const SECRET = 'bucket-secret-key';
const PREFIX_SECRET = 'store-secret';
const BUCKET = 'orvina-pics';
/**
 * Returns raw bytes, because each digest serves as the key of the next step when a signature is
 * worked out.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

/** A stand-in bucket endpoint that answers HEAD requests: 200 for the stored paths, else its status. */
let bucket: Server;
/**
 * Set only once the server listens, so `s3Store` has to be called inside a test and not while the
 * suites are being declared.
 */
let endpoint: string;
/**
 * Holds decoded paths with the bucket in front, as in /orvina-pics/<key>. Tests add files here
 * directly, without an upload.
 */
const stored = new Set<string>();
/**
 * Holds a line for every request, whatever its method, in order of arrival and with the URL as it
 * was sent.
 */
const heads: string[] = [];
let otherStatus = 404;

beforeAll(async () => {
  bucket = createServer((request, response) => {
    heads.push(`${request.method} ${request.url}`);
    const url = new URL(request.url!, 'http://x');
    // Decoding lets a request with %2F in its path match the stored path with plain slashes.
    const path = decodeURIComponent(url.pathname);
    // Listing and deleting are told apart by method and query; whatever is left is answered as a
    // question about one file.
    if (request.method === 'GET' && url.searchParams.has('list-type')) return listKeys(url, response);
    if (request.method === 'POST' && url.searchParams.has('delete')) return deleteKeys(request, response);
    response.statusCode = stored.has(path) ? 200 : otherStatus;
    response.end();
  });
  // Port 0 takes any free port. The address is known only after listening has begun, hence the
  // wait before `endpoint` is built.
  await new Promise<void>((resolve) => bucket.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(bucket.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => bucket.close(() => resolve())));

/** Keys a list page holds at most, few so that paging is tried. */
const PAGE_KEYS = 2;
/** Keys the next delete request keeps, answering an error for each. */
let refuseDeletes = false;

/** ListObjectsV2 of the stored keys under the prefix, `PAGE_KEYS` a page. */
function listKeys(url: URL, response: ServerResponse): void {
  const prefix = `/${BUCKET}/${url.searchParams.get('prefix') ?? ''}`;
  // The order matters: the continuation token is the last path of a page, and the next page takes
  // the paths that sort after it.
  const keys = [...stored].filter((path) => path.startsWith(prefix)).sort();
  // as in S3, a page goes on after the last key of the one before, whatever was deleted meanwhile
  const after = url.searchParams.get('continuation-token') ?? '';
  const rest = keys.filter((path) => path > after);
  const page = rest.slice(0, PAGE_KEYS);
  // Five keys give pages of 2, 2 and 1; the first two are truncated and carry a token, the last is
  // not.
  const truncated = rest.length > PAGE_KEYS;
  response.setHeader('content-type', 'application/xml');
  response.end(
    `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${BUCKET}</Name>` +
      `<KeyCount>${page.length}</KeyCount><IsTruncated>${truncated}</IsTruncated>` +
      (truncated ? `<NextContinuationToken>${page.at(-1)}</NextContinuationToken>` : '') +
      page.map((path) => `<Contents><Key>${path.slice(BUCKET.length + 2)}</Key></Contents>`).join('') +
      '</ListBucketResult>',
  );
}

/** DeleteObjects: removes the keys of the request's XML, or refuses each when told to. */
function deleteKeys(request: IncomingMessage, response: ServerResponse): void {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  // The body may arrive in several chunks, so the keys are read only once it is complete.
  request.on('end', () => {
    const keys = [...body.matchAll(/<Key>([^<]+)<\/Key>/g)].map((m) => m[1]!);
    if (!refuseDeletes) for (const key of keys) stored.delete(`/${BUCKET}/${key}`);
    response.setHeader('content-type', 'application/xml');
    // A refusal still has status 200 and shows only as Error entries in the body, so a caller that
    // looked at the status alone would miss it.
    response.end(
      '<?xml version="1.0" encoding="UTF-8"?><DeleteResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">' +
        (refuseDeletes ? keys.map((key) => `<Error><Key>${key}</Key><Code>AccessDenied</Code><Message>Access Denied</Message></Error>`).join('') : '') +
        '</DeleteResult>',
    );
  });
}

/**
 * Builds a new store for each call. The 10 minutes and 5000 bytes set here come back in the
 * ticket's policy below.
 */
function s3Store(publicUrl = '') {
  return new S3Store({
    endpoint,
    region: 'cn-north-1',
    bucket: BUCKET,
    accessKeyId: 'AKIDTEST',
    secretAccessKey: SECRET,
    publicUrl,
    prefixSecret: PREFIX_SECRET,
    ticketMinutes: 10,
    maxBytes: 5000,
    clock: Date.now,
  });
}

describe('S3 ticket', () => {
  it('is a presigned POST to the bucket with the user\'s folder, the size range and status 201', async () => {
    // Taken before the ticket is made, so the lifetime measured from it can come out slightly long
    // but not short.
    const before = Date.now();
    const ticket = await s3Store().ticket(7);
    const prefix = userPrefix(PREFIX_SECRET, 7);

    expect(ticket.host).toBe(`${endpoint}/${BUCKET}`);
    expect(ticket.key).toMatch(new RegExp(`^${prefix}\\d{6}/[0-9a-f]{32}$`));
    expect(ticket).toMatchObject({ success_action_status: '201', bucket: BUCKET, 'X-Amz-Algorithm': 'AWS4-HMAC-SHA256' });
    expect(ticket['X-Amz-Credential']).toMatch(/^AKIDTEST\/\d{8}\/cn-north-1\/s3\/aws4_request$/);

    const policy = JSON.parse(Buffer.from(ticket.Policy!, 'base64').toString('utf8'));
    // `arrayContaining` ignores the order and allows further conditions in the policy.
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        ['content-length-range', 1, 5000],
        ['starts-with', '$key', prefix],
        ['eq', '$success_action_status', '201'],
        { key: ticket.key },
        { bucket: BUCKET },
      ]),
    );
    // The lifetime is checked as a range, above 9 minutes and at most 10 minutes and a second,
    // because the store runs on the real clock.
    const expiresIn = Date.parse(policy.expiration) - before;
    expect(expiresIn).toBeGreaterThan(9 * 60_000);
    expect(expiresIn).toBeLessThanOrEqual(10 * 60_000 + 1000);
  });

  it('is signed with the bucket secret by AWS Signature Version 4', async () => {
    const ticket = await s3Store().ticket(7);
    // The day is read from the ticket itself, so the check also holds if midnight passes during
    // the test.
    const day = ticket['X-Amz-Credential']!.split('/')[1]!;
    // Rebuilds the signing key as a chain: "AWS4" plus the secret signs the day, and each digest
    // then signs the next part, region, service and closing word.
    const key = ['cn-north-1', 's3', 'aws4_request'].reduce<Buffer>((k, part) => hmac(k, part), hmac(`AWS4${SECRET}`, day));
    // What is signed is the policy in its base64 form, not the JSON inside it.
    expect(ticket['X-Amz-Signature']).toBe(hmac(key, ticket.Policy!).toString('hex'));
  });
});

describe('S3 ownerCheck', () => {
  it('asks the bucket for the file under the user\'s folder', async () => {
    const store = s3Store('https://cdn.example.cn/pics');
    const key = `${userPrefix(PREFIX_SECRET, 7)}202501/${'a'.repeat(32)}`;
    stored.add(`/${BUCKET}/${key}`);

    expect(await store.ownerCheck(`${endpoint}/${BUCKET}/${key}`, 7)).toBe(true);
    // S3 may answer the Location with the key's slashes encoded
    expect(await store.ownerCheck(`${endpoint}/${BUCKET}/${encodeURIComponent(key)}`, 7)).toBe(true);
    // An address under the public URL leads to the same key.
    expect(await store.ownerCheck(`https://cdn.example.cn/pics/${key}`, 7)).toBe(true);
    // Even for the public address the question goes to the bucket's endpoint, with the slashes of
    // the key left plain.
    expect(heads.at(-1)).toBe(`HEAD /${BUCKET}/${key}`);
  });

  it.each([
    ['another user', (key: string) => `${endpoint}/${BUCKET}/${key}`, 8],
    ['a foreign host', (key: string) => `https://evil.example.com/${BUCKET}/${key}`, 7],
    ['a look-alike of the public address', (key: string) => `https://cdn.example.cn/pics-other/${key}`, 7],
    ['another bucket on the endpoint', (key: string) => `${endpoint}/other-bucket/${key}`, 7],
    ['a key climbing out of the folder', (key: string) => `${endpoint}/${BUCKET}/${key}/../../x`, 7],
    ['a missing file', (key: string) => `${endpoint}/${BUCKET}/${key}0`, 7],
  ])('is false for %s', async (_case, urlOf, userId) => {
    const key = `${userPrefix(PREFIX_SECRET, 7)}202501/${'b'.repeat(32)}`;
    // The file really is in the bucket, so "another user" cannot be false merely because nothing
    // is there. The last case adds a 0 to the key and so names a file that was not stored.
    stored.add(`/${BUCKET}/${key}`);
    expect(await s3Store('https://cdn.example.cn/pics').ownerCheck(urlOf(key), userId)).toBe(false);
  });

  it('reports a refusal of the bucket as an error, not as "not the owner"', async () => {
    // The key below is not stored, so the bucket answers with this status. A 404 would mean false,
    // but a 403 says nothing about the owner and has to reject.
    otherStatus = 403;
    try {
      const key = `${userPrefix(PREFIX_SECRET, 7)}202501/${'c'.repeat(32)}`;
      await expect(s3Store().ownerCheck(`${endpoint}/${BUCKET}/${key}`, 7)).rejects.toThrow();
    } finally {
      // The status is shared by all tests; left at 403, it would turn later lookups of missing
      // files into errors.
      otherStatus = 404;
    }
  });
});

describe('S3 removeUserFiles', () => {
  // Gives the path as `stored` holds it, bucket included. The number is padded to 32 digits, so 1
  // becomes 31 zeros and a 1, and the paths sort in the order of the numbers.
  const keyOf = (userId: number, n: number) => `/${BUCKET}/${userPrefix(PREFIX_SECRET, userId)}202503/${String(n).padStart(32, '0')}`;

  it("deletes every key under the user's folder, page after page, and no one else's", async () => {
    const mine = [1, 2, 3, 4, 5].map((n) => keyOf(21, n));
    // A neighbour's file shows that the listing is limited to the prefix of user 21.
    const theirs = keyOf(22, 1);
    for (const key of [...mine, theirs]) stored.add(key);

    await s3Store().removeUserFiles(21);
    expect(mine.filter((key) => stored.has(key))).toEqual([]);
    expect(stored.has(theirs)).toBe(true);
    // three pages of two keys at most, each deleted in one request
    expect(heads.filter((line) => line.startsWith('POST') && line.includes('delete'))).toHaveLength(3);
  });

  it('is done at once for a user without files', async () => {
    const before = heads.length;
    await s3Store().removeUserFiles(23);
    // One listing is enough: with no keys found, no delete request follows.
    expect(heads.slice(before).map((line) => line.split(' ')[0])).toEqual(['GET']);
  });

  it('fails when the bucket keeps files, so the removal is tried again', async () => {
    stored.add(keyOf(24, 1));
    // Makes the bucket refuse each key of a delete request; `finally` lifts this again for the
    // tests that follow.
    refuseDeletes = true;
    try {
      await expect(s3Store().removeUserFiles(24)).rejects.toThrow("the bucket kept 1 of the user's files");
    } finally {
      refuseDeletes = false;
    }
    expect(stored.has(keyOf(24, 1))).toBe(true);
  });
});

describe('choosing the store', () => {
  const s3Env = { STORE_DRIVER: 's3', S3_BUCKET: BUCKET, S3_ACCESS_KEY_ID: 'AKIDTEST', S3_SECRET_ACCESS_KEY: SECRET };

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
