// Node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

// Testing
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Local
import { CACHE, registerClient } from '../src/http/static.js';

/**
 * Forty repeats of 32 characters make 1280 bytes, so the compressed copies differ clearly from the
 * plain file.
 */
const SCRIPT = 'console.log("the first screen");'.repeat(40);
const PAGE = '<!doctype html><title>Orvina</title><script type="module" src="/assets/index-AbC123xy.js"></script>';

/**
 * Folder and app are made once and shared; the tests only read from them, so their order does not
 * matter.
 */
let dir: string;
let app: FastifyInstance;

/** A client folder as the build leaves it: hashed files with their compressed copies, index.html, a stamp. */
function writeClient(root: string): void {
  // Creating `assets` recursively creates `dist` as well, which the later writes into `dist` rely
  // on.
  const assets = join(root, 'dist', 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(assets, 'index-AbC123xy.js'), SCRIPT);
  // Each copy lies beside the plain file under the same name plus .br or .gz.
  writeFileSync(join(assets, 'index-AbC123xy.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(assets, 'index-AbC123xy.js.gz'), gzipSync(SCRIPT));
  // a file too small to be worth a compressed copy
  writeFileSync(join(assets, 'tiny-Zz9Yy8Xx.css'), 'a{}');
  writeFileSync(join(root, 'dist', 'index.html'), PAGE);
  writeFileSync(join(root, 'dist', '.source-hash'), 'abc');
  writeFileSync(join(root, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'dist', 'manifest.webmanifest'), '{"name":"Orvina"}');
  // The pictures live in `static`, next to `dist` and not inside it, and are asked for under
  // /static.
  mkdirSync(join(root, 'static', 'images'), { recursive: true });
  writeFileSync(join(root, 'static', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvina-static-'));
  writeClient(dir);
  app = Fastify();
  // Only the root is passed in; both `dist` and `static` are found beneath it. No port is opened,
  // since the requests go through `inject`.
  await registerClient(app, dir);
});
afterAll(async () => {
  // The app closes before its folder is deleted. `?.` covers a setup that failed before `app` was
  // set.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', body: brotliCompressSync(SCRIPT) },
    { accept: 'gzip, deflate', encoding: 'gzip', body: gzipSync(SCRIPT) },
    { accept: 'identity', encoding: undefined, body: Buffer.from(SCRIPT) },
  ])('sends the copy that "$accept" accepts', async ({ accept, encoding, body }) => {
    const response = await get('/assets/index-AbC123xy.js', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Vary is expected on the plain copy too: without it a shared cache could hand a brotli body
    // to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // `rawPayload` holds the bytes as sent, still compressed. Compressing the same text with the
    // same defaults gives the same bytes, so the buffers can be compared directly.
    expect(response.rawPayload.equals(body)).toBe(true);
  });

  it('caches hashed files for a year, immutable, whichever copy is sent', async () => {
    // The empty value accepts no compression, so the three rounds cover the brotli, gzip and plain
    // copies.
    for (const accept of ['br', 'gzip', '']) {
      const response = await get('/assets/index-AbC123xy.js', { 'accept-encoding': accept });
      expect(response.headers['cache-control']).toBe(CACHE.hashed);
    }
    // The client accepts both encodings but no compressed copy exists, so the plain file must come
    // without a content-encoding.
    const plainOnly = await get('/assets/tiny-Zz9Yy8Xx.css', { 'accept-encoding': 'br, gzip' });
    expect(plainOnly.statusCode).toBe(200);
    expect(plainOnly.headers['content-encoding']).toBeUndefined();
    expect(plainOnly.body).toBe('a{}');
    expect(plainOnly.headers['cache-control']).toBe(CACHE.hashed);
  });

  it('asks again for index.html every time, and answers 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br, gzip' });
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe(PAGE);
    expect(first.headers['cache-control']).toBe(CACHE.unhashed);
    // `String` turns a missing header into the text "undefined", which the next line rules out.
    const etag = String(first.headers.etag);
    expect(etag).not.toBe('undefined');
    // Sending the tag back lets the server answer 304 without the page.
    const again = await get('/', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    // The page follows the same cache rule under its own name as under "/".
    expect((await get('/index.html')).headers['cache-control']).toBe(CACHE.unhashed);
  });

  // a worker or manifest kept a year would hold every installed app on this build
  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('has %s asked for again every time', async (url, type) => {
    // Both files keep the same name from build to build, so a changed one can only be noticed by
    // asking again.
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(CACHE.unhashed);
  });

  it('keeps dotfiles such as the build stamp private', async () => {
    // The file does exist in `dist`, so the 404 comes from its leading dot and not from its
    // absence.
    expect((await get('/.source-hash')).statusCode).toBe(404);
  });
});

describe('the pictures', () => {
  it('are cached for a day', async () => {
    const response = await get('/static/images/logo.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // Pictures have a rule of their own, neither the hashed nor the unhashed one.
    expect(response.headers['cache-control']).toBe(CACHE.picture);
  });
});
