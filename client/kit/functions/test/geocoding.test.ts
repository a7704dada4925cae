/*
 * Follows geocodingHandle from the device position through the backend request to the city passed
 * to the callback. The fakes supply both asynchronous answers, and flush lets them arrive before
 * the checks. The failures split in two: without a position the callback gets null, whereas a
 * failed lookup leaves it uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun } from '../../../app/testing';
import { answer } from '../../../platform/http/fake';
import { $QivaFunctions as fn } from '..';

// Types
import type { Fake } from '../../../app/testing';

const PATH = '/v5/base/api/geocoding/location';
let fake: Fake;

/**
 * Switches geolocation on in the fake and returns the spy, so a test can also check the options
 * getLocation was called with.
 */
function givePosition(position: Promise<{ latitude: number; longitude: number }>) {
  const getLocation = vi.fn(() => position);
  Object.assign(fake.plugins.geolocation, { available: true, getLocation });
  return getLocation;
}

beforeEach(() => {
  fake = freshRun();
});

describe('geocodingHandle', () => {
  it('sends "latitude,longitude" of a bd09 position and calls back with the city of the JSON answer', async () => {
    const getLocation = givePosition(Promise.resolve({ latitude: 32.06, longitude: 118.79 }));
    // The envelope's data is itself JSON text, hence the stringify inside it; geocodingHandle has
    // to parse it to reach the city.
    fake.http.on(PATH, answer.envelope(JSON.stringify({ result: { addressComponent: { city: '南京市' } } })));
    const callback = vi.fn();
    fn.geocodingHandle(callback);
    await flush();
    expect(getLocation).toHaveBeenCalledWith({ type: 'bd09' });
    expect(fake.http.to(PATH)[0].body).toEqual({ location: '32.06,118.79' });
    expect(callback.mock.calls).toEqual([['南京市']]);
  });

  it('calls back with null when no position can be had', async () => {
    givePosition(Promise.reject(new Error('denied')));
    const callback = vi.fn();
    fn.geocodingHandle(callback);
    await flush();
    expect(callback.mock.calls).toEqual([[null]]);
    expect(fake.http.requests).toEqual([]);
  });

  // There is no flush here: with geolocation unavailable the callback must run before
  // geocodingHandle returns.
  it('calls back with null on a platform without geolocation', () => {
    fake.plugins.geolocation.available = false;
    const callback = vi.fn();
    fn.geocodingHandle(callback);
    expect(callback.mock.calls).toEqual([[null]]);
  });

  // A caller cannot count on being called back once a position was found; anything waiting for the
  // city needs its own way out.
  it.each([
    ['a failure code', answer.envelope(null, 500, '失败')],
    ['no answer', answer.offline()],
    ['an answer that is not JSON', answer.envelope('<html>')],
  ])('does not call back on %s', async (_name, responder) => {
    givePosition(Promise.resolve({ latitude: 1, longitude: 2 }));
    fake.http.on(PATH, responder);
    const callback = vi.fn();
    fn.geocodingHandle(callback);
    // Runs all pending timers, so that a delayed callback would be caught too.
    await vi.runAllTimersAsync();
    expect(callback).not.toHaveBeenCalled();
  });
});
