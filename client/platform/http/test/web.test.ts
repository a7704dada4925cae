/*
 * Runs `WebHttp` against a stubbed global `fetch` and `Image`, checking both what it resolves with
 * and what it handed to the browser. One `http` instance serves all tests because it keeps no
 * state between calls. The stubs and fake timers are global, so they are taken back after each
 * test. Time-out tests stop one millisecond before the limit and then step onto it, which pins
 * down the exact moment of the abort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { TransportError } from '../types';
import { WebHttp, withQuery } from '../web';

/**
 * The content type matters as much as the body: `readBody` tries to parse only when the header
 * names JSON.
 */
function respond(body: string, status = 200, type = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': type } });
}

/** A fetch that never answers but honours its abort signal, as the browser's does. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The time-out in `WebHttp` only aborts the signal; the rejection has to come from the
        // fetch itself. Without this listener the request would stay pending and the test would
        // hang.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

const http = new WebHttp();

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request', () => {
  it('posts the body as JSON with the headers and parses a JSON answer', async () => {
    const fetch = vi.fn(async () => respond('{"code":200,"msg":"","data":{"a":1}}'));
    vi.stubGlobal('fetch', fetch);
    const response = await http.request({ url: '/v5/x', method: 'POST', headers: { token: 't' }, body: { id: 1 }, timeout: 10_000 });
    expect(response).toEqual({ status: 200, data: { code: 200, msg: '', data: { a: 1 } } });
    // The mock is declared without parameters, so its recorded arguments need the cast through
    // `unknown`.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/v5/x');
    expect(init.body).toBe('{"id":1}');
    // The caller set no content type, so the JSON one is added beside its own header.
    expect(init.headers).toEqual({ token: 't', 'Content-Type': 'application/json' });
  });

  it.each([
    ['an error status with JSON', respond('{"code":500}', 500), { status: 500, data: { code: 500 } }],
    ['a text answer', respond('<html>', 502, 'text/html'), { status: 502, data: '<html>' }],
    ['JSON that does not parse', respond('{oops', 200), { status: 200, data: '{oops' }],
    ['a JSON subtype', respond('{"a":1}', 200, 'application/problem+json; charset=utf-8'), { status: 200, data: { a: 1 } }],
  ])('resolves %s', async (_name, answer, expected) => {
    // A response body can be read only once; each row brings its own response and uses it for a
    // single request.
    vi.stubGlobal('fetch', vi.fn(async () => answer));
    await expect(http.request({ url: '/x', method: 'POST', body: {}, timeout: 10_000 })).resolves.toEqual(expected);
  });

  it('rejects with a timed-out TransportError when no answer comes in time', async () => {
    vi.useFakeTimers();
    const fetch = hangingFetch();
    vi.stubGlobal('fetch', fetch);
    // Fake timers must be in place before this call, which starts its timer at once. The `catch`
    // is attached before time moves, so the rejection is already handled when it comes and the
    // error arrives as a plain value.
    const outcome = http.request({ url: '/x', method: 'POST', body: {}, timeout: 10_000 }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fetch.mock.calls[0][1]!.signal!.aborted).toBe(false);
    // 9 999 + 1 reaches the limit of 10 000 ms, at which the signal aborts.
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).timedOut).toBe(true);
  });

  it('rejects with a TransportError that did not time out when the network fails', async () => {
    // Browsers report a network failure as a TypeError; it is wrapped with `timedOut` false
    // because the timer has not fired.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const error = await http.request({ url: '/x', method: 'GET', timeout: 10_000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).timedOut).toBe(false);
  });

  it('sends no body with a GET', async () => {
    const fetch = vi.fn(async () => respond('{}'));
    vi.stubGlobal('fetch', fetch);
    // The body is given on purpose: the browser's fetch throws on a GET that carries one.
    await http.request({ url: '/x', method: 'GET', body: { a: 1 }, timeout: 1000 });
    expect((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body).toBeUndefined();
  });
});

describe('upload, download and beacon', () => {
  beforeEach(() => vi.useRealTimers());

  it('uploads the fields first and the file last under its field name', async () => {
    const fetch = vi.fn(async () => respond('<Location>x</Location>', 201, 'application/xml'));
    vi.stubGlobal('fetch', fetch);
    const file = new Blob(['png'], { type: 'image/png' });
    const response = await http.upload({ url: 'https://oss/', fields: { key: 'u/1.png', policy: 'p' }, file, fileName: '1.png', fieldName: 'file', timeout: 60_000 });
    expect(response).toEqual({ status: 201, data: '<Location>x</Location>' });
    const form = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    // Key order is the order of sending, so this proves that the file comes after the fields.
    expect([...form.keys()]).toEqual(['key', 'policy', 'file']);
    // A Blob has no name; this one comes from `fileName`.
    expect((form.get('file') as File).name).toBe('1.png');
  });

  it.each([
    [200, true],
    [404, false],
  ])('downloads with status %i, a file only on success', async (status, hasFile) => {
    // The body is there with 404 too, so a missing file follows from the status alone.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('wgt', { status })));
    const result = await http.download('https://cdn/a.wgt', 60_000);
    expect(result.status).toBe(status);
    expect(result.file !== undefined).toBe(hasFile);
  });

  describe('the beacon', () => {
    /** The pictures the beacon asked for; a test ends their loads. */
    const pictures: FakePicture[] = [];
    // Setting `src` loads nothing here; a test ends the load by calling the handler that the
    // beacon attached.
    class FakePicture {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      src = '';
      constructor() {
        // The beacon keeps its picture to itself, so registering on construction is the only way
        // for a test to reach it.
        pictures.push(this);
      }
      removeAttribute(name: string) {
        if (name === 'src') this.src = '';
      }
    }
    beforeEach(() => {
      // Emptied in place, because the constructor pushes into this same array.
      pictures.length = 0;
      vi.useFakeTimers();
      vi.stubGlobal('Image', FakePicture);
    });

    it('asks for the pixel with its query encoded, without fetch', () => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      // The `?` and `=` inside `au` become `%3F` and `%3D`, so they cannot be taken for the outer
      // query's own; the number 0 is sent as "0", not dropped.
      http.beacon('https://hm/abc/hm.gif', { au: '/pxo/a?x=1', st: 0, pageName: '调研' }, 60_000);
      expect(pictures.map((picture) => picture.src)).toEqual([
        `https://hm/abc/hm.gif?au=${encodeURIComponent('/pxo/a?x=1')}&st=0&pageName=${encodeURIComponent('调研')}`,
      ]);
      expect(fetch).not.toHaveBeenCalled();
    });

    it.each([
      ['loads', (picture: FakePicture) => picture.onload?.()],
      ['fails', (picture: FakePicture) => picture.onerror?.()],
    ])('ends when the pixel %s, and is not stopped afterwards', (_, end) => {
      http.beacon('/abc/hm.gif', { st: 1 }, 60_000);
      end(pictures[0]!);
      // Runs through the whole time-out: had the handler not cleared the timer, `src` would now be
      // empty.
      vi.advanceTimersByTime(60_000);
      expect(pictures[0]!.src).toBe('/abc/hm.gif?st=1');
    });

    it('is stopped after its time-out when no answer came', () => {
      http.beacon('/abc/hm.gif', { st: 1 }, 60_000);
      vi.advanceTimersByTime(59_999);
      expect(pictures[0]!.src).toBe('/abc/hm.gif?st=1');
      vi.advanceTimersByTime(1);
      expect(pictures[0]!.src).toBe('');
    });
  });

  it('appends to an address that already has a query', () => {
    // The address already holds a `?`, so the pair is joined with `&`, and the space turns into
    // `%20`.
    expect(withQuery('/hm.gif?v=1', { a: 'b c' })).toBe('/hm.gif?v=1&a=b%20c');
  });
});
