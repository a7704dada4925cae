// Sharp
import sharp from 'sharp';
import phash from 'sharp-phash';

/**
 * Two photos whose hashes differ in at most this many of their 64 bits are the same photo.
 * Measured on camera-like pictures (server/test/photo.test.ts prints the figures): re-encoded
 * or scaled copies differ in 0 to 3 bits, copies cropped by 1 to 2 % a side in 2 to 8, different
 * photos in 14 or more (median 31).
 */
export const SAME_PHOTO_BITS = 10;

/** Below this spread of grey levels (0 to 255) a picture is one colour: its hash says nothing. */
const FEATURELESS_STDEV = 3;

/** A photo's hash, null for a featureless one; `readable` false when it is no picture sharp can read. */
export type PhotoHash = { readable: true; hash: bigint | null } | { readable: false };

/** The 64-bit DCT perceptual hash (pHash) of a picture, as a signed 64-bit integer for the database. */
export async function hashPhoto(picture: Buffer): Promise<PhotoHash> {
  try {
    const { channels } = await sharp(picture).rotate().greyscale().resize(64, 64, { fit: 'fill' }).stats();
    if ((channels[0]?.stdev ?? 0) < FEATURELESS_STDEV) return { readable: true, hash: null };
    const bits = await phash(picture);
    return { readable: true, hash: BigInt.asIntN(64, BigInt(`0b${bits}`)) };
  } catch {
    return { readable: false };
  }
}

/** Bits in which two hashes differ. */
export function hashDistance(a: bigint, b: bigint): number {
  let x = BigInt.asUintN(64, a ^ b);
  let n = 0;
  while (x > 0n) {
    n += Number(x & 1n);
    x >>= 1n;
  }
  return n;
}
