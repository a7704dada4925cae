// Prints what a 12-megapixel camera photo weighs as the app uploads it: a 4000 × 3000 JPEG made
// with sharp (EXIF orientation 6 and a capture time, about 4 MB) goes through the picker's own
// preparation (client/platform/plugins/picture.ts: EXIF read, then compressed on a canvas) in
// Debian's Chromium, as the web build runs it. Fails when the upload weighs more than the app's
// bound (COMPRESSED_BYTES) or is not upright.
//
//   node scripts/photo-bytes.mjs [--seed N]
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { cameraPhoto } from './camera-photo.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const seedAt = process.argv.indexOf('--seed');
const seed = seedAt > 0 ? Number(process.argv[seedAt + 1]) : 1;

// the picker's preparation, bundled for the page with exifr inside it
const bundle = await build({
  stdin: {
    contents: `import { COMPRESSED_BYTES, preparePicture } from './client/platform/plugins/picture.ts';
      window.preparePhoto = async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const file = new File([bytes], 'IMG_0001.JPG', { type: 'image/jpeg' });
        const picked = await preparePicture(file, file.name, { compress: true, source: 'camera', pickedAt: Date.now() });
        const sent = new Uint8Array(await picked.file.arrayBuffer());
        let text = '';
        for (let at = 0; at < sent.length; at += 0x8000) text += String.fromCharCode(...sent.subarray(at, at + 0x8000));
        return { bytes: picked.file.size, type: picked.file.type, name: picked.name, width: picked.width, height: picked.height, takenAt: picked.takenAt, bound: COMPRESSED_BYTES, base64: btoa(text) };
      };`,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  target: 'es2022',
  write: false,
  logLevel: 'silent',
});

const original = await cameraPhoto({ seed });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>photo bytes</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const sent = await page.evaluate((base64) => window.preparePhoto(base64), original.toString('base64'));
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
  console.log(`camera photo: 4000 × 3000, EXIF orientation 6, ${original.length} bytes (${kb(original.length)})`);
  console.log(`as uploaded:  ${sent.width} × ${sent.height} ${sent.type} "${sent.name}", ${sent.bytes} bytes (${kb(sent.bytes)}), ${(original.length / sent.bytes).toFixed(1)}× smaller`);
  console.log(`capture time: ${new Date(sent.takenAt).toISOString()} (read from EXIF before compressing)`);
  // upright: the uploaded picture is the original turned by its EXIF orientation, not the stored pixels
  const grey = (picture) => picture.greyscale().resize(24, 32, { fit: 'fill' }).raw().toBuffer();
  const uploaded = Buffer.from(sent.base64, 'base64');
  const [asSent, turned, unturned] = await Promise.all([grey(sharp(uploaded)), grey(sharp(original).rotate()), grey(sharp(original).resize(1200, 1600, { fit: 'fill' }))]);
  const apart = (a, b) => a.reduce((sum, value, at) => sum + Math.abs(value - b[at]), 0) / a.length;
  const upright = sent.width === 1200 && sent.height === 1600 && (await sharp(uploaded).metadata()).orientation === undefined && apart(asSent, turned) < apart(asSent, unturned) / 2;
  const light = sent.bytes <= sent.bound;
  console.log(`${light ? 'within' : 'ABOVE'} the bound of ${kb(sent.bound)}; ${upright ? 'upright' : 'NOT UPRIGHT'}`);
  process.exitCode = light && upright ? 0 : 1;
} finally {
  await browser.close();
}
