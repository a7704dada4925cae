// What the picker does with a picture before the app gets it: reads its facts (capture time,
// size) and, when a compressed picture is asked for, makes it smaller on the phone.

// Types
import type { ImageSizeType, ImageSource, PickedImage } from './types';

/** The longest side of a compressed picture, in pixels. */
export const COMPRESSED_EDGE = 1600;
/** What a compressed picture should weigh at most: a 12-megapixel camera photo leaves the phone at about a tenth of its size. */
export const COMPRESSED_BYTES = 400_000;
/** JPEG qualities tried in turn until the picture weighs no more than `COMPRESSED_BYTES`. */
export const COMPRESSED_QUALITIES = [0.82, 0.72, 0.62, 0.5] as const;

/** A picture decoded upright, its EXIF orientation applied. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** Draws it at this size and answers the JPEG encoder of that drawing. */
  scale(width: number, height: number): (quality: number) => Promise<Blob>;
  close(): void;
}

/** Decodes pictures for compression; rejects what it cannot read. */
export interface PictureCodec {
  decode(file: Blob): Promise<DecodedPicture>;
}

/** A picture as the picker hands it on: the file and its size in pixels, when known. */
export interface PreparedFile {
  file: Blob;
  width?: number;
  height?: number;
}

/** The facts read from a picture's EXIF; each missing when the file does not say. */
export interface PictureExif {
  takenAt?: number;
  orientation?: number;
  width?: number;
  height?: number;
}

/** True unless the caller asks for the original only: the smaller picture travels when either may. */
export function wantsCompressed(sizeType: ImageSizeType[] | undefined): boolean {
  return !(sizeType?.length && sizeType.every((kind) => kind === 'original'));
}

/** The size within a square of `edge` with the same proportions; a picture inside it keeps its size. */
export function fitWithin(width: number, height: number, edge: number): { width: number; height: number } {
  const scale = Math.min(1, edge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const EXIF_TIME = /^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
const EXIF_OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/**
 * An EXIF time ("2025:03:12 09:41:07") in ms: at its offset ("+08:00") when the file gives one,
 * else in the phone's own time zone, which is the camera's; undefined for no time or a blank one.
 */
export function exifTime(time: unknown, offset?: unknown): number | undefined {
  const parts = typeof time === 'string' ? EXIF_TIME.exec(time) : null;
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [number, number, number, number, number, number];
  const local = new Date(year, month - 1, day, hour, minute, second);
  // "0000:00:00 00:00:00" and other blanks do not name that day
  if (year < 1970 || local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return undefined;
  const zone = typeof offset === 'string' ? EXIF_OFFSET.exec(offset) : null;
  if (!zone) return local.getTime();
  const minutes = (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3]));
  return Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000;
}

/** The tags read, picked per block (the small build has no dictionary of every block, which a global pick needs); times as the file writes them. */
const EXIF_TAGS = {
  ifd0: { pick: ['Orientation'] },
  exif: { pick: ['DateTimeOriginal', 'OffsetTimeOriginal', 'CreateDate', 'OffsetTimeDigitized', 'ExifImageWidth', 'ExifImageHeight'] },
  ifd1: false,
  gps: false,
  interop: false,
  reviveValues: false,
  translateValues: false,
};

/** The capture time, orientation and size a picture's EXIF gives; nothing for a file without EXIF or one the reader cannot open. */
export async function readExif(file: Blob): Promise<PictureExif> {
  try {
    const exifr = await import('exifr/dist/lite.esm.mjs');
    const tags = (await exifr.parse(file, EXIF_TAGS)) as Record<string, unknown> | undefined;
    if (!tags) return {};
    const orientation = typeof tags.Orientation === 'number' ? tags.Orientation : undefined;
    const [width, height] = [tags.ExifImageWidth, tags.ExifImageHeight].map((side) => (typeof side === 'number' && side > 0 ? side : undefined));
    // orientations 5 to 8 turn the picture a quarter: its upright width is the stored height
    const turned = orientation !== undefined && orientation >= 5;
    return {
      takenAt: exifTime(tags.DateTimeOriginal, tags.OffsetTimeOriginal) ?? exifTime(tags.CreateDate, tags.OffsetTimeDigitized),
      orientation,
      width: turned ? height : width,
      height: turned ? width : height,
    };
  } catch {
    return {};
  }
}

/**
 * The picture at most `COMPRESSED_EDGE` pixels a side, upright, as a JPEG of the best quality of
 * `COMPRESSED_QUALITIES` that weighs no more than `COMPRESSED_BYTES` (the lightest when none
 * does); a JPEG already within both and upright goes as it is. Null when it cannot be decoded
 * (the caller sends the original).
 */
export async function compressPicture(file: Blob, orientation: number | undefined, codec: PictureCodec = canvasCodec): Promise<PreparedFile | null> {
  let decoded: DecodedPicture;
  try {
    decoded = await codec.decode(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = decoded;
    const upright = orientation === undefined || orientation === 1;
    if (file.type === 'image/jpeg' && upright && Math.max(width, height) <= COMPRESSED_EDGE && file.size <= COMPRESSED_BYTES) return { file, width, height };
    const size = fitWithin(width, height, COMPRESSED_EDGE);
    const encode = decoded.scale(size.width, size.height);
    let lightest: Blob | undefined;
    for (const quality of COMPRESSED_QUALITIES) {
      const encoded = await encode(quality);
      if (!lightest || encoded.size < lightest.size) lightest = encoded;
      if (encoded.size <= COMPRESSED_BYTES) break;
    }
    return { file: lightest!, ...size };
  } catch {
    return null;
  } finally {
    decoded.close();
  }
}

/** A JPEG's name for a picture: its own name with the extension ".jpg". */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

/** How the picker came by a picture: where from, when, and a capture time the platform knows beside EXIF. */
export interface PickContext {
  compress: boolean;
  source?: ImageSource;
  pickedAt: number;
  /** the platform's own record of when it was taken, used when the file's EXIF names no time */
  takenAt?: number;
  /** the platform's local path of the file, kept when the file goes as it came */
  path?: string;
}

/**
 * A picked file as the app receives it: its capture time (EXIF, read before compressing drops it;
 * else the platform's; else the pick time), compressed when asked, with its size and source.
 */
export async function preparePicture(file: Blob, name: string, context: PickContext, codec: PictureCodec = canvasCodec): Promise<PickedImage> {
  const exif = await readExif(file);
  const compressed = context.compress ? await compressPicture(file, exif.orientation, codec) : null;
  const prepared: PreparedFile = compressed ?? { file, width: exif.width, height: exif.height };
  const image: PickedImage = {
    path: prepared.file === file && context.path ? context.path : URL.createObjectURL(prepared.file),
    file: prepared.file,
    name: compressed && compressed.file !== file ? jpegName(name) : name,
    takenAt: exif.takenAt ?? context.takenAt ?? context.pickedAt,
  };
  if (context.source) image.source = context.source;
  if (prepared.width && prepared.height) Object.assign(image, { width: prepared.width, height: prepared.height });
  return image;
}

/** The browser's own decoder and canvas: `createImageBitmap` upright, else a picture element (which browsers show upright too). */
export const canvasCodec: PictureCodec = {
  async decode(file) {
    let source: ImageBitmap | HTMLImageElement;
    let release: () => void;
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      [source, release] = [bitmap, () => bitmap.close()];
    } catch {
      const address = URL.createObjectURL(file);
      const picture = new Image();
      picture.src = address;
      try {
        await picture.decode();
      } catch (error) {
        URL.revokeObjectURL(address);
        throw error;
      }
      [source, release] = [picture, () => URL.revokeObjectURL(address)];
    }
    const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
    const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
    return {
      width,
      height,
      scale(toWidth, toHeight) {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [toWidth, toHeight];
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(source, 0, 0, toWidth, toHeight);
        return (quality) =>
          new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), 'image/jpeg', quality));
      },
      close: release,
    };
  },
};
