// Sharp
import sharp from 'sharp';

/**
 * Two photos whose hashes differ in at most this many of their 64 bits are the same photo.
 * Measured on camera-like pictures (server/test/photo.test.ts prints the figures): re-encoded
 * or scaled copies differ in 0 to 3 bits, copies cropped by 1 to 2 % a side in 2 to 8, different
 * photos in 14 or more (median 31).
 */
export const SAME_PHOTO_BITS = 10;

/** Below this spread of grey levels (0 to 255), in the picture grey at 64 × 64, it is one colour: its hash says nothing. */
const FEATURELESS_STDEV = 3;

/** The side of the grey picture whose spread tells a featureless one. */
const SPREAD_SIDE = 64;

/** The side of the grey picture the hash is taken from. */
const SAMPLE_SIDE = 32;

/** The side of the block of lowest frequencies (leaving out the first) whose 64 coefficients make the hash's bits. */
const LOW_SIDE = 8;

/** cos((2i + 1) u π / 2N) of the DCT-II, for the frequencies u = 1 … LOW_SIDE the hash uses: `COSINES[u - 1][i]`. */
const COSINES = Array.from({ length: LOW_SIDE }, (_, k) =>
  Float64Array.from({ length: SAMPLE_SIDE }, (_, i) => Math.cos(((2 * i + 1) / (2 * SAMPLE_SIDE)) * (k + 1) * Math.PI)),
);

/** A photo's hash, null for a featureless one; `readable` false when it is no picture sharp can read. */
export type PhotoHash = { readable: true; hash: bigint | null } | { readable: false };

/**
 * The 64-bit DCT perceptual hash (pHash) of a picture, as a signed 64-bit integer for the database:
 * the picture upright, grey and 32 × 32, and a bit per coefficient of its frequencies 1 … 8 both
 * ways, set when it is above their mean. Only those 64 of the 1 024 coefficients are computed, one
 * direction at a time.
 */
export async function hashPhoto(picture: Buffer): Promise<PhotoHash> {
  try {
    const greyAt = (side: number) => sharp(picture).rotate().greyscale().resize(side, side, { fit: 'fill' }).raw().toBuffer();
    const [spread, sample] = await Promise.all([greyAt(SPREAD_SIDE), greyAt(SAMPLE_SIDE)]);
    if (deviationOf(spread) < FEATURELESS_STDEV) return { readable: true, hash: null };
    return { readable: true, hash: hashOfGrey(sample) };
  } catch {
    return { readable: false };
  }
}

/** The standard deviation of the grey levels of a grey picture, one byte per pixel. */
function deviationOf(grey: Buffer): number {
  let sum = 0;
  let squares = 0;
  for (const level of grey) {
    sum += level;
    squares += level * level;
  }
  return Math.sqrt(Math.max(0, squares - (sum * sum) / grey.length) / (grey.length - 1));
}

/** The hash of a grey SAMPLE_SIDE × SAMPLE_SIDE picture, one byte per pixel, row by row. */
function hashOfGrey(grey: Buffer): bigint {
  // along each row first: rows[u][y] = Σx cos(x, u) · grey(x, y)
  const rows = COSINES.map((cosU) => {
    const sums = new Float64Array(SAMPLE_SIDE);
    for (let y = 0; y < SAMPLE_SIDE; y++) {
      let sum = 0;
      for (let x = 0; x < SAMPLE_SIDE; x++) sum += cosU[x]! * grey[SAMPLE_SIDE * y + x]!;
      sums[y] = sum;
    }
    return sums;
  });
  // then down the columns: coefficient (u, v) = Σy cos(y, v) · rows[u][y] / 4, u the horizontal frequency
  const coefficients = new Float64Array(LOW_SIDE * LOW_SIDE);
  let total = 0;
  for (let u = 0; u < LOW_SIDE; u++) {
    for (let v = 0; v < LOW_SIDE; v++) {
      let sum = 0;
      for (let y = 0; y < SAMPLE_SIDE; y++) sum += COSINES[v]![y]! * rows[u]![y]!;
      coefficients[u * LOW_SIDE + v] = sum / 4;
      total += sum / 4;
    }
  }
  const mean = total / coefficients.length;
  let bits = 0n;
  for (const coefficient of coefficients) bits = (bits << 1n) | (coefficient > mean ? 1n : 0n);
  return BigInt.asIntN(64, bits);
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
