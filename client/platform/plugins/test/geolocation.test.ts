import { describe, expect, it, vi } from 'vitest';

// Utils
import { addressOf } from '../../../app/startup/geolocation';
import { GeolocationError } from '../geolocation-types';
import { POSITION_TIMEOUT_MS, WebGeolocation } from '../geolocation-web';

/** A browser geolocation that answers each request as told. */
function browser(outcome: { coords: { latitude: number; longitude: number; accuracy?: number } } | { code: number }) {
  // Answers synchronously, before getCurrentPosition returns; an outcome without coords goes to
  // the error callback.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
    if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
    else fail?.(outcome as GeolocationPositionError);
  });
  return { api: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition };
}

// 南京 鼓楼, as a phone's satellites give it (WGS-84)
const WGS84 = { latitude: 32.0603, longitude: 118.7969 };

describe('the web geolocation', () => {
  it('converts the browser\'s WGS-84 position to GCJ-02 and to bd09, high accuracy, with a time-out', async () => {
    const { api, getCurrentPosition } = browser({ coords: WGS84 });
    const geo = new WebGeolocation(api);
    const gcj = await geo.getLocation({ type: 'gcj02' });
    // toBeCloseTo with 3 digits allows a difference under 0.0005 and with 2 digits under 0.005, so
    // the bd09 longitude may lie 0.0015 to 0.0115 east of the GCJ-02 one.
    const bd = await geo.getLocation({ type: 'bd09' });
    // GCJ-02 lies some hundred metres off WGS-84 in China, bd09 farther still
    expect(gcj.latitude - WGS84.latitude).toBeCloseTo(-0.0021, 3);
    expect(gcj.longitude - WGS84.longitude).toBeCloseTo(0.0049, 3);
    expect(bd.longitude - gcj.longitude).toBeCloseTo(0.0065, 2);
    // The third argument holds the options; a maximumAge of 0 refuses a cached position.
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
    expect(gcj.address).toBeUndefined();
  });

  it('keeps the accuracy radius the browser gives, which a conversion does not move; it tells of no mocked position', async () => {
    const found = await new WebGeolocation(browser({ coords: { ...WGS84, accuracy: 48 } }).api).getLocation({ type: 'gcj02' });
    expect(found).toMatchObject({ accuracy: 48 });
    // A browser position carries no sign of being mocked, so the field stays undefined rather than
    // false, which would claim a check was made.
    expect(found.mocked).toBeUndefined();
  });

  // The codes are those of the standard GeolocationPositionError.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects the browser\'s error %i as "%s"', async (code, reason) => {
    const rejection = new WebGeolocation(browser({ code }).api).getLocation({ type: 'gcj02' });
    // A settled promise can be awaited again, so one request serves both the check of the class
    // and that of the reason.
    await expect(rejection).rejects.toBeInstanceOf(GeolocationError);
    await expect(rejection).rejects.toMatchObject({ reason });
  });

  it('is unavailable without the browser\'s geolocation, and rejects', async () => {
    const geo = new WebGeolocation(null);
    expect(geo.available).toBe(false);
    await expect(geo.getLocation({ type: 'gcj02' })).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it('asks the reverse geocoder with the converted position, and leaves the address out when it fails', async () => {
    const geo = new WebGeolocation(browser({ coords: WGS84 }).api);
    const address = { province: '江苏省', city: '南京市', district: '鼓楼区', street: '', streetNum: '' };
    const geocoder = vi.fn(async () => address);
    geo.useReverseGeocoder(geocoder);
    const found = await geo.getLocation({ type: 'gcj02', geocode: true });
    expect(found.address).toEqual(address);
    // The geocoder gets the converted coordinates together with their type, as the same numbers
    // read as WGS-84 would name a place some hundred metres off.
    expect(geocoder).toHaveBeenCalledWith({ latitude: found.latitude, longitude: found.longitude }, 'gcj02');

    // Registering again replaces the earlier geocoder, so this request meets the failing one.
    geo.useReverseGeocoder(() => Promise.reject(new Error('offline')));
    const without = await geo.getLocation({ type: 'gcj02', geocode: true });
    // toEqual treats an undefined property as absent, so an address left undefined passes as well.
    expect(without).toEqual({ latitude: found.latitude, longitude: found.longitude });
  });
});

describe('the address of the backend\'s answer', () => {
  // Missing parts become empty strings as long as some part names a place; when all are empty the
  // answer is null, the same as for an answer without a result or one that does not parse.
  it.each([
    ['a full answer', JSON.stringify({ result: { addressComponent: { province: '江苏省', city: '南京市', district: '鼓楼区', street: '广州路', street_number: '300号' } } }), { province: '江苏省', city: '南京市', district: '鼓楼区', street: '广州路', streetNum: '300号' }],
    ['an answer with parts missing', JSON.stringify({ result: { addressComponent: { province: '上海市', city: '上海市' } } }), { province: '上海市', city: '上海市', district: '', street: '', streetNum: '' }],
    ['an answer naming no place', JSON.stringify({ result: { addressComponent: { province: '', city: '', district: '' } } }), null],
    ['an answer without result', '{"status":1}', null],
    ['a text that is not JSON', '<html>', null],
  ])('reads %s', (_case, answer, address) => {
    expect(addressOf(answer)).toEqual(address);
  });
});
