// Node
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: server/src/config.ts lives two folders below it. */
const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  sessionDays: number;
  bodyLimit: number;
  pageViewToken: string;
  clientDir: string;
  logLevel: string;
}

interface Setting {
  name: string;
  default: string;
  meaning: string;
}

/** Every setting the server reads from the environment, with its default and meaning. */
export const SETTINGS: readonly Setting[] = [
  { name: 'PORT', default: '8080', meaning: 'port the server listens on' },
  { name: 'HOST', default: '127.0.0.1', meaning: 'address the server listens on (0.0.0.0 for every interface)' },
  { name: 'DATA_DIR', default: '<repo>/.data', meaning: 'data folder: the embedded database in DATA_DIR/db, stored pictures in DATA_DIR/store' },
  { name: 'DATABASE_URL', default: '', meaning: 'a PostgreSQL server to use instead of the embedded database' },
  { name: 'SESSION_DAYS', default: '30', meaning: 'days a sign-in stays valid' },
  { name: 'BODY_LIMIT', default: '1048576', meaning: 'largest request body in bytes' },
  { name: 'PAGE_VIEW_TOKEN', default: '3f9a1c07d2b84e65a0c1f7e2d94b8a16', meaning: "the page-view collector's 32-character account token (path /<token>/hm.gif)" },
  { name: 'CLIENT_DIR', default: '<repo>/client', meaning: 'the app: CLIENT_DIR/dist is served at /, CLIENT_DIR/static at /static/' },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'log level: fatal, error, warn, info, debug, trace or silent' },
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** Reads the settings from the environment; throws on a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  const text = (name: string): string => {
    const value = env[name]?.trim();
    if (value) return value;
    const fallback = SETTINGS.find((s) => s.name === name)?.default ?? '';
    return fallback.replace('<repo>', REPO_DIR);
  };
  const int = (name: string, min: number, max: number): number => {
    const raw = text(name);
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
    }
    return value;
  };

  const pageViewToken = text('PAGE_VIEW_TOKEN');
  if (!/^[A-Za-z0-9]{32}$/.test(pageViewToken)) {
    throw new Error('PAGE_VIEW_TOKEN must be 32 letters or digits');
  }
  const logLevel = text('LOG_LEVEL');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return {
    port: int('PORT', 0, 65535),
    host: text('HOST'),
    dataDir: resolve(text('DATA_DIR')),
    databaseUrl: text('DATABASE_URL'),
    sessionDays: int('SESSION_DAYS', 1, 3650),
    bodyLimit: int('BODY_LIMIT', 1024, 1024 ** 3),
    pageViewToken,
    clientDir: resolve(text('CLIENT_DIR')),
    logLevel,
  };
}

/** The settings as aligned lines, for the operator's `settings` command and the README. */
export function describeSettings(): string {
  const width = Math.max(...SETTINGS.map((s) => s.name.length));
  return SETTINGS.map((s) => `${s.name.padEnd(width)}  ${s.meaning} (default: ${s.default || 'none'})`).join('\n');
}
