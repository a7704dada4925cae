// Writes the app's pictures: SVG drawings of our own, rendered to PNG (JPEG for .jpg) beside this script.
// Run with `npm run images -w client`; the results are committed. Words after the command render
// only the files whose path holds one of them (`npm run images -w client -- shop`).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { appIcons } from './art/app-icons.mjs';
import { authImages } from './art/auth.mjs';
import { guideImages } from './art/guide.mjs';
import { logo, tabIcons } from './art/icons.mjs';
import { miscImages } from './art/misc.mjs';
import { verifyPromptImages } from './art/verify-prompt.mjs';
import { verifyFormImages } from './art/verify-form.mjs';
import { taskListImages } from './art/task-list.mjs';
import { taskDetailImages } from './art/task-detail.mjs';
import { supplyCityImages } from './art/supply-city.mjs';
import { supplyHomeImages } from './art/supply-home.mjs';
import { supplyDetailImages } from './art/supply-detail.mjs';
import { supplyReportImages } from './art/supply-report.mjs';
import { walletImages } from './art/wallet.mjs';
import { walletCardImages } from './art/wallet-cards.mjs';
import { userCentreImages } from './art/user-centre.mjs';
import { inviteImages } from './art/invite.mjs';
import { supplyProductImages } from './art/supply-products.mjs';
import { shopImages } from './art/shop.mjs';
import { shopGoodsImages } from './art/shop-goods.mjs';
import { signImages } from './art/sign.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const pictures = {
  'logo.png': logo(),
  ...tabIcons(),
  ...appIcons(),
  ...guideImages(),
  ...miscImages(),
  ...authImages(),
  ...verifyPromptImages(),
  ...verifyFormImages(),
  ...taskListImages(),
  ...taskDetailImages(),
  ...supplyCityImages(),
  ...supplyHomeImages(),
  ...supplyDetailImages(),
  ...supplyReportImages(),
  ...walletImages(),
  ...walletCardImages(),
  ...userCentreImages(),
  ...inviteImages(),
  ...supplyProductImages(),
  ...shopImages(),
  ...shopGoodsImages(),
  ...signImages(),
};

/** Renders one SVG to its file; PNGs are palette-quantised to stay small. */
async function render(file, source) {
  const image = sharp(Buffer.from(source), { density: 72 });
  const out = file.endsWith('.jpg')
    ? image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true })
    : image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 });
  const target = join(here, file);
  await mkdir(dirname(target), { recursive: true });
  const buffer = await out.toBuffer();
  await writeFile(target, buffer);
  return buffer.length;
}

const only = process.argv.slice(2);
const chosen = Object.entries(pictures).filter(([file]) => only.length === 0 || only.some((word) => file.includes(word)));

let total = 0;
for (const [file, source] of chosen) {
  const size = await render(file, source);
  total += size;
  console.log(`${file}  ${(size / 1024).toFixed(1)} kB`);
}
console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(1)} kB`);
