// Node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { UploadTicket } from '@orvina/contract';

// Local
import { loadConfig } from '../src/config.js';
import { registerClient } from '../src/http/index.js';
import { LocalStore, S3Store, type Store, storeOrigins } from '../src/store/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { png, postForm } from './store.fixture.js';

/**
 * Checks the security headers, above all the content security policy, of pages, files, pictures
 * and JSON answers. Small client and console builds are written to a temporary folder, and one app
 * started on them serves the first two groups, which read each policy through policyOf. The last
 * group leaves that app alone: it asks stores and the configuration for their origins directly,
 * and registers the client on a Fastify instance of its own to see how the build's origins file is
 * read.
 */
const SPLASH = '#splash{position:fixed;background:#fff}';
const CONSOLE_STYLE = 'body{margin:0}';

/** The origins of the app's build, as its build writes them. */
const BUILD_ORIGINS = {
  connect: ['https://api.example.cn'],
  img: ['https://pv.example.cn'],
  frame: ['https://help.example.cn', 'https://kefu.example.cn'],
};

/** A client and a console folder as their builds leave them (with `origins` as the build's origins file), and the app's pictures. */
function writeBuilds(root: string, origins: string = JSON.stringify(BUILD_ORIGINS)): { clientDir: string; consoleDir: string } {
  const clientDir = join(root, 'client');
  const consoleDir = join(root, 'console');
  mkdirSync(join(clientDir, 'dist', 'assets'), { recursive: true });
  mkdirSync(join(clientDir, 'static'), { recursive: true });
  mkdirSync(join(consoleDir, 'dist'), { recursive: true });
  // The style element holds SPLASH and nothing else, not even a line break: a policy hash covers
  // the element's whole text, so one added space would no longer match hashOf(SPLASH).
  writeFileSync(join(clientDir, 'dist', 'index.html'), `<!doctype html><style>${SPLASH}</style><script type="module" src="/assets/index-A1.js"></script>`);
  writeFileSync(join(clientDir, 'dist', 'assets', 'index-A1.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // Written as raw text, not serialized here, so that a caller can also leave a file that is not
  // valid JSON.
  writeFileSync(join(clientDir, 'dist', '.policy-origins.json'), origins);
  writeFileSync(join(clientDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(consoleDir, 'dist', 'index.html'), `<!doctype html><style>${CONSOLE_STYLE}</style><div id="app"></div>`);
  return { clientDir, consoleDir };
}

/** The answer's policy: each directive with its sources. */
function policyOf(response: LightMyRequestResponse): Map<string, string[]> {
  // An answer without the header becomes an empty map, because the filter drops the empty name. A
  // directive without sources keeps an empty list: "default-src 'none'; sandbox" gives default-src
  // with one source and sandbox with [].
  const header = String(response.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The single quotes are part of the source as a policy spells it, and the digest is in plain
 * base64, not the URL form.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** What helmet sends on every page and file besides the policy. */
const HELMET = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'strict-transport-security': 'max-age=31536000',
  'x-permitted-cross-domain-policies': 'none',
};

let root: string;
let t: TestApp;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvina-headers-'));
  const dirs = writeBuilds(root);
  t = await startTestApp({
    ...dirs,
    dataDir: join(root, 'data'),
    storeUrl: 'https://img.example.cn/oss',
    contentOrigins: ['https://cdn.example.cn'],
  });
});
afterAll(async () => {
  // The app is undefined if beforeAll failed before it started, hence the optional call. It closes
  // before the folder goes, because its data folder lies inside.
  await t?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the app when called, so it works inside tests but not in the rows of an it.each table,
 * which are built before beforeAll runs.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('the app and the console', () => {
  it('the app: its own scripts, its splash by hash, the store, the build and the content origins by use', async () => {
    const response = await get('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({ ...HELMET, 'cross-origin-resource-policy': 'same-origin' });
    // Compared as a whole, so an added directive fails as surely as a missing one. The order of
    // sources within a directive counts too. The store's origin is expected for pictures and
    // requests but not for frames.
    expect(Object.fromEntries(policyOf(response))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-elem': ["'self'", hashOf(SPLASH)],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.cn', 'https://pv.example.cn', 'https://cdn.example.cn'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'blob:', 'https://api.example.cn', 'https://img.example.cn', 'https://cdn.example.cn'],
      'frame-src': ['https://help.example.cn', 'https://kefu.example.cn', 'https://cdn.example.cn'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  // Each path is compared with the policy of the page itself, so the full list checked above holds
  // for these answers too. A worker takes its policy from the response that delivered its own
  // script, not from the page that registered it.
  it.each(['/assets/index-A1.js', '/sw.js', '/no-such-file.js'])('%s carries the app\'s policy: the service worker is bound by it too', async (url) => {
    const page = policyOf(await get('/'));
    const response = await get(url);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(policyOf(response)).toEqual(page);
  });

  it('the console: its own scripts and style, pictures of the store and the content, requests to itself only', async () => {
    for (const url of ['/console/', '/console/index.html']) {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers).toMatchObject(HELMET);
      const policy = policyOf(response);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('style-src-elem')).toEqual(["'self'", hashOf(CONSOLE_STYLE)]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://img.example.cn', 'https://cdn.example.cn']);
      expect(policy.get('connect-src')).toEqual(["'self'"]);
      expect(policy.has('frame-src')).toBe(false);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    }
    // inject does not follow redirects, so this is the 302 answer itself, which must forbid
    // framing like the page it leads to.
    const redirect = await get('/console');
    expect(redirect.statusCode).toBe(302);
    expect(policyOf(redirect).get('frame-ancestors')).toEqual(["'none'"]);
  });

  // Helmet's default policy includes upgrade-insecure-requests, which makes browsers fetch a
  // page's scripts and styles over HTTPS. A server reached on plain HTTP could not answer those.
  it('no page asks browsers to upgrade its requests: a start on plain HTTP keeps working', async () => {
    for (const url of ['/', '/console/']) expect(policyOf(await get(url)).has('upgrade-insecure-requests')).toBe(false);
  });
});

describe('pictures and the server\'s own pages', () => {
  // An empty sandbox applies every restriction: a file opened as a document runs no script and
  // gets an opaque origin, so it cannot act as a page of this server.
  const PICTURE = new Map([
    ['default-src', ["'none'"]],
    ['style-src', ["'unsafe-inline'"]],
    ['sandbox', []],
  ]);

  it('an upload, its scaled copy and the store\'s refusals run nothing, and pages of any origin may show them', async () => {
    const { token } = await t.signedIn();
    const ticket = (await t.post<UploadTicket>('/v5/base/api/oss/ticket', {}, { token })).data;
    const upload = await postForm(t.app, ticket, await png(40, 30));
    expect(upload.statusCode).toBe(201);
    // The list is built after the upload answered 201, so the key exists when it is read. It
    // covers the upload's own answer, the stored picture, a copy scaled from 30 to 20 pixels high,
    // and a key that was never stored.
    for (const response of [upload, await get(`/oss/${ticket.key}`), await get(`/oss/${ticket.key}?x-oss-process=image/resize,h_20`), await get('/oss/img/none.png')]) {
      expect(response.headers).toMatchObject({ ...HELMET, 'cross-origin-resource-policy': 'cross-origin' });
      expect(policyOf(response)).toEqual(PICTURE);
    }
  });

  // The collector's path starts with a configured token, so the row takes it from the default
  // configuration instead of spelling it out.
  it.each([
    ['the app\'s pictures', '/static/logo.png', 200],
    ['the page-view collector', `/${loadConfig({}).pageViewToken}/hm.gif`, 200],
  ])('%s are pictures too', async (_what, url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({ ...HELMET, 'cross-origin-resource-policy': 'cross-origin' });
    expect(policyOf(response)).toEqual(PICTURE);
  });

  it('the download page allows its logo and exactly the stylesheet it carries', async () => {
    const response = await get('/download?inviteCode=AB3C5D');
    expect(response.headers).toMatchObject(HELMET);
    // The hash is taken from the stylesheet actually sent, so the page's style may change freely
    // as long as the header follows it. The group keeps line breaks and spaces, which count in the
    // hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)![1];
    expect(Object.fromEntries(policyOf(response))).toEqual({
      'default-src': ["'none'"],
      'img-src': ["'self'"],
      'style-src': [hashOf(style)],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it.each([
    ['an operation', 'POST', '/v5/base/api/oss/ticket'],
    ['health', 'GET', '/healthz'],
    ['an unknown operation', 'POST', '/v5/no/such/operation'],
  ] as const)('%s answers JSON with nosniff and a policy that loads nothing', async (_what, method, url) => {
    const response = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw text rather than through policyOf, so the order and the separator are fixed
    // as well.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('where the origins come from', () => {
  const storeOptions = { ticketMinutes: 10, maxBytes: 1, clock: Date.now };
  const local = (publicUrl: string) => new LocalStore({ ...storeOptions, root: '/tmp', publicUrl, accessKeyId: 'k', secret: 's' });
  const bucket = (endpoint: string, publicUrl: string) =>
    new S3Store({ ...storeOptions, endpoint, region: 'cn-north-1', bucket: 'photos', accessKeyId: 'k', secretAccessKey: 's', publicUrl, prefixSecret: 's' });

  // Only the origin of an address counts: port 8443 stays and /oss goes. With no endpoint, the AWS
  // host is made of the bucket and the region. Different endpoint and public origins give two
  // entries, equal ones give one. A store on the server itself adds nothing, since 'self' already
  // covers it.
  it.each([
    ['the embedded store on the server itself', local(''), []],
    ['the embedded store at STORE_URL', local('https://img.example.cn:8443/oss'), ['https://img.example.cn:8443']],
    ['a bucket of AWS S3', bucket('', ''), ['https://photos.s3.cn-north-1.amazonaws.com']],
    ['a bucket at S3_ENDPOINT, read through S3_PUBLIC_URL', bucket('http://127.0.0.1:9000/', 'https://cdn.example.cn/photos'), ['http://127.0.0.1:9000', 'https://cdn.example.cn']],
    ['a bucket whose public address is its own', bucket('https://oss.example.cn', 'https://oss.example.cn/photos'), ['https://oss.example.cn']],
    ['another store', { ticket: async () => ({}) } as unknown as Store, []],
  ] as const)('%s', (_case, store, origins) => {
    expect(storeOrigins(store)).toEqual(origins);
  });

  it('reads CONTENT_ORIGINS as origins or the http(s) schemes, and refuses anything else', () => {
    expect(loadConfig({}).contentOrigins).toEqual([]);
    // Entries are split at commas and trimmed, with their order kept. The host is lowercased,
    // while a wildcard label, a port and a bare https: pass through.
    expect(loadConfig({ CONTENT_ORIGINS: ' https://CDN.example.cn/ , https://*.img.example.cn,http://10.0.0.5:8080, https: ' }).contentOrigins).toEqual([
      'https://cdn.example.cn',
      'https://*.img.example.cn',
      'http://10.0.0.5:8080',
      'https:',
    ]);
    // In turn: a semicolon that would start a directive of its own, a path, a host without a
    // scheme, a scheme other than http(s), and a policy keyword.
    for (const bad of ["https://cdn.example.cn; script-src 'unsafe-inline'", 'https://cdn.example.cn/pictures', 'cdn.example.cn', 'data:', "'unsafe-eval'"]) {
      expect(() => loadConfig({ CONTENT_ORIGINS: bad }), bad).toThrow(/CONTENT_ORIGINS holds/);
    }
  });

  /** The app alone, served from a client folder whose origins file `change` has altered. */
  async function appWith(change: (clientDir: string) => void) {
    const other = mkdtempSync(join(tmpdir(), 'orvina-headers-build-'));
    const { clientDir } = writeBuilds(other);
    change(clientDir);
    const app = Fastify();
    try {
      // Only the client is registered, with no store or content origins given, so any outside
      // address in the policy can come only from the build's file. If this rejects, the error
      // reaches the caller after the cleanup below.
      await registerClient(app, clientDir);
      return policyOf(await app.inject({ method: 'GET', url: '/' }));
    } finally {
      await app.close();
      rmSync(other, { recursive: true, force: true });
    }
  }
  const originsFile = (clientDir: string) => join(clientDir, 'dist', '.policy-origins.json');

  // The first two rows are valid JSON with a wrong entry or a string in place of a list; the third
  // cannot be parsed. Each must fail with an error naming the file, not yield a looser policy.
  it.each([
    ['an entry that would end the directive', JSON.stringify({ ...BUILD_ORIGINS, img: ["https://pv.example.cn; script-src 'unsafe-inline'"] })],
    ['a list that is no list', JSON.stringify({ ...BUILD_ORIGINS, frame: 'https://help.example.cn' })],
    ['no JSON', '{"connect": ['],
  ])('refuses to serve the app from a build whose origins file holds %s', async (_case, origins) => {
    await expect(appWith((clientDir) => writeFileSync(originsFile(clientDir), origins))).rejects.toThrow(/\.policy-origins\.json: /);
  });

  it('serves a build that wrote no origins file with none of its addresses named', async () => {
    // rmSync without force throws when the file is absent, so this test cannot pass merely because
    // writeBuilds stopped writing it.
    const policy = await appWith((clientDir) => rmSync(originsFile(clientDir)));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.has('frame-src')).toBe(false);
  });
});
