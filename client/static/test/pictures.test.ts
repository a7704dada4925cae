// @vitest-environment node
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every picture the server hands out under /static/, by its path there. */
function pictures(folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'art' ? [] : pictures(path);
    return /\.(png|jpe?g)$/.test(entry.name) ? [relative(root, path)] : [];
  });
}

describe('the pictures under /static/', () => {
  it.each(pictures())('%s shows something', async (file) => {
    const { data, info } = await sharp(join(root, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let visible = 0;
    for (let at = 3; at < data.length; at += info.channels) if (data[at]! > 32) visible += 1;
    // a picture that paints nothing leaves a gap where it stands
    expect(visible / (info.width * info.height)).toBeGreaterThan(0.01);
  });
});
