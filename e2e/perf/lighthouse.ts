// Lighthouse (mobile, performance) of the task tab as a returning user opens the app: the guide
// was finished before, so the launch goes straight through the version check to the task tab.
// Every run is cold for the network: no service worker, no Cache Storage, no HTTP cache; only
// localStorage stays. Starts `npm start` on a throwaway data folder, drives Debian's Chromium,
// prints every run and the median.
// Usage: npm run lighthouse [-- --runs 3]   (LH_JSON=/tmp/lh writes each run's report to /tmp/lh-N.json)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

// Types
import type { CDPSession } from '@playwright/test';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);
const root = resolve(fileURLToPath(import.meta.url), '..', '..', '..');
const port = process.env.PORT ?? '19190';
const debugPort = Number(process.env.DEBUG_PORT ?? 19191);
const origin = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'orvina-lh-data-'));
const profileDir = mkdtempSync(join(tmpdir(), 'orvina-lh-profile-'));

async function waitForServer(exited: () => boolean): Promise<void> {
  for (;;) {
    if (exited()) throw new Error('npm start ended before it answered');
    try {
      await fetch(`${origin}/static/logo.png`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

/**
 * Forgets what the last run left for the network: the service worker (which would answer every file
 * of the app), its Cache Storage and the HTTP cache. localStorage stays, so the guide is skipped.
 */
async function coldStart(cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  const { usageBreakdown } = await cdp.send('Storage.getUsageAndQuota', { origin });
  const left = usageBreakdown.filter((item) => ['service_workers', 'cache_storage'].includes(item.storageType) && item.usage > 0);
  if (left.length > 0) throw new Error(`not a cold start: ${left.map((item) => `${item.storageType} ${item.usage} B`).join(', ')} left`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const server = spawn('npm', ['start'], {
  cwd: root,
  env: { ...process.env, PORT: port, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
let serverExited = false;
server.on('exit', () => (serverExited = true));

const browser = await chromium.launchPersistentContext(profileDir, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [`--remote-debugging-port=${debugPort}`, '--no-first-run', '--disable-background-networking'],
});
try {
  await waitForServer(() => serverExited);
  // a returning user: the guide's pictures were seen, so the launch shows the task tab
  // (set on a picture's address of the same origin, so that no file of the app gets cached)
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(`${origin}/static/logo.png`);
  await page.evaluate(() => localStorage.setItem('fristTime', 'true'));
  await page.goto('about:blank');
  const cdp = await browser.newCDPSession(page);

  const scores: number[] = [];
  const lcps: number[] = [];
  const tbts: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await coldStart(cdp);
    const result = await lighthouse(
      `${origin}/`,
      { port: debugPort, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
    );
    const lhr = result?.lhr;
    if (process.env.LH_JSON) (await import('node:fs')).writeFileSync(`${process.env.LH_JSON}-${i + 1}.json`, JSON.stringify(lhr));
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // the proof of a cold start: every script and stylesheet of the app came over the network
    const requests = (lhr.audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] } | undefined)?.items ?? [];
    const cached = requests.filter((request) => /^\/assets\/.*\.(js|css)$/.test(request.url.slice(origin.length)) && !request.transferSize);
    if (cached.length > 0) throw new Error(`run ${i + 1} was not cold: ${cached.map((request) => request.url).join(', ')} came from a cache`);
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const lcp = metric('largest-contentful-paint');
    scores.push(score);
    lcps.push(lcp);
    tbts.push(metric('total-blocking-time'));
    const lcpElement = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
      ?.items?.[0]?.items?.[0]?.node?.snippet;
    console.log(
      `run ${i + 1}: score ${score}, FCP ${(metric('first-contentful-paint') / 1000).toFixed(2)} s, ` +
        `LCP ${(lcp / 1000).toFixed(2)} s, TBT ${metric('total-blocking-time').toFixed(0)} ms, ` +
        `CLS ${metric('cumulative-layout-shift').toFixed(3)}, SI ${(metric('speed-index') / 1000).toFixed(2)} s` +
        (lcpElement ? `, LCP element ${lcpElement}` : ''),
    );
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `median of ${runs}: score ${median(scores)} (${Math.min(...scores)}–${Math.max(...scores)}), ` +
      `LCP ${seconds(median(lcps))} (${seconds(Math.min(...lcps))}–${seconds(Math.max(...lcps))}), ` +
      `TBT ${median(tbts).toFixed(0)} ms (${Math.min(...tbts).toFixed(0)}–${Math.max(...tbts).toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  if (!serverExited) process.kill(-server.pid!, 'SIGTERM');
  rmSync(profileDir, { recursive: true, force: true });
  // the server holds the data folder until it ends
  await new Promise((done) => (serverExited ? done(undefined) : server.on('exit', done)));
  rmSync(dataDir, { recursive: true, force: true });
}
