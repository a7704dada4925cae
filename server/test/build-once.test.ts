// Node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Testing
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Local
import { buildOnce, ownModuleUrls, STAMP } from '../../scripts/build-once.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvina-build-once-'));
  // The nested folder is there so that a change below the top level has to be noticed too.
  mkdirSync(join(dir, 'src', 'deep'), { recursive: true });
  writeFileSync(join(dir, 'src', 'a.ts'), 'export const a = 1;');
  writeFileSync(join(dir, 'src', 'deep', 'b.ts'), 'export const b = 2;');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a build of npm start', () => {
  // A function, because dir is only set in beforeEach, after this describe body has run.
  const out = () => join(dir, 'out');
  const run = (buildIt: () => unknown, extra: Record<string, string> = {}) =>
    buildOnce({ name: 'test', outDir: out(), sources: [join(dir, 'src')], extra, build: buildIt });

  it('runs on the first start, and not again while nothing changed', async () => {
    // The fake build writes no output, so the skipping below must rest on the stamp that buildOnce
    // itself leaves in the output folder.
    const buildIt = vi.fn();
    expect(await run(buildIt)).toBe(true);
    expect(await run(buildIt)).toBe(false);
    expect(await run(buildIt)).toBe(false);
    expect(buildIt).toHaveBeenCalledTimes(1);
  });

  // The changes are functions, run between two builds of the same folder. The rename keeps the
  // content, so file names have to count as well, and the added file is empty, so its mere
  // presence must be enough.
  it.each([
    ['a source is edited', () => writeFileSync(join(dir, 'src', 'deep', 'b.ts'), 'export const b = 3;')],
    ['a source is added', () => writeFileSync(join(dir, 'src', 'c.ts'), '')],
    ['a source is renamed', () => { rmSync(join(dir, 'src', 'a.ts')); writeFileSync(join(dir, 'src', 'z.ts'), 'export const a = 1;'); }],
    ['the stamp is gone (another build emptied the folder)', () => rmSync(join(dir, 'out', STAMP))],
  ])('runs again when %s', async (_, change) => {
    const buildIt = vi.fn();
    await run(buildIt);
    change();
    expect(await run(buildIt)).toBe(true);
    expect(buildIt).toHaveBeenCalledTimes(2);
  });

  it('runs again when a build setting changes, and ignores folders that are no sources', async () => {
    const buildIt = vi.fn();
    await run(buildIt, { VITE_CHANNEL: 'oppo' });
    // Added between two runs with equal settings, so the first expectation is about this folder
    // alone and the second about the channel alone.
    mkdirSync(join(dir, 'src', 'node_modules'));
    writeFileSync(join(dir, 'src', 'node_modules', 'x.js'), '');
    expect(await run(buildIt, { VITE_CHANNEL: 'oppo' })).toBe(false);
    expect(await run(buildIt, { VITE_CHANNEL: 'qiva' })).toBe(true);
  });

  it('stamps nothing when the build fails, so the next start tries again', async () => {
    // The error of the build has to reach the caller. Were the stamp written before the build
    // finished, the next run would answer false and leave a broken output in place.
    await expect(run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    const buildIt = vi.fn();
    expect(await run(buildIt)).toBe(true);
  });
});

describe('the server bundle', () => {
  it("gives each bundled file its own import.meta.url, relative to the bundle's place", async () => {
    writeFileSync(join(dir, 'src', 'deep', 'where.ts'), 'export const where: string = import.meta.url;');
    writeFileSync(join(dir, 'src', 'main.ts'), "export { where } from './deep/where';\nexport const main: string = import.meta.url;");
    const outfile = join(dir, 'dist', 'main.js');
    // Bundling joins both modules into one file, where import.meta.url would otherwise be the
    // bundle's address for both. The plugin is told the folder the bundle lands in, since the
    // addresses are worked out from there.
    await build({ entryPoints: [join(dir, 'src', 'main.ts')], outfile, bundle: true, format: 'esm', platform: 'node', plugins: [ownModuleUrls(join(dir, 'dist'))], logLevel: 'silent' });
    // Imported by file URL, because an absolute Windows path is not a valid import specifier.
    const bundle = (await import(pathToFileURL(outfile).href)) as { where: string; main: string };
    expect(bundle.where).toBe(pathToFileURL(join(dir, 'src', 'deep', 'where.ts')).href);
    expect(bundle.main).toBe(pathToFileURL(join(dir, 'src', 'main.ts')).href);
  });
});
