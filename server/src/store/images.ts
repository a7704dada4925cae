// Node
import { open } from 'node:fs/promises';

// Images (loaded with the first picture: a start does not wait for sharp)
import type { FormatEnum } from 'sharp';

/** sharp, loaded with the first picture that needs it. */
export const loadSharp = async () => (await import('sharp')).default;

/** The picture formats the store keeps, by what sharp calls them, with the type they are served as. */
export const IMAGE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heif: 'image/heic',
};

/** Brands of the ISO media files that are HEIC pictures (AVIF and videos are not kept). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const HEAD_BYTES = 16;

/** The format that a file's first bytes announce, or null for anything else. */
export function formatOfHead(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (/^GIF8[79]a/.test(head.toString('latin1', 0, 6))) return 'gif';
  if (head.toString('latin1', 4, 8) === 'ftyp' && HEIC_BRANDS.has(head.toString('latin1', 8, 12))) return 'heif';
  return null;
}

/** The format of the file at the path by its first bytes, or null. */
export async function formatOfFile(path: string): Promise<string | null> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await file.read(head, 0, HEAD_BYTES, 0);
    return formatOfHead(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/**
 * The format of an uploaded file when it is a picture we keep: its first bytes must announce one,
 * and sharp must read the same format with a size from it, so a text behind a PNG signature fails.
 */
export async function imageFormatOf(path: string): Promise<string | null> {
  const announced = await formatOfFile(path);
  if (!announced) return null;
  try {
    const sharp = await loadSharp();
    const meta = await sharp(path).metadata();
    return meta.format === announced && meta.width > 0 && meta.height > 0 ? announced : null;
  } catch {
    return null;
  }
}

/**
 * Writes a copy of the picture scaled to the height (never enlarged), in the original's format;
 * a HEIC copy is made a JPEG, which every browser shows.
 */
export async function writeScaled(source: string, format: string, target: string, height: number): Promise<void> {
  const output = format === 'heif' ? 'jpeg' : (format as keyof FormatEnum);
  const sharp = await loadSharp();
  await sharp(source, { animated: format === 'gif' || format === 'webp' })
    .resize({ height, withoutEnlargement: true })
    .toFormat(output)
    .toFile(target);
}
