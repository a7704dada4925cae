#!/usr/bin/env node
// Measures `npm start` from the command to the server's first answer, with an existing data folder.
// Usage: node scripts/start-time.mjs [runs] [command...]   (the command defaults to `npm start`; PORT
// defaults to 19180; DATA_DIR to a throwaway folder, filled by one start before the measured runs)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const runs = Number(process.argv[2] ?? 5);
const [command, ...args] = process.argv.length > 3 ? process.argv.slice(3) : ['npm', 'start'];
const port = process.env.PORT ?? '19180';
const ownDataDir = !process.env.DATA_DIR;
const dataDir = process.env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvina-start-'));
const url = `http://127.0.0.1:${port}/static/logo.png`;

/** Starts the command in its own process group; answers the ms until the first HTTP answer. */
async function startOnce() {
  const began = performance.now();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  try {
    for (;;) {
      if (exited) throw new Error(`${command} ended before it answered`);
      try {
        await fetch(url, { signal: AbortSignal.timeout(1000) });
        return performance.now() - began;
      } catch {
        await new Promise((done) => setTimeout(done, 20));
      }
    }
  } finally {
    if (!exited) process.kill(-child.pid, 'SIGTERM');
    // the whole group must be gone (the server closes its database last) before the next start
    for (;;) {
      try {
        process.kill(-child.pid, 0);
      } catch {
        break;
      }
      await new Promise((done) => setTimeout(done, 20));
    }
  }
}

try {
  // the first start creates and seeds the data folder (and builds whatever is missing)
  console.log(`first start: ${(await startOnce()).toFixed(0)} ms (data folder ${dataDir})`);
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const ms = await startOnce();
    times.push(ms);
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`);
  }
  times.sort((a, b) => a - b);
  console.log(`median of ${runs}: ${times[Math.floor(runs / 2)].toFixed(0)} ms, min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)}`);
} finally {
  if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
}
