// Builds of `npm start` that run only when their sources changed: each output folder keeps a
// stamp, the hash of the sources it was built from; a build with a matching stamp is skipped.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Folders that are never sources: outputs, installs, data and test reports. */
const SKIPPED = new Set(['node_modules', 'dist', '.data', 'test-results', 'playwright-report', '.git']);

/** The stamp's file name inside an output folder (served folders keep dotfiles private). */
export const STAMP = '.source-hash';

function filesOf(path, list) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return list;
  if (stat.isFile()) list.push(path);
  else if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) if (!SKIPPED.has(name)) filesOf(join(path, name), list);
  }
  return list;
}

/** A hash of the files under these paths (names and contents) and of the extra settings given. */
export function sourceHash(paths, extra = {}) {
  const hash = createHash('sha256');
  for (const file of paths.flatMap((path) => filesOf(path, []))) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(JSON.stringify(Object.entries(extra).sort()));
  return hash.digest('hex');
}

/** True when the output folder holds no stamp, or a stamp of other sources. */
export function isStale(outDir, hash) {
  const stamp = join(outDir, STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== hash;
}

/** Runs `build` unless the output folder's stamp matches the sources; answers whether it built. */
export async function buildOnce({ name, outDir, sources, extra, build }) {
  const hash = sourceHash(sources, extra);
  if (!isStale(outDir, hash)) return false;
  console.log(`${name}: sources changed since the last build, building`);
  await build();
  mkdirSync(outDir, { recursive: true });
  // the hash of the sources as they were when the build started
  writeFileSync(join(outDir, STAMP), hash);
  return true;
}

/** The app's build settings: Vite bakes every VITE_ variable into the build. */
function viteSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')));
}

/** The app, built by Vite into client/dist. */
export function buildClient(env = process.env) {
  return buildOnce({
    name: 'app',
    outDir: join(ROOT, 'client', 'dist'),
    sources: [join(ROOT, 'client'), join(ROOT, 'contract', 'src'), join(ROOT, 'package-lock.json')],
    extra: viteSettings(env),
    build: () => {
      const result = spawnSync('npm', ['run', '--silent', 'build', '-w', 'client'], { cwd: ROOT, stdio: 'inherit' });
      if (result.status !== 0) throw new Error('the app did not build');
    },
  });
}

/** The operator console, built by Vite into console/dist. */
export function buildConsole() {
  return buildOnce({
    name: 'console',
    outDir: join(ROOT, 'console', 'dist'),
    sources: [join(ROOT, 'console'), join(ROOT, 'contract', 'src'), join(ROOT, 'package-lock.json')],
    build: () => {
      const result = spawnSync('npm', ['run', '--silent', 'build', '-w', 'console'], { cwd: ROOT, stdio: 'inherit' });
      if (result.status !== 0) throw new Error('the operator console did not build');
    },
  });
}

export const SERVER_BUNDLE = join(ROOT, 'server', 'dist', 'server.js');

/**
 * Keeps each file's own `import.meta.url` in the bundle (the server finds its migrations, seed
 * files and the region table beside its sources), relative to the bundle so the checkout may move.
 */
export function ownModuleUrls(outDir) {
  return {
    name: 'own-module-urls',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, (args) => {
        const source = readFileSync(args.path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const own = `new URL(${JSON.stringify(relative(outDir, args.path))}, import.meta.url).href`;
        return { contents: source.replaceAll('import.meta.url', own), loader: 'ts' };
      });
    },
  };
}

/** The server, bundled by esbuild into one file; its packages stay in node_modules. */
export function buildServer() {
  const outDir = dirname(SERVER_BUNDLE);
  return buildOnce({
    name: 'server',
    outDir,
    sources: [join(ROOT, 'server', 'src'), join(ROOT, 'server', 'seed'), join(ROOT, 'server', 'package.json'), join(ROOT, 'contract', 'src'), join(ROOT, 'package-lock.json')],
    build: async () => {
      const { build } = await import('esbuild');
      const manifest = JSON.parse(readFileSync(join(ROOT, 'server', 'package.json'), 'utf8'));
      const packages = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => !name.startsWith('@orvina/'));
      await build({
        entryPoints: [join(ROOT, 'server', 'src', 'server.ts')],
        outfile: SERVER_BUNDLE,
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        sourcemap: true,
        // the contract is TypeScript of this repository: bundled; every other package is loaded as installed
        external: packages.flatMap((name) => [name, `${name}/*`]),
        plugins: [ownModuleUrls(outDir)],
        logLevel: 'warning',
      });
    },
  });
}

/** Starts the bundled server in this process. */
export async function runServer() {
  await import(pathToFileURL(SERVER_BUNDLE).href);
}
