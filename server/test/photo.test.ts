// Testing
import { describe, expect, it } from 'vitest';

// Sharp
import sharp from 'sharp';
import phash from 'sharp-phash';

// Local
import { hashDistance, hashPhoto, SAME_PHOTO_BITS } from '../src/areas/photo/index.js';
import { blankPhoto, cameraPhoto, SAME_PHOTO_COPIES } from './photo.fixture.js';

/**
 * hashPhoto can answer that a picture is unreadable, or readable without a hash. Both throw here,
 * so a comparison never runs on a missing hash.
 */
async function hashOf(picture: Buffer): Promise<bigint> {
  const hashed = await hashPhoto(picture);
  if (!hashed.readable || hashed.hash === null) throw new Error('the picture has no hash');
  return hashed.hash;
}

describe('the perceptual hash', () => {
  it(`keeps every copy of a photo within ${SAME_PHOTO_BITS} bits and different photos beyond`, async () => {
    const originals = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(cameraPhoto));
    const hashes = await Promise.all(originals.map(hashOf));

    const copies: Record<string, number> = {};
    for (const [name, copy] of Object.entries(SAME_PHOTO_COPIES)) {
      // The index from the slice also points into hashes, as both lists keep the order of the
      // seeds. Each copy is thus measured against the hash of its own original.
      const apart = await Promise.all(originals.slice(0, 6).map(async (photo, i) => hashDistance(hashes[i]!, await hashOf(await copy(photo)))));
      // Keeps the worst of the six photos, so one copy beyond the limit is enough to fail.
      copies[name] = Math.max(...apart);
    }
    const different: number[] = [];
    // Starting j after i takes each pair once and no photo with itself: 12 photos give 66 pairs.
    for (let i = 0; i < hashes.length; i++) for (let j = i + 1; j < hashes.length; j++) different.push(hashDistance(hashes[i]!, hashes[j]!));
    // The comparison function is needed because a plain sort orders numbers as text, with 10
    // before 9, and different[0] must be the smallest distance.
    different.sort((a, b) => a - b);

    // the figures behind SAME_PHOTO_BITS
    console.info('bits apart, worst copy:', copies, `different photos: min ${different[0]}, median ${different[different.length >> 1]} of ${different.length} pairs`);
    for (const [name, bits] of Object.entries(copies)) expect(bits, name).toBeLessThanOrEqual(SAME_PHOTO_BITS);
    expect(different[0]).toBeGreaterThan(SAME_PHOTO_BITS);
  }, 60_000);

  it('is the DCT pHash of sharp-phash, bit for bit, as the hashes stored before were made', async () => {
    const originals = await Promise.all([1, 2, 3, 4, 5, 6].map(cameraPhoto));
    const pictures = [...originals, ...(await Promise.all(Object.values(SAME_PHOTO_COPIES).map((copy) => copy(originals[0]!))))];
    for (const picture of pictures) {
      const bits = await phash(picture);
      // phash gives the bits as text, which BigInt reads as an unsigned number. asIntN turns it
      // into the signed 64-bit form that hashPhoto returns: 64 ones become -1n.
      expect(await hashOf(picture)).toBe(BigInt.asIntN(64, BigInt(`0b${bits}`)));
    }
  }, 60_000);

  it('gives a picture a hash by its grey levels: one flat in its red alone has features', async () => {
    // red 128 everywhere, green and blue in bands: the grey picture has stripes
    const side = 64;
    const pixels = Buffer.alloc(side * side * 3);
    // Green changes between the left and right halves, blue between the upper and lower ones.
    // Pixel 32, the first of the right half in the top row, becomes 128, 220, 40.
    for (let i = 0; i < side * side; i++) pixels.set([128, (i % side) < side / 2 ? 30 : 220, Math.floor(i / side) < side / 2 ? 40 : 200], i * 3);
    const striped = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png().toBuffer();
    const hashed = await hashPhoto(striped);
    expect(hashed.readable && hashed.hash !== null).toBe(true);
  });

  it('gives a one-colour picture no hash, and refuses what is no picture', async () => {
    // A picture without features is still readable and only lacks a hash, while bytes that are no
    // picture give readable false instead of an exception.
    expect(await hashPhoto(await blankPhoto())).toEqual({ readable: true, hash: null });
    expect(await hashPhoto(Buffer.from('not a picture at all'))).toEqual({ readable: false });
  });

  // The values are signed, but the bits are counted over 64-bit two's complement: -1n is all ones,
  // so it differs from 0n in 64. For 0b1011 and 0b0001 the differing bits are 0b1010, so 2.
  it.each([
    [0n, 0n, 0],
    [0n, -1n, 64],
    [0b1011n, 0b0001n, 2],
    [-(2n ** 63n), 2n ** 63n - 1n, 64],
  ])('counts the bits %s and %s differ in', (a, b, bits) => {
    expect(hashDistance(a, b)).toBe(bits);
  });
});
