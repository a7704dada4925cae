/*
 * Checks how a picked picture is made ready to send: its capture time is read from EXIF, its size
 * is fitted, and it is encoded at falling qualities until it is light enough. The EXIF tests read
 * real JPEGs made with sharp, while the compression tests use a fake codec that turns a quality
 * into a byte count and records the calls. The small helpers are tested first, then
 * compressPicture, and last preparePicture, which joins the steps and falls back to the file as it
 * came.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { COMPRESSED_BYTES, compressPicture, exifTime, fitWithin, jpegName, preparePicture, readExif, wantsCompressed } from '../picture';

// Types
import type { DecodedPicture, PictureCodec } from '../picture';

/** A JPEG made as a camera writes one: its EXIF time (and offset) and orientation. */
async function cameraJpeg(exif: { time?: string; offset?: string; orientation?: number } = {}, size = { width: 64, height: 48 }): Promise<Blob> {
  let picture = sharp({ create: { ...size, channels: 3, background: '#7fa8b0' } });
  // Writes the orientation tag alone; the pixels stay unturned, as in a phone's own files.
  if (exif.orientation) picture = picture.withMetadata({ orientation: exif.orientation });
  // DateTimeOriginal and its offset belong to the Exif directory, which sharp addresses as IFD2.
  // An offset given without a time is not written.
  if (exif.time) picture = picture.withExif({ IFD0: { Make: 'Orvina' }, IFD2: { DateTimeOriginal: exif.time, ...(exif.offset ? { OffsetTimeOriginal: exif.offset } : {}) } });
  return new Blob([new Uint8Array(await picture.jpeg().toBuffer())], { type: 'image/jpeg' });
}

/**
 * A codec that decodes every file to the given size and encodes at a weight per quality, as
 * a canvas would (the test browser has none); it records what it was asked.
 */
function fakeCodec(size: { width: number; height: number }, bytesAt: (quality: number) => number) {
  const asked = { scaled: [] as [number, number][], qualities: [] as number[], closed: 0 };
  const codec: PictureCodec = {
    async decode(): Promise<DecodedPicture> {
      return {
        ...size,
        scale(width, height) {
          asked.scaled.push([width, height]);
          // Scaling and encoding are recorded apart, so a test can tell that one scaled picture
          // served several qualities. A bytesAt that throws makes the encoding reject.
          return async (quality) => {
            asked.qualities.push(quality);
            return new Blob([new Uint8Array(bytesAt(quality))], { type: 'image/jpeg' });
          };
        },
        close: () => void (asked.closed += 1),
      };
    },
  };
  return { codec, asked };
}

/**
 * Stands for a browser that lacks a decoder for the format.
 */
const failing: PictureCodec = { decode: () => Promise.reject(new Error('cannot decode HEIC')) };

beforeEach(() => {
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
});

afterEach(() => vi.restoreAllMocks());

describe('the sizes', () => {
  // Compressing is the default: a missing or empty list asks for it, and so does a list naming
  // both sizes.
  it.each([
    [['compressed'], true],
    [['original', 'compressed'], true],
    [undefined, true],
    [[], true],
    [['original'], false],
  ] as const)('sizeType %j compresses: %s', (sizeType, compressed) => {
    expect(wantsCompressed(sizeType && [...sizeType])).toBe(compressed);
  });

  // The longer side sets the factor and the other is rounded: for 4032 × 1816 it is 1600 / 4032,
  // about 0.397, giving 720.6 and so 721. A picture already within the bound is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [4032, 1816, 1600, 721],
    [1600, 1200, 1600, 1200],
    [800, 600, 800, 600],
    [16000, 10, 1600, 1],
  ])('%i × %i fits within 1600 as %i × %i', (width, height, toWidth, toHeight) => {
    expect(fitWithin(width, height, 1600)).toEqual({ width: toWidth, height: toHeight });
  });

  // A name without an extension gains one, and a name that is nothing but an extension gets the
  // stem photo.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});

describe('exifTime', () => {
  // The offset is subtracted to reach UTC: 09:41:07 at +08:00 is 01:41:07, and at -05:30 it is
  // 15:11:07. In the local row the month 2 means March, as Date counts months from 0. The 30th of
  // February must give undefined, though Date would roll it over into March.
  it.each([
    ['with its offset', '2025:03:12 09:41:07', '+08:00', Date.parse('2025-03-12T01:41:07Z')],
    ['with a western offset', '2025:03:12 09:41:07', '-05:30', Date.parse('2025-03-12T15:11:07Z')],
    ['without an offset, in the phone\'s zone', '2025:03:12 09:41:07', undefined, new Date(2025, 2, 12, 9, 41, 7).getTime()],
    ['a blank time', '0000:00:00 00:00:00', undefined, undefined],
    ['a day that does not exist', '2025:02:30 10:00:00', '+08:00', undefined],
    ['another form', '2025-03-12T09:41:07', '+08:00', Date.parse('2025-03-12T01:41:07Z')],
    ['no text', 1741743667, undefined, undefined],
  ])('%s', (_case, time, offset, expected) => {
    expect(exifTime(time, offset)).toBe(expected);
  });
});

describe('readExif', () => {
  it('reads the capture time and the orientation of a camera JPEG', async () => {
    const facts = await readExif(await cameraJpeg({ time: '2025:03:12 09:41:07', offset: '+08:00', orientation: 6 }));
    expect(facts).toMatchObject({ takenAt: Date.parse('2025-03-12T01:41:07Z'), orientation: 6 });
  });

  it.each([
    ['a picture without EXIF', async () => new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer())], { type: 'image/png' })],
    ['bytes that are no picture', async () => new Blob(['not a picture'], { type: 'image/jpeg' })],
  ])('finds nothing in %s', async (_case, file) => {
    // Unreadable bytes must resolve without a time rather than reject, as a rejection would fail
    // the pick over a mere detail.
    expect((await readExif(await file())).takenAt).toBeUndefined();
  });
});

describe('compressPicture', () => {
  it('scales a 12-megapixel photo to 1600 a side and keeps the first quality that weighs no more than 400 KB', async () => {
    // 0.82 weighs 520 KB, 0.72 390 KB
    const { codec, asked } = fakeCodec({ width: 3000, height: 4000 }, (quality) => Math.round(quality * 540_000) + (quality > 0.8 ? 80_000 : 0));
    const original = new Blob([new Uint8Array(4_000_000)], { type: 'image/jpeg' });
    const result = await compressPicture(original, 6, codec);
    // The decoded size already counts as upright: 3000 × 4000 times 0.4 gives 1200 × 1600, and
    // orientation 6 must not swap the sides a second time.
    expect(asked.scaled).toEqual([[1200, 1600]]);
    expect(asked.qualities).toEqual([0.82, 0.72]);
    expect(result).toMatchObject({ width: 1200, height: 1600 });
    expect(result!.file.size).toBeLessThanOrEqual(COMPRESSED_BYTES);
    expect(result!.file.type).toBe('image/jpeg');
    // A decoded photo holds much memory, so it is released exactly once, after the last encoding.
    expect(asked.closed).toBe(1);
  });

  it('keeps the lightest encoding when no quality gets under 400 KB', async () => {
    // Weighs 582,000 bytes at 0.82 and still 550,000 at 0.5, so the whole ladder of qualities is
    // walked and the last result is kept although it is over the bound.
    const { codec, asked } = fakeCodec({ width: 4000, height: 3000 }, (quality) => 500_000 + Math.round(quality * 100_000));
    const result = await compressPicture(new Blob([new Uint8Array(9_000_000)], { type: 'image/jpeg' }), 1, codec);
    expect(asked.qualities).toEqual([0.82, 0.72, 0.62, 0.5]);
    expect(result!.file.size).toBe(550_000);
  });

  it.each([
    ['an upright JPEG already within both bounds goes as it is', 'image/jpeg', 1, true],
    ['a turned one is redrawn upright', 'image/jpeg', 6, false],
    ['a PNG becomes a JPEG', 'image/png', undefined, false],
  ])('%s', async (_case, type, orientation, asIs) => {
    const { codec, asked } = fakeCodec({ width: 1200, height: 900 }, () => 90_000);
    const small = new Blob([new Uint8Array(120_000)], { type });
    const result = await compressPicture(small, orientation, codec);
    // Compares identity, not content: a file that goes as it is must be the very same object, with
    // no scaling asked for.
    expect(result!.file === small).toBe(asIs);
    expect(asked.scaled).toEqual(asIs ? [] : [[1200, 900]]);
    expect(result).toMatchObject({ width: 1200, height: 900 });
  });

  it('answers null for a picture it cannot decode, and for an encoding that fails', async () => {
    expect(await compressPicture(new Blob(['x'], { type: 'image/heic' }), undefined, failing)).toBeNull();
    // At 4000 × 3000 the picture is too large to pass unchanged, so the encoder is reached
    // although the file has 10 bytes.
    const { codec } = fakeCodec({ width: 4000, height: 3000 }, () => {
      throw new Error('out of memory');
    });
    expect(await compressPicture(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 1, codec)).toBeNull();
  });
});

describe('preparePicture', () => {
  const PICKED_AT = Date.parse('2025-03-12T02:00:00Z');

  it('reads the capture time before compressing (which drops EXIF), and hands on the compressed JPEG with its size', async () => {
    const original = await cameraJpeg({ time: '2025:03:12 09:41:07', offset: '+08:00', orientation: 6 });
    // The encoded blob is all zeros and carries no EXIF, so the expected capture time can come
    // from the original alone. It also lies before the pick time, which rules out the fallback.
    const { codec } = fakeCodec({ width: 3000, height: 4000 }, () => 300_000);
    const image = await preparePicture(original, 'IMG_2041.HEIC', { compress: true, source: 'camera', pickedAt: PICKED_AT }, codec);
    expect(image).toMatchObject({ path: 'blob:local/1', name: 'IMG_2041.jpg', takenAt: Date.parse('2025-03-12T01:41:07Z'), source: 'camera', width: 1200, height: 1600 });
    expect(image.file).not.toBe(original);
    expect(image.file.size).toBe(300_000);
  });

  // The order is EXIF time, then the platform's time, then the pick time; the JPEG here has no
  // EXIF, which leaves the last two.
  it.each([
    ['the platform\'s creation time', Date.parse('2025-03-11T08:00:00Z'), Date.parse('2025-03-11T08:00:00Z')],
    ['the pick time', undefined, PICKED_AT],
  ])('without an EXIF time takes %s', async (_case, platformTime, expected) => {
    const { codec } = fakeCodec({ width: 800, height: 600 }, () => 50_000);
    const image = await preparePicture(await cameraJpeg(), 'a.jpg', { compress: true, pickedAt: PICKED_AT, takenAt: platformTime }, codec);
    expect(image.takenAt).toBe(expected);
    expect(image.source).toBeUndefined();
  });

  it.each([
    ['the original asked for', false],
    ['a picture the browser cannot decode', true],
  ])('sends %s as it came, with its EXIF time', async (_case, compress) => {
    const file = await cameraJpeg({ time: '2025:03:12 09:41:07', offset: '+08:00' });
    const image = await preparePicture(file, 'a.jpeg', { compress, pickedAt: PICKED_AT }, failing);
    // The name keeps its .jpeg ending because the bytes were not encoded anew; a failed decode
    // costs neither the file nor its capture time.
    expect(image).toMatchObject({ file, name: 'a.jpeg', takenAt: Date.parse('2025-03-12T01:41:07Z') });
  });
});
