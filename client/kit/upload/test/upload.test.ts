/*
 * Follows a picture from the backend's ticket, through the form post to the object store, to the
 * address read out of the store's answer. Each network test routes the two requests to chosen
 * answers, which decides where the path breaks, then checks the outcome, the requests that left or
 * the toasts. The retry tests move a fake clock, since waits and the time limit pass only as it
 * advances. The last groups check plain functions for picture facts, hold toasts and address
 * parsing, and need no requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun, track } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';
import { answer } from '../../../platform/fake';
import { TransportError } from '../../../platform/http/types';
import { fakeImage } from '../../../platform/plugins';
import { entryOf, holdToast, locationOf, photoFactsOf, RETRY_WAITS_MS, sendPicture, uploadImage } from '..';

// Types
import type { PictureEntry } from '..';
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';
import type { Responder } from '../../../platform/http';

const TICKET = '/v5/base/api/oss/ticket';
/**
 * The fake routes by this path, while the upload is sent to the full address in the ticket's
 * `host`.
 */
const STORE = '/orvina-pictures';
const TICKET_DATA = {
  host: `https://store.orvina.test${STORE}`,
  key: 'user/1001/',
  policy: 'eyJleHBpcmF0aW9uIjoiMjAyNC0wNS0wMVQwOTowMDowMFoifQ==',
  OSSAccessKeyId: 'LTAI-test',
  signature: 'c2lnbmF0dXJl',
  success_action_status: '201',
};
const STORED = 'https://store.orvina.test/orvina-pictures/user/1001/a.jpg';
const XML = `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Bucket>orvina-pictures</Bucket><Location>${STORED}</Location><Key>user/1001/a.jpg</Key></PostResponse>`;

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  installApiClient();
});

afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => fake.feedback.toasts.map((toast) => toast.text);

describe('uploadImage', () => {
  it('asks for a ticket with an empty record, posts every ticket field and the file, and resolves with the Location', async () => {
    fake.http.on(TICKET, answer.envelope(TICKET_DATA)).on(STORE, answer.status(201, XML));
    const image = fakeImage('a.jpg');

    expect(await uploadImage(image)).toBe(STORED);

    expect(fake.http.to(TICKET).map((request) => request.body)).toEqual([{}]);
    const [upload] = fake.http.to(STORE);
    // The whole ticket goes out as form fields, `host` included. The time-out is the full 60 000
    // ms because no time has passed on the clock since the deadline was set.
    expect(upload).toMatchObject({
      kind: 'upload',
      url: TICKET_DATA.host,
      body: TICKET_DATA,
      file: image.file,
      fileName: 'a.jpg',
      fieldName: 'file',
      timeout: 60_000,
    });
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a 200 answer, even with a Location', answer.status(200, XML)],
    ['a 204 answer', answer.status(204, '')],
    ['a 403 refusal of the store', answer.status(403, '<Error><Code>AccessDenied</Code></Error>')],
    ['201 without the marks', answer.status(201, '<PostResponse><Key>a.jpg</Key></PostResponse>')],
    ['201 with an opening mark only', answer.status(201, `<Location>${STORED}`)],
    ['201 with the closing mark before the opening one', answer.status(201, `</Location><Location>${STORED}`)],
    ['201 with an empty Location', answer.status(201, '<Location></Location>')],
    ['201 with a JSON body', answer.status(201, { Location: STORED })],
  ])('%s resolves null at once and shows nothing', async (_, store) => {
    fake.http.on(TICKET, answer.envelope(TICKET_DATA)).on(STORE, store);
    // The clock is not advanced here, so the await could not finish if a retry wait had begun.
    expect(await uploadImage(fakeImage())).toBeNull();
    // One request shows that these answers count as refusals. A status of 408, 429 or 500 and
    // above would have been tried again.
    expect(fake.http.to(STORE)).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a failure code', answer.envelope(null, 500, '服务繁忙'), ['服务繁忙']],
    ['a ticket without host', answer.envelope({ key: 'user/1001/' }), []],
  ])('a ticket that fails (%s) uploads nothing, resolves null and shows only the client\'s toast', async (_, ticket, shown) => {
    // The 500 here is a code inside the envelope, not an HTTP status. Only code 0 counts as a
    // transport failure, so this ticket is refused at once, as is one without `host`.
    fake.http.on(TICKET, ticket).on(STORE, answer.status(201, XML));
    const result = track(uploadImage(fakeImage()));
    await flush();
    expect(result).toEqual({ settled: 'resolved', value: null });
    expect(fake.http.to(STORE)).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it('an expired session on the ticket runs the client\'s sign-out path and uploads nothing', async () => {
    fake.http.on(TICKET, answer.envelope(null, 401, ''));
    // 401 is not code 0 either, so the try ends as refused and no second ticket is asked for.
    expect(await uploadImage(fakeImage())).toBeNull();
    expect(fake.http.to(STORE)).toEqual([]);
    expect(fake.storage.get('token')).toBe('');
  });
});

/** Answers the store's requests in turn with these responders, the last one for every later request. */
function inTurn(...responders: Responder[]): Responder {
  let at = 0;
  // The index stops at the last responder: with three of them, the fifth request gets min(4, 2) =
  // 2.
  return (request) => responders[Math.min(at++, responders.length - 1)]!(request);
}

/** The times (ms after the start) at which requests of the path left. */
function timesOf(path: string, start: number, log: { path: string; at: number }[]) {
  return log.filter((entry) => entry.path === path).map((entry) => entry.at - start);
}

describe('sendPicture on a bad network', () => {
  const stored = answer.status(201, XML);

  /** Logs when each request leaves, then answers as the route says. */
  function timed(log: { path: string; at: number }[], path: string, responder: Responder): Responder {
    return (request) => {
      // Noted before the responder runs, so a slow or failing answer does not shift the time a
      // request left.
      log.push({ path, at: Date.now() });
      return responder(request);
    };
  }

  it('tries a store that fails on the transport again after 1, 2 and 4 seconds, each try given the time left of the 60 s, and stores it', async () => {
    const log: { path: string; at: number }[] = [];
    fake.http.on(TICKET, timed(log, TICKET, answer.envelope(TICKET_DATA)));
    // No connection, a time-out and a 503 all end a try as a transport failure, so the first three
    // tries each lead to a wait and the fourth is stored.
    fake.http.on(STORE, timed(log, STORE, inTurn(answer.offline(), answer.timeout(), answer.status(503, 'busy'), stored)));
    const start = Date.now();
    let retries = 0;
    const result = track(sendPicture(fakeImage('a.jpg'), { onRetry: () => (retries += 1) }));

    // The waits add up to 1000 + 2000 + 4000 = 7000 ms, so at 6999 the fourth try has not left
    // yet.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(result.settled).toBe('no');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ settled: 'resolved', value: { state: 'stored', url: STORED } });
    expect(timesOf(STORE, start, log)).toEqual([0, 1000, 3000, 7000]);
    // every try asks for a fresh ticket
    expect(timesOf(TICKET, start, log)).toEqual([0, 1000, 3000, 7000]);
    // Each time-out is the deadline less the time the try began: 60 000 - 7000 = 53 000 for the
    // fourth.
    expect(fake.http.to(STORE).map((request) => request.timeout)).toEqual([60_000, 59_000, 57_000, 53_000]);
    // Three tries failed, but `onRetry` is called only after the first.
    expect(retries).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('a ticket lost on the network shows the client\'s toast once, and is tried again quietly', async () => {
    fake.http.on(TICKET, inTurn(answer.offline(), answer.offline(), answer.envelope(TICKET_DATA))).on(STORE, stored);
    const result = track(sendPicture(fakeImage()));
    // The waits of 1000 and 2000 ms bring the third ticket request, the one that is answered.
    await vi.advanceTimersByTimeAsync(3000);
    expect(result.value).toEqual({ state: 'stored', url: STORED });
    expect(fake.http.to(TICKET)).toHaveLength(3);
    expect(toasts()).toEqual(['访问错误']);
  });

  it('gives up once the 60 s have passed: unsent, after tries at 0, 1, 3, 7, 15, 31 and 47 s', async () => {
    const log: { path: string; at: number }[] = [];
    fake.http.on(TICKET, answer.envelope(TICKET_DATA)).on(STORE, timed(log, STORE, answer.offline()));
    const start = Date.now();
    const result = track(sendPicture(fakeImage()));
    // After the try at 47 s the next wait would be 16 s and end at 63 s. It is cut to the 13 s
    // left, so the loop wakes at 60 s, finds no time and gives up without another try.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result.settled).toBe('no');
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toEqual({ state: 'unsent' });
    expect(timesOf(STORE, start, log)).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 47_000]);
    expect(RETRY_WAITS_MS.at(-1)).toBe(16_000);
  });

  it('a try that takes the whole time leaves none for another', async () => {
    fake.http.on(TICKET, answer.envelope(TICKET_DATA));
    // the first try's 60 s time-out runs out with no answer
    fake.http.on(STORE, inTurn(() => new Promise<HttpResponse>((_, reject) => setTimeout(() => reject(new TransportError('timeout', true)), 60_000)), stored));
    const result = track(sendPicture(fakeImage()));
    // The first try fails just as the deadline is reached. With 0 ms left the sending ends before
    // any wait, so the second responder is not used.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result.value).toEqual({ state: 'unsent' });
    expect(fake.http.to(STORE)).toHaveLength(1);
  });

  it('a refusal after a retry began leaves the picture unsent, not refused', async () => {
    fake.http.on(TICKET, inTurn(answer.envelope(TICKET_DATA), answer.envelope(null, 500, '服务繁忙'))).on(STORE, answer.offline());
    const result = track(sendPicture(fakeImage()));
    await vi.advanceTimersByTimeAsync(1000);
    // The refusal comes on the second try. By then the caller may have been told of the retry and
    // show the picture, so the result is `unsent` and not `refused`.
    expect(result.value).toEqual({ state: 'unsent' });
    // retries stay quiet, also about a failure code
    expect(toasts()).toEqual([]);
  });

  it('stops trying once its signal is aborted (the picture was removed)', async () => {
    fake.http.on(TICKET, answer.envelope(TICKET_DATA)).on(STORE, answer.offline());
    const stop = new AbortController();
    const result = track(sendPicture(fakeImage(), { signal: stop.signal }));
    // 500 ms falls inside the first wait of 1000 ms, so the abort has to cut a running wait short.
    await vi.advanceTimersByTimeAsync(500);
    stop.abort();
    await flush();
    expect(result.value).toEqual({ state: 'unsent' });
    // Passes all the times at which further tries would have left, to show that the abort ended
    // them for good.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.http.to(STORE)).toHaveLength(1);
  });
});

describe('entries and their facts', () => {
  it('an entry keeps the facts the picker read; the request sends those of the entries that have them', () => {
    const taken = entryOf('https://s/a.jpg', fakeImage('a.jpg', 'image/jpeg', { source: 'album' }));
    // Only the address and the known facts are copied, so the picked file and its name stay out of
    // the entry.
    expect(taken).toEqual({ url: 'https://s/a.jpg', takenAt: Date.parse('2025-03-12T01:41:07Z'), source: 'album', width: 1600, height: 1200 });
    // A fact that is undefined is skipped, so the entry gets no `source` key.
    expect(entryOf('https://s/b.jpg', { takenAt: 1, source: undefined })).toEqual({ url: 'https://s/b.jpg', takenAt: 1 });
    // a picture loaded back from a stored record has no facts to send, and what else an entry holds stays on the phone
    expect(photoFactsOf([{ url: 'https://s/old.jpg' }, { ...taken, localPath: 'blob:x' } as PictureEntry])).toEqual([taken]);
  });

  it.each([
    ['none', null],
    ['sending', '照片上传中，请稍候'],
    ['unsent', '照片未上传，请点击照片重新上传'],
  ] as const)('a form held back by %s pictures says %s', (hold, toast) => {
    // `none` has no text in the table, so `holdToast` answers null before looking one up.
    expect(holdToast(hold)).toBe(toast);
  });
});

describe('locationOf', () => {
  it.each([
    ['the first Location of several', '<Location>a</Location><Location>b</Location>', 'a'],
    ['text around the marks', 'x<Location>https://s/a b.png</Location>y', 'https://s/a b.png'],
    ['not a text', 201, null],
  ])('%s', (_, body, expected) => {
    // The closing mark is searched for from the end of the first opening one, so the first case
    // stops at `a` and does not read the second pair. A body that is not a string gives null.
    expect(locationOf(body)).toBe(expected);
  });
});
