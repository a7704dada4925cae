// The check-in photos of the benchmark: files of each user's own in the embedded store, as an
// upload leaves them, each a different picture (noise, whose perceptual hashes lie far apart), so
// that no check-in takes one for a photo used before.

// Node
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

// Sharp
import sharp from 'sharp';

// Local
import { userPrefix } from '../src/store/keys.js';

/** The embedded store's address and secret the bench servers run with. */
export const BENCH_STORE_URL = 'http://127.0.0.1/oss';
export const BENCH_STORE_SECRET = 'orvina-bench-store-secret-0123456789abcdef';

const SIDE = 48;

const keyOf = (userId: number, n: number | string) => `${userPrefix(BENCH_STORE_SECRET, userId)}bench/sign-${n}.jpg`;

/** The address of the user's n-th check-in photo, from 1. */
export const signPhotoUrl = (userId: number, n: number | string) => `${BENCH_STORE_URL}/${keyOf(userId, n)}`;

/** Writes the user's check-in photos 1 to `count` into the store's folder. */
export async function writeSignPhotos(storeDir: string, userId: number, count: number): Promise<void> {
  await mkdir(dirname(join(storeDir, keyOf(userId, 1))), { recursive: true });
  for (let n = 1; n <= count; n++) {
    const picture = await sharp(randomBytes(SIDE * SIDE * 3), { raw: { width: SIDE, height: SIDE, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
    await writeFile(join(storeDir, keyOf(userId, n)), picture);
  }
}
