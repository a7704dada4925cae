import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 18_080);
const databaseUrl = process.env.TEST_DATABASE_URL;
if (!databaseUrl) {
  // operator commands change the data while the server runs, which the embedded database cannot share
  throw new Error('the browser tests need a PostgreSQL server: set TEST_DATABASE_URL (npm test starts one)');
}

// the config is loaded by the runner and by every worker: keep one data folder for all of them
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'orvina-e2e-'));

/** The tests' own push service, beside the server: the only one the server may post pushes to. */
const pushServicePort = port + 500;

/** Where the server of the browser tests runs, and on what data. */
export const e2eEnv = {
  baseURL: `http://127.0.0.1:${port}`,
  pushServicePort,
  databaseUrl,
  chromium: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  serverEnv: {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: process.env.E2E_DATA_DIR,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'warn',
    // the development SMS transport appends every message here; the tests read their codes from it
    SMS_OUTBOX: join(process.env.E2E_DATA_DIR, 'sms-outbox.jsonl'),
    // every test phone sends from 127.0.0.1, and one number signs in on two phones in a row
    SMS_IP_DAILY_LIMIT: '100000',
    SMS_RESEND_SECONDS: '0',
    WEB_PUSH_SERVICES: `http://127.0.0.1:${pushServicePort}`,
  } as Record<string, string>,
};

/** A phone's screen, for the config and for extra devices a test opens. */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** A desktop browser: a mouse and no touch screen. */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  hasTouch: false,
  locale: 'zh-CN',
} as const;
