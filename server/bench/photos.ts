// The check-in photos of the benchmark: files of each user's own in the embedded store, as an
// upload leaves them, each a different picture (noise) whose perceptual hash lies further than the
// same-photo distance from those of all the others, so that no check-in takes one for a photo used
// before (two pictures of noise do come that near, about once in some millions of pairs).

// Node
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

// Sharp
import sharp from 'sharp';

// Local
import { hashPhoto, SAME_PHOTO_BITS } from '../src/areas/photo/index.js';
import { userPrefix } from '../src/store/keys.js';

/** The embedded store's address and secret the bench servers run with. */
export const BENCH_STORE_URL = 'http://127.0.0.1/oss';
export const BENCH_STORE_SECRET = 'orvina-bench-store-secret-0123456789abcdef';

const SIDE = 48;

const keyOf = (userId: number, n: number | string) => `${userPrefix(BENCH_STORE_SECRET, userId)}bench/sign-${n}.jpg`;

/** The address of the user's n-th check-in photo, from 1. */
export const signPhotoUrl = (userId: number, n: number | string) => `${BENCH_STORE_URL}/${keyOf(userId, n)}`;

/** Pictures made at a time, their hashes taken at once. */
const BATCH = 16;

/** The hashes of the photos made so far in this process, each as its two 32-bit halves. */
const madeHashes: [number, number][] = [];

/** Bits set in a 32-bit number. */
function bitsOf(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Keeps the picture's hash when it lies further than the same-photo distance from every one kept; answers whether it did. */
function keptApart(hash: bigint): boolean {
  const high = Number(BigInt.asUintN(32, hash >> 32n));
  const low = Number(BigInt.asUintN(32, hash));
  for (const [h, l] of madeHashes) if (bitsOf(h ^ high) + bitsOf(l ^ low) <= SAME_PHOTO_BITS) return false;
  madeHashes.push([high, low]);
  return true;
}

/** Writes the user's check-in photos 1 to `count` into the store's folder. */
export async function writeSignPhotos(storeDir: string, userId: number, count: number): Promise<void> {
  await mkdir(dirname(join(storeDir, keyOf(userId, 1))), { recursive: true });
  for (let n = 1; n <= count; ) {
    const pictures = await Promise.all(
      Array.from({ length: BATCH }, async () => {
        const picture = await sharp(randomBytes(SIDE * SIDE * 3), { raw: { width: SIDE, height: SIDE, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
        return { picture, hashed: await hashPhoto(picture) };
      }),
    );
    for (const { picture, hashed } of pictures) {
      if (n > count || !hashed.readable || hashed.hash === null || !keptApart(hashed.hash)) continue;
      await writeFile(join(storeDir, keyOf(userId, n++)), picture);
    }
  }
}
