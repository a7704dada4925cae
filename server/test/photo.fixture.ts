// Camera-like pictures for the same-photo tests: a street scene with a hospital sign and sensor
// noise, a different one for each seed, and the copies a user might make of one.
import sharp from 'sharp';

const W = 800;
const H = 600;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function scene(seed: number): Buffer {
  const r = random(seed);
  const hue = () => Math.floor(r() * 360);
  let shapes = '';
  for (let i = 0; i < 14; i++) {
    shapes += `<ellipse cx="${r() * W}" cy="${r() * H}" rx="${40 + r() * 200}" ry="${30 + r() * 140}" fill="hsl(${hue()},${30 + r() * 50}%,${25 + r() * 50}%)" opacity="${0.5 + r() * 0.5}"/>`;
  }
  for (let i = 0; i < 6; i++) {
    shapes += `<rect x="${r() * W}" y="${r() * H}" width="${60 + r() * 260}" height="${30 + r() * 200}" fill="hsl(${hue()},40%,${30 + r() * 40}%)"/>`;
  }
  const sign = `<rect x="${60 + r() * 200}" y="${60 + r() * 140}" width="400" height="90" fill="#fff"/><text x="${100 + r() * 200}" y="${130 + r() * 140}" font-size="48" fill="#c00">人民医院</text>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="hsl(${hue()},30%,60%)"/>${shapes}${sign}</svg>`);
}

/** A photo of the scene of the seed, as a phone saves it (JPEG). */
export async function cameraPhoto(seed: number): Promise<Buffer> {
  const { data, info } = await sharp(scene(seed)).raw().toBuffer({ resolveWithObject: true });
  const r = random(seed * 7 + 1);
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i]! + Math.round((r() - 0.5) * 30)));
  return sharp(data, { raw: info }).jpeg({ quality: 90 }).toBuffer();
}

/** The picture with the given share of its width and height cut off each side. */
export async function cropped(picture: Buffer, sides: { left?: number; top?: number; right?: number; bottom?: number }): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  const cut = (share = 0, of: number) => Math.round(of * share);
  const left = cut(sides.left, width);
  const top = cut(sides.top, height);
  return sharp(picture)
    .extract({ left, top, width: width - left - cut(sides.right, width), height: height - top - cut(sides.bottom, height) })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The copies of a photo that must count as the same photo, by name. */
export const SAME_PHOTO_COPIES: Record<string, (picture: Buffer) => Promise<Buffer>> = {
  'saved again as a JPEG of quality 30': (p) => sharp(p).jpeg({ quality: 30 }).toBuffer(),
  'converted to WebP': (p) => sharp(p).webp({ quality: 50 }).toBuffer(),
  'scaled to half its size': (p) => sharp(p).resize(W / 2).jpeg().toBuffer(),
  'a little brighter': (p) => sharp(p).modulate({ brightness: 1.1 }).jpeg().toBuffer(),
  'cropped by 1% a side': (p) => cropped(p, { left: 0.01, top: 0.01, right: 0.01, bottom: 0.01 }),
  'cropped by 2% a side': (p) => cropped(p, { left: 0.02, top: 0.02, right: 0.02, bottom: 0.02 }),
  'cropped by 3% on the right': (p) => cropped(p, { right: 0.03 }),
  'cropped by 2% at the top and the left': (p) => cropped(p, { left: 0.02, top: 0.02 }),
};

/** One colour, as a covered lens gives. */
export function blankPhoto(colour = '#dfe8e8'): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg().toBuffer();
}
