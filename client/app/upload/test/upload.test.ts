/*
 * Runs uploadImage and locationOf against a fake platform, so no request leaves the test. An
 * upload takes two steps: a ticket is fetched from one address, then the file is posted to the
 * store that the ticket names. Tests register an answer for each step on the shared `fake`, which
 * is renewed before every test, and then read back the recorded requests, toasts and token.
 * Answers have to be registered before uploadImage is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun, track } from '../../testing';
import { install as installApiClient } from '../../startup/api-client';
import { answer } from '../../../platform/fake';
import { fakeImage } from '../../../platform/plugins';
import { locationOf, uploadImage } from '..';

// Types
import type { Fake } from '../../testing';

const TICKET = '/v5/base/api/oss/ticket';
/**
 * The ticket's `host` is built from this path, so the answers and lookups registered under STORE
 * meet the upload, which is posted to the full host address.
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
  // A session to lose: the expired-session test sees this token turn from 'T-1' into ''.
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

    // Comparing the whole list also proves that the ticket was asked for just once.
    expect(fake.http.to(TICKET).map((request) => request.body)).toEqual([{}]);
    const [upload] = fake.http.to(STORE);
    // The request may carry further fields, but a ticket field dropped from `body` fails here.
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

  // The first row sends the same XML that succeeds with 201, so the status alone turns it down.
  // The other 201 rows show that a non-empty text must stand between an opening mark and a later
  // closing one.
  it.each([
    ['a 200 answer, even with a Location', answer.status(200, XML)],
    ['a 204 answer', answer.status(204, '')],
    ['a 403 refusal of the store', answer.status(403, '<Error><Code>AccessDenied</Code></Error>')],
    ['201 without the marks', answer.status(201, '<PostResponse><Key>a.jpg</Key></PostResponse>')],
    ['201 with an opening mark only', answer.status(201, `<Location>${STORED}`)],
    ['201 with the closing mark before the opening one', answer.status(201, `</Location><Location>${STORED}`)],
    ['201 with an empty Location', answer.status(201, '<Location></Location>')],
    ['201 with a JSON body', answer.status(201, { Location: STORED })],
    ['no network', answer.offline()],
    ['the time-out', answer.timeout()],
  ])('%s resolves null and shows nothing', async (_, store) => {
    fake.http.on(TICKET, answer.envelope(TICKET_DATA)).on(STORE, store);
    expect(await uploadImage(fakeImage())).toBeNull();
    expect(toasts()).toEqual([]);
  });

  // The last column holds the expected toasts. A ticket without `host` arrives in a successful
  // envelope, so the client has nothing to report and the list stays empty.
  it.each([
    ['a failure code', answer.envelope(null, 500, '服务繁忙'), ['服务繁忙']],
    ['no network', answer.offline(), ['访问错误']],
    ['a ticket without host', answer.envelope({ key: 'user/1001/' }), []],
  ])('a ticket that fails (%s) uploads nothing, resolves null and shows only the client\'s toast', async (_, ticket, shown) => {
    fake.http.on(TICKET, ticket).on(STORE, answer.status(201, XML));
    // The outcome is recorded instead of awaited, so an upload left pending fails the comparison
    // below rather than hanging the test.
    const result = track(uploadImage(fakeImage()));
    await flush();
    expect(result).toEqual({ settled: 'resolved', value: null });
    expect(fake.http.to(STORE)).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it('an expired session on the ticket runs the client\'s sign-out path and uploads nothing', async () => {
    fake.http.on(TICKET, answer.envelope(null, 401, ''));
    expect(await uploadImage(fakeImage())).toBeNull();
    expect(fake.http.to(STORE)).toEqual([]);
    expect(fake.storage.get('token')).toBe('');
  });
});

describe('locationOf', () => {
  // The text ends at the first closing mark, giving 'a' and not everything up to the last one;
  // spaces inside an address stay as they are.
  it.each([
    ['the first Location of several', '<Location>a</Location><Location>b</Location>', 'a'],
    ['text around the marks', 'x<Location>https://s/a b.png</Location>y', 'https://s/a b.png'],
    ['not a text', 201, null],
  ])('%s', (_, body, expected) => {
    expect(locationOf(body)).toBe(expected);
  });
});
