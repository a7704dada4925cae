// Node
import { createReadStream } from 'node:fs';
import { rename, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { randomBytes } from 'node:crypto';

// Fastify
import type { FastifyReply } from 'fastify';

// Local
import { formatOfFile, IMAGE_TYPES, loadSharp, writeScaled } from './images.js';
import { isSafeKey } from './keys.js';
import type { LocalStore } from './local.js';
import { StoreRefusal } from './upload.js';

const MAX_HEIGHT = 4096;

/**
 * The heights scaled copies are made at: the app's thumbnails (120) and pictures (360), with
 * doubles for sharper screens. A height asked for is served by the next one up, so a picture has
 * at most this many copies however many heights anonymous requests try.
 */
export const COPY_HEIGHTS = [120, 360, 720, 1440] as const;

/** A stored file never changes (keys are never overwritten), so caches may keep it for good. */
const FILE_HEADERS = {
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
};

const noSuchKey = () => new StoreRefusal(404, 'NoSuchKey', 'The specified key does not exist.');

/** The height of an `x-oss-process` value; only "image/resize,h_N" with N from 1 to 4096 is served. */
export function heightOfProcess(process: string): number | null {
  const match = /^image\/resize,h_([1-9]\d{0,3})$/.exec(process);
  const height = match ? Number(match[1]) : NaN;
  return height >= 1 && height <= MAX_HEIGHT ? height : null;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The original's height in pixels, or null when sharp cannot read it. */
async function heightOfFile(path: string): Promise<number | null> {
  try {
    const sharp = await loadSharp();
    return (await sharp(path).metadata()).height;
  } catch {
    return null;
  }
}

/**
 * The file that serves the height asked for: the copy at the next height of `COPY_HEIGHTS`, made
 * and kept beside the original on first request; the original itself above the largest copy, or
 * when it is no higher than the copy (pictures are never enlarged).
 */
async function scaledCopy(store: LocalStore, key: string, format: string, asked: number): Promise<string> {
  const height = COPY_HEIGHTS.find((h) => h >= asked);
  if (height === undefined) return store.pathOf(key);
  const target = store.scaledPathOf(key, height);
  if ((await fileSize(target)) !== null) return target;
  const originalHeight = await heightOfFile(store.pathOf(key));
  if (originalHeight !== null && originalHeight <= height) return store.pathOf(key);
  const temp = join(await store.tempDir(), `${basename(target)}.${randomBytes(6).toString('hex')}`);
  try {
    await writeScaled(store.pathOf(key), format, temp, height);
  } catch {
    throw new StoreRefusal(400, 'InvalidArgument', 'The picture cannot be scaled.');
  }
  // two requests making the same copy write the same bytes, so the later rename may replace
  await rename(temp, target);
  return target;
}

/** Sends a stored picture, or its copy scaled to the height that `process` asks for. */
export async function serveFile(store: LocalStore, key: string, process: string | undefined, reply: FastifyReply): Promise<void> {
  const height = process === undefined ? null : heightOfProcess(process);
  if (process !== undefined && height === null) {
    throw new StoreRefusal(400, 'InvalidArgument', 'The x-oss-process value is not supported.');
  }
  if (!isSafeKey(key) || (await fileSize(store.pathOf(key))) === null) throw noSuchKey();
  const original = store.pathOf(key);
  const format = (await formatOfFile(original)) ?? '';
  const path = height === null ? original : await scaledCopy(store, key, format, height);
  const sentFormat = (await formatOfFile(path)) ?? '';
  const size = await fileSize(path);
  if (size === null) throw noSuchKey();
  await reply
    .headers({ ...FILE_HEADERS, 'content-type': IMAGE_TYPES[sentFormat] ?? 'application/octet-stream', 'content-length': size })
    .send(createReadStream(path));
}
