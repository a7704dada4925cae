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
  /** connections of the PostgreSQL pool */
  databasePoolSize: number;
  sessionDays: number;
  bodyLimit: number;
  pageViewToken: string;
  clientDir: string;
  logLevel: string;
  /** a log line as each request comes in and as it is answered */
  logRequests: boolean;
  /** Fastify's `trustProxy`: false, true, or the proxies' addresses */
  trustProxy: boolean | string;
  codeSecret: string;
  smsProvider: 'dev' | 'http';
  smsHttpUrl: string;
  smsHttpToken: string;
  smsOutbox: string;
  smsDailyLimit: number;
  smsIpDailyLimit: number;
  smsResendSeconds: number;
  oneclickKey: string;
  oneclickVerifyUrl: string;
  oneclickAppKey: string;
  oneclickAppSecret: string;
  /** the award for a first verification, in fen */
  verifyAwardFen: number;
  /** the award of one check-in: yuan for cash, a coin count for coins */
  signAward: number;
  /** 2 cash, 3 coins */
  signAwardPayType: 2 | 3;
  signAwardUnit: string;
  storeDriver: 'local' | 's3';
  storeUrl: string;
  storeTicketMinutes: number;
  storeMaxBytes: number;
  storeAccessKeyId: string;
  storeAccessKeySecret: string;
  s3Endpoint: string;
  s3Region: string;
  s3Bucket: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  s3PublicUrl: string;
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
  { name: 'DATABASE_POOL_SIZE', default: '10', meaning: 'connections each server keeps to the PostgreSQL server at most' },
  { name: 'SESSION_DAYS', default: '30', meaning: 'days a sign-in stays valid' },
  { name: 'BODY_LIMIT', default: '1048576', meaning: 'largest request body in bytes' },
  { name: 'PAGE_VIEW_TOKEN', default: '3f9a1c07d2b84e65a0c1f7e2d94b8a16', meaning: "the page-view collector's 32-character account token (path /<token>/hm.gif)" },
  { name: 'CLIENT_DIR', default: '<repo>/client', meaning: 'the app: CLIENT_DIR/dist is served at /, CLIENT_DIR/static at /static/' },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'log level: fatal, error, warn, info, debug, trace or silent' },
  { name: 'LOG_REQUESTS', default: 'off', meaning: 'on: two info lines per request (as it comes in, and its status and time); off: none' },
  { name: 'TRUST_PROXY', default: 'off', meaning: "off; on (the client address is taken from X-Forwarded-For); or the proxies' addresses, comma-separated" },
  { name: 'CODE_SECRET', default: 'orvina-development-code-secret', meaning: 'key of the HMAC under which SMS codes are stored; set a long random text in production' },
  { name: 'SMS_PROVIDER', default: 'dev', meaning: 'dev (messages go to the console, the table sms_messages and SMS_OUTBOX) or http' },
  { name: 'SMS_HTTP_URL', default: '', meaning: 'the SMS gateway that SMS_PROVIDER=http posts {mobile, text} to' },
  { name: 'SMS_HTTP_TOKEN', default: '', meaning: 'bearer token sent to SMS_HTTP_URL' },
  { name: 'SMS_OUTBOX', default: '', meaning: 'a file the dev transport appends each message to, one JSON line {mobile, text, code, sentAt}' },
  { name: 'SMS_DAILY_LIMIT', default: '10', meaning: 'SMS codes per phone number per day (China time)' },
  { name: 'SMS_IP_DAILY_LIMIT', default: '50', meaning: 'SMS codes per client address per day (China time)' },
  { name: 'SMS_RESEND_SECONDS', default: '60', meaning: 'seconds before a number may get another code' },
  { name: 'ONECLICK_KEY', default: '', meaning: 'the key the one-click login plugin is set up with; none turns one-click login off' },
  { name: 'ONECLICK_VERIFY_URL', default: '', meaning: 'the service that exchanges a one-click access token for the phone number' },
  { name: 'ONECLICK_APP_KEY', default: '', meaning: 'app key sent to ONECLICK_VERIFY_URL' },
  { name: 'ONECLICK_APP_SECRET', default: '', meaning: 'secret that signs the requests to ONECLICK_VERIFY_URL' },
  { name: 'VERIFY_AWARD_FEN', default: '1000', meaning: 'the award offered for professional verification, in fen (1000 is 10 yuan)' },
  { name: 'SIGN_AWARD', default: '2', meaning: 'the award of one check-in: yuan for cash, a coin count for coins' },
  { name: 'SIGN_AWARD_PAY_TYPE', default: '3', meaning: 'the kind of the check-in award: 2 cash, 3 coins' },
  { name: 'SIGN_AWARD_UNIT', default: 'Kelvar币', meaning: 'the unit word shown beside the check-in award' },
  { name: 'STORE_DRIVER', default: 'local', meaning: 'where pictures go: local (the embedded store at /oss, files in DATA_DIR/store) or s3 (an S3-compatible bucket)' },
  { name: 'STORE_URL', default: '', meaning: "the embedded store's public address, e.g. https://img.example.com/oss; none: the origin of each ticket request followed by /oss" },
  { name: 'STORE_TICKET_MINUTES', default: '10', meaning: 'minutes an upload ticket stays valid' },
  { name: 'STORE_MAX_BYTES', default: '10485760', meaning: 'largest picture in bytes' },
  { name: 'STORE_ACCESS_KEY_ID', default: 'orvina-dev', meaning: 'the access key id that upload tickets of the embedded store carry' },
  { name: 'STORE_ACCESS_KEY_SECRET', default: 'orvina-development-store-secret', meaning: "key that signs the embedded store's tickets and hides user ids in picture keys; a fixed development text by default, so set a long random text in production" },
  { name: 'S3_ENDPOINT', default: '', meaning: 'an S3-compatible service, addressed path-style; none: AWS S3 of S3_REGION' },
  { name: 'S3_REGION', default: 'us-east-1', meaning: "the bucket's region" },
  { name: 'S3_BUCKET', default: '', meaning: 'the bucket pictures go to' },
  { name: 'S3_ACCESS_KEY_ID', default: '', meaning: 'access key id of the bucket' },
  { name: 'S3_SECRET_ACCESS_KEY', default: '', meaning: 'secret access key of the bucket' },
  { name: 'S3_PUBLIC_URL', default: '', meaning: "an address the bucket's pictures are also read at (a CDN, say), accepted beside the bucket's own" },
];

const STORE_DRIVERS = ['local', 's3'] as const;

const SMS_PROVIDERS = ['dev', 'http'] as const;

/** off, on, or a list of the proxies' addresses that Fastify trusts for X-Forwarded-For. */
function trustProxyOf(raw: string): boolean | string {
  if (raw === 'off') return false;
  if (raw === 'on') return true;
  return raw;
}

function payTypeOf(raw: string): 2 | 3 {
  if (raw !== '2' && raw !== '3') throw new Error(`SIGN_AWARD_PAY_TYPE must be 2 (cash) or 3 (coins), not "${raw}"`);
  return Number(raw) as 2 | 3;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** An http(s) address without its trailing slash, or "" when unset. */
function urlSetting(name: string, raw: string): string {
  if (!raw) return '';
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(raw)) throw new Error(`${name} must be an http(s) address, not "${raw}"`);
  return raw.replace(/\/+$/, '');
}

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
  const logRequests = text('LOG_REQUESTS');
  if (logRequests !== 'on' && logRequests !== 'off') throw new Error('LOG_REQUESTS must be on or off');
  const smsProvider = text('SMS_PROVIDER') as Config['smsProvider'];
  if (!SMS_PROVIDERS.includes(smsProvider)) {
    throw new Error(`SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}`);
  }
  const smsHttpUrl = text('SMS_HTTP_URL');
  if (smsProvider === 'http' && !smsHttpUrl) throw new Error('SMS_PROVIDER=http needs SMS_HTTP_URL');
  const storeDriver = text('STORE_DRIVER') as Config['storeDriver'];
  if (!STORE_DRIVERS.includes(storeDriver)) {
    throw new Error(`STORE_DRIVER must be one of ${STORE_DRIVERS.join(', ')}`);
  }
  const s3 = { bucket: text('S3_BUCKET'), keyId: text('S3_ACCESS_KEY_ID'), secret: text('S3_SECRET_ACCESS_KEY') };
  if (storeDriver === 's3' && !(s3.bucket && s3.keyId && s3.secret)) {
    throw new Error('STORE_DRIVER=s3 needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  }
  return {
    port: int('PORT', 0, 65535),
    host: text('HOST'),
    dataDir: resolve(text('DATA_DIR')),
    databaseUrl: text('DATABASE_URL'),
    databasePoolSize: int('DATABASE_POOL_SIZE', 1, 1000),
    sessionDays: int('SESSION_DAYS', 1, 3650),
    bodyLimit: int('BODY_LIMIT', 1024, 1024 ** 3),
    pageViewToken,
    clientDir: resolve(text('CLIENT_DIR')),
    logLevel,
    logRequests: logRequests === 'on',
    trustProxy: trustProxyOf(text('TRUST_PROXY')),
    codeSecret: text('CODE_SECRET'),
    smsProvider,
    smsHttpUrl,
    smsHttpToken: text('SMS_HTTP_TOKEN'),
    smsOutbox: text('SMS_OUTBOX') ? resolve(text('SMS_OUTBOX')) : '',
    smsDailyLimit: int('SMS_DAILY_LIMIT', 1, 10000),
    smsIpDailyLimit: int('SMS_IP_DAILY_LIMIT', 1, 1000000),
    smsResendSeconds: int('SMS_RESEND_SECONDS', 0, 3600),
    oneclickKey: text('ONECLICK_KEY'),
    oneclickVerifyUrl: text('ONECLICK_VERIFY_URL'),
    oneclickAppKey: text('ONECLICK_APP_KEY'),
    oneclickAppSecret: text('ONECLICK_APP_SECRET'),
    verifyAwardFen: int('VERIFY_AWARD_FEN', 0, 100_000_000),
    signAward: int('SIGN_AWARD', 0, 1_000_000),
    signAwardPayType: payTypeOf(text('SIGN_AWARD_PAY_TYPE')),
    signAwardUnit: text('SIGN_AWARD_UNIT'),
    storeDriver,
    storeUrl: urlSetting('STORE_URL', text('STORE_URL')),
    storeTicketMinutes: int('STORE_TICKET_MINUTES', 1, 1440),
    storeMaxBytes: int('STORE_MAX_BYTES', 1, 1024 ** 3),
    storeAccessKeyId: text('STORE_ACCESS_KEY_ID'),
    storeAccessKeySecret: text('STORE_ACCESS_KEY_SECRET'),
    s3Endpoint: urlSetting('S3_ENDPOINT', text('S3_ENDPOINT')),
    s3Region: text('S3_REGION'),
    s3Bucket: s3.bucket,
    s3AccessKeyId: s3.keyId,
    s3SecretAccessKey: s3.secret,
    s3PublicUrl: urlSetting('S3_PUBLIC_URL', text('S3_PUBLIC_URL')),
  };
}

/** The settings as aligned lines, for the operator's `settings` command and the README. */
export function describeSettings(): string {
  const width = Math.max(...SETTINGS.map((s) => s.name.length));
  return SETTINGS.map((s) => `${s.name.padEnd(width)}  ${s.meaning} (default: ${s.default || 'none'})`).join('\n');
}
