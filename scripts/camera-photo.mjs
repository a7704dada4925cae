// A camera-like photo made with sharp, as a phone's camera saves one: a scene with a hospital
// sign, sensor noise, JPEG at the camera's quality, the EXIF orientation of a phone held upright
// (the pixels stored as the sensor saw them, turned back when shown) and the capture time. At 4000 × 3000 it weighs about what a 12-megapixel phone photo does.
// Used by the browser tests and by scripts/photo-bytes.mjs.
import sharp from 'sharp';

function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The scene as SVG: sky, buildings, trees and a hospital's sign, different for each seed. */
function scene(width, height, seed) {
  const r = random(seed);
  const hue = () => Math.floor(r() * 360);
  let shapes = '';
  for (let i = 0; i < 40; i++) {
    const [x, y] = [r() * width, r() * height];
    shapes += `<ellipse cx="${x}" cy="${y}" rx="${width * (0.02 + r() * 0.1)}" ry="${height * (0.02 + r() * 0.08)}" fill="hsl(${hue()},${25 + r() * 45}%,${25 + r() * 50}%)" opacity="${0.4 + r() * 0.6}"/>`;
  }
  for (let i = 0; i < 24; i++) {
    shapes += `<rect x="${r() * width}" y="${r() * height}" width="${width * (0.03 + r() * 0.12)}" height="${height * (0.03 + r() * 0.2)}" fill="hsl(${hue()},35%,${30 + r() * 40}%)"/>`;
  }
  const letter = Math.min(height * 0.08, width * 0.09);
  const sign = `<rect x="${width * 0.12}" y="${height * 0.1}" width="${width * 0.76}" height="${letter * 1.8}" fill="#f4f4f0"/>`
    + `<text x="${width / 2}" y="${height * 0.1 + letter * 1.25}" font-size="${letter}" text-anchor="middle" fill="#b01010">江苏省人民医院</text>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`
      + `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue()},45%,70%)"/><stop offset="1" stop-color="hsl(${hue()},25%,45%)"/></linearGradient></defs>`
      + `<rect width="100%" height="100%" fill="url(#sky)"/>${shapes}${sign}</svg>`,
  );
}

/**
 * The photo's JPEG bytes. `orientation` is the EXIF orientation (6: the sensor's landscape picture
 * shown turned a quarter, upright as the phone was held); `takenAt` the EXIF capture time
 * ("2025:03:12 09:41:07") with `offset` ("+08:00"), none when null.
 */
export async function cameraPhoto({ width = 4000, height = 3000, seed = 1, orientation = 6, takenAt = '2025:03:12 09:41:07', offset = '+08:00', quality = 92 } = {}) {
  // the scene as the phone was held; the sensor keeps it turned, and orientation 6 turns it back
  const turned = orientation >= 5;
  const held = sharp(scene(turned ? height : width, turned ? width : height, seed));
  const { data, info } = await (turned ? sharp(await held.png().toBuffer()).rotate(-90) : held).raw().toBuffer({ resolveWithObject: true });
  const r = random(seed * 7 + 1);
  // a phone sensor's noise, finer than the scene
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, data[i] + Math.round((r() - 0.5) * 30)));
  let photo = sharp(data, { raw: info }).jpeg({ quality });
  if (orientation) photo = photo.withMetadata({ orientation });
  const exif = { IFD0: { Make: 'Orvina', Model: 'Field Camera' }, IFD2: takenAt ? { DateTimeOriginal: takenAt, ...(offset ? { OffsetTimeOriginal: offset } : {}) } : {} };
  return photo.withExif(exif).toBuffer();
}
