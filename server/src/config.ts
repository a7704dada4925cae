// Node
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Contract
import { type RewardKind, RewardType } from '@orvina/contract';

// Local
import { type DataKey, isRandomKey, isWeakSecretText, parseDataKeys } from './crypto/index.js';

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
  /** the operator console: CONSOLE_DIR/dist is served at /console/ */
  consoleDir: string;
  /** hours an operator's sign-in stays valid */
  operatorSessionHours: number;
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
  pushOutbox: string;
  pushProvider: 'web' | 'dev';
  /** the VAPID key pair of Web Push, unpadded base64url; "" until set or generated into the data folder */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** the contact push services may reach the sender at: a mailto: or https: address */
  vapidSubject: string;
  /** the push services whose endpoints subscriptions may name: origins, a host may start with "*." */
  webPushServices: string[];
  /** new Web Push subscriptions per client address per hour */
  pushSubscribeLimit: number;
  oneclickKey: string;
  oneclickVerifyUrl: string;
  oneclickAppKey: string;
  oneclickAppSecret: string;
  /** the award for a first verification, in fen */
  verifyAwardFen: number;
  /** the inviter's award for a colleague who signs up and is verified, in fen */
  inviteAwardFen: number;
  /** the download page the invite QR codes lead to; "" for the server's own at /download */
  downloadUrl: string;
  /** the award of one check-in: yuan for cash, a coin count for coins */
  signAward: number;
  signAwardPayType: RewardKind;
  signAwardUnit: string;
  /** a check-in farther than this from the hospital's known position is flagged for the reviewer */
  signMaxDistanceM: number;
  /** a Baidu-style reverse-geocoding service; "" for the development geocoder */
  geocodingUrl: string;
  geocodingKey: string;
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
  /** sources the pages' policies allow pictures, frames and requests from for operators' content: origins or "https:" */
  contentOrigins: string[];
  /** the keys that seal secret numbers at rest; the first seals, all open */
  dataKeys: DataKey[];
  /** minutes an unpaid mall order holds its stock before it closes */
  orderPayMinutes: number;
  /** the demo mall's partitions on sale when the seed makes it: 1, or 2 for the multi-partition view */
  seedMallPartitions: 1 | 2;
  /** yuan: a withdrawal above it needs identity-card photos on file */
  withdrawSingleLimit: number;
  /** yuan: withdrawals adding up to more need identity-card photos on file */
  withdrawTotalLimit: number;
  payoutProvider: 'dev' | 'http';
  payoutHttpUrl: string;
  payoutHttpToken: string;
  payoutOutbox: string;
  /** the thresholds of the rules that score paid records */
  risk: RiskSettings;
  /** NODE_ENV=production */
  production: boolean;
  /** the secret settings left at their public development value (DATA_KEYS: sealing with the development key) */
  developmentSecrets: string[];
  /** the secret settings of ours whose value is too weak for a key: short, plain or no random draw */
  weakSecrets: string[];
}

/** The thresholds of the risk rules (`src/areas/risk`), each read from its setting. */
export interface RiskSettings {
  /** metres: a check-in's position with a larger accuracy radius is imprecise */
  maxAccuracyM: number;
  /** metres: a check-in farther from the hospital's known position (SIGN_MAX_DISTANCE_M) */
  maxDistanceM: number;
  /** km/h: two check-ins of a user that need more speed between them */
  maxSpeedKmh: number;
  /** seconds the phone's clock may be off the server's */
  maxClockSkewS: number;
  /** hours a photo may have been taken before its record's time */
  photoMaxAgeHours: number;
  /** an upright picture this many times as tall as wide is screenshot-sized */
  screenshotRatio: number;
  /** users of one device within `deviceDays` from which its records are flagged */
  deviceUsers: number;
  deviceDays: number;
  /** seconds per question below which a submission was answered too fast, unless its task sets its own */
  minSecondsPerQuestion: number;
  /** choice questions of one part answered with one same option that flag the submission */
  straightLineQuestions: number;
  /** a stock count more than this many times the median of its history, or less than the median divided by it */
  stockRatio: number;
  /** the earlier reports a stock count is compared with, and the fewest that allow it */
  stockHistory: number;
  stockMinHistory: number;
}

/** The push services of Chrome, Edge, Firefox and Safari. */
const DEFAULT_PUSH_SERVICES = 'https://fcm.googleapis.com,https://updates.push.services.mozilla.com,https://web.push.apple.com,https://*.notify.windows.com';

interface Setting {
  name: string;
  default: string;
  meaning: string;
  /** a key or password: its default, when it has one, is public and serves development only */
  secret?: true;
  /** a secret that, unset, is generated into the data folder: fine for development only */
  generated?: true;
  /**
   * a key of our own making, held to the strength of 32 random bytes: a text (an HMAC key) or
   * key bytes. Keys and tokens a peer issues (the bucket's, a gateway's) are its own format.
   */
  strength?: 'text' | 'key';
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
  { name: 'CONSOLE_DIR', default: '<repo>/console', meaning: 'the operator console: CONSOLE_DIR/dist is served at /console/' },
  { name: 'OPERATOR_SESSION_HOURS', default: '12', meaning: "hours an operator's sign-in to the console stays valid" },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'log level: fatal, error, warn, info, debug, trace or silent' },
  { name: 'LOG_REQUESTS', default: 'off', meaning: 'on: two info lines per request (as it comes in, and its status and time); off: none' },
  { name: 'NODE_ENV', default: '', meaning: 'production: the server refuses to start while a secret setting has its development value or is too weak, or STORE_URL is unset with the embedded store, wherever it listens' },
  { name: 'TRUST_PROXY', default: 'off', meaning: "off; on (the client address is taken from X-Forwarded-For); or the proxies' addresses, comma-separated" },
  { name: 'CODE_SECRET', default: 'orvina-development-code-secret', meaning: 'key of the HMAC under which SMS codes are stored; set a random text of 32 bytes or more (openssl rand -hex 32) in production', secret: true, strength: 'text' },
  { name: 'SMS_PROVIDER', default: 'dev', meaning: 'dev (messages go to the console, the table sms_messages and SMS_OUTBOX) or http' },
  { name: 'SMS_HTTP_URL', default: '', meaning: 'the SMS gateway that SMS_PROVIDER=http posts {mobile, text} to' },
  { name: 'SMS_HTTP_TOKEN', default: '', meaning: 'bearer token sent to SMS_HTTP_URL', secret: true },
  { name: 'SMS_OUTBOX', default: '', meaning: 'a file the dev transport appends each message to, one JSON line {mobile, text, code, sentAt}' },
  { name: 'SMS_DAILY_LIMIT', default: '10', meaning: 'SMS codes per phone number per day (China time)' },
  { name: 'SMS_IP_DAILY_LIMIT', default: '50', meaning: 'SMS codes per client address per day (China time)' },
  { name: 'SMS_RESEND_SECONDS', default: '60', meaning: 'seconds before a number may get another code' },
  { name: 'PUSH_OUTBOX', default: '', meaning: 'a file the development push transport appends each notification to, one JSON line {clientIds, title, text, payload, sentAt}' },
  { name: 'PUSH_PROVIDER', default: 'web', meaning: "web (Web Push to the browsers' subscriptions) or dev (nothing delivered: each notification printed and appended to PUSH_OUTBOX)" },
  { name: 'VAPID_PUBLIC_KEY', default: '', meaning: 'the public VAPID key of Web Push (base64url); set with VAPID_PRIVATE_KEY, else a development pair is generated into DATA_DIR/vapid.json' },
  { name: 'VAPID_PRIVATE_KEY', default: '', meaning: 'the private VAPID key of Web Push (32 bytes in base64url), which signs every push; a generated development key serves on loopback only', secret: true, generated: true, strength: 'key' },
  { name: 'VAPID_SUBJECT', default: 'mailto:push@orvina.cn', meaning: 'the contact push services may reach the sender at (mailto: or https:)' },
  { name: 'WEB_PUSH_SERVICES', default: DEFAULT_PUSH_SERVICES, meaning: 'the push services a subscription may name, comma-separated origins ("*." starts a host for its subdomains); the server posts to no other address' },
  { name: 'PUSH_SUBSCRIBE_LIMIT', default: '30', meaning: 'new Web Push subscriptions per client address per hour; a browser already subscribed is answered whatever the count' },
  { name: 'ONECLICK_KEY', default: '', meaning: 'the key the one-click login plugin is set up with; none turns one-click login off' },
  { name: 'ONECLICK_VERIFY_URL', default: '', meaning: 'the service that exchanges a one-click access token for the phone number' },
  { name: 'ONECLICK_APP_KEY', default: '', meaning: 'app key sent to ONECLICK_VERIFY_URL' },
  { name: 'ONECLICK_APP_SECRET', default: '', meaning: 'secret that signs the requests to ONECLICK_VERIFY_URL', secret: true },
  { name: 'VERIFY_AWARD_FEN', default: '1000', meaning: "the award for professional verification, in fen (1000 is 10 yuan): paid at a user's first approved verification, and offered by the app; 0 pays none" },
  { name: 'INVITE_AWARD_FEN', default: '2000', meaning: 'the award the invite screen promises the inviter of a colleague who signs up and is verified, in fen (2000 is 20 yuan): paid once per invited user; 0 pays none' },
  { name: 'DOWNLOAD_URL', default: '', meaning: "the download page invite QR codes lead to, given the code as ?inviteCode=; none: the server's own page at /download" },
  { name: 'SIGN_AWARD', default: '2', meaning: 'the award of one check-in: yuan for cash, a coin count for coins' },
  { name: 'SIGN_AWARD_PAY_TYPE', default: '3', meaning: 'the kind of the check-in award: 2 cash, 3 coins' },
  { name: 'SIGN_AWARD_UNIT', default: 'Kelvar币', meaning: 'the unit word shown beside the check-in award' },
  { name: 'SIGN_MAX_DISTANCE_M', default: '1000', meaning: "metres: a check-in farther than this from the hospital's known position is flagged for the reviewer" },
  { name: 'GEOCODING_URL', default: '', meaning: 'a reverse-geocoding service answering as Baidu Map\'s reverse_geocoding/v3; none: the development geocoder, which names the nearest city centre' },
  { name: 'GEOCODING_KEY', default: '', meaning: 'the key (ak) sent to GEOCODING_URL', secret: true },
  { name: 'STORE_DRIVER', default: 'local', meaning: 'where pictures go: local (the embedded store at /oss, files in DATA_DIR/store) or s3 (an S3-compatible bucket)' },
  { name: 'STORE_URL', default: '', meaning: "the embedded store's public address, e.g. https://img.example.com/oss, the only host its pictures are taken from; needed with NODE_ENV=production or HOST beyond loopback; none: the origin of each request followed by /oss" },
  { name: 'STORE_TICKET_MINUTES', default: '10', meaning: 'minutes an upload ticket stays valid' },
  { name: 'STORE_MAX_BYTES', default: '10485760', meaning: 'largest picture in bytes' },
  { name: 'STORE_ACCESS_KEY_ID', default: 'orvina-dev', meaning: 'the access key id that upload tickets of the embedded store carry' },
  { name: 'STORE_ACCESS_KEY_SECRET', default: 'orvina-development-store-secret', meaning: "key that signs the embedded store's tickets and hides user ids in picture keys; a fixed development text by default, so set a random text of 32 bytes or more (openssl rand -hex 32) in production", secret: true, strength: 'text' },
  { name: 'S3_ENDPOINT', default: '', meaning: 'an S3-compatible service, addressed path-style; none: AWS S3 of S3_REGION' },
  { name: 'S3_REGION', default: 'us-east-1', meaning: "the bucket's region" },
  { name: 'S3_BUCKET', default: '', meaning: 'the bucket pictures go to' },
  { name: 'S3_ACCESS_KEY_ID', default: '', meaning: 'access key id of the bucket' },
  { name: 'S3_SECRET_ACCESS_KEY', default: '', meaning: 'secret access key of the bucket', secret: true },
  { name: 'DATA_KEYS', default: 'dev:jL0ZWbMSqTtwuh+Eg+Djs0RE9hOjG4ev89DAurr/2Uk=', meaning: 'keys that encrypt card, identity and card-password numbers at rest (AES-256-GCM): "id:base64" entries of 32-byte keys, comma-separated; the first seals new values, every one listed opens the values sealed with it (list the old key after a new one to rotate); a fixed development key by default, so set your own in production (the development key is refused there under any id)', secret: true, strength: 'key' },
  { name: 'S3_PUBLIC_URL', default: '', meaning: "an address the bucket's pictures are also read at (a CDN, say), accepted beside the bucket's own" },
  { name: 'CONTENT_ORIGINS', default: '', meaning: "origins (comma-separated; https: for any HTTPS address) that operators' content comes from beyond the store: pictures of mall files and messages, pages that messages open in the app's web page, version downloads; the pages' Content Security Policy allows them" },
  { name: 'ORDER_PAY_MINUTES', default: '30', meaning: 'minutes an unpaid mall order holds its stock; then it closes and the stock goes back' },
  { name: 'SEED_MALL_PARTITIONS', default: '1', meaning: "the demo mall's partitions on sale when an empty database is seeded: 1 (the coin partition, shown with tabs) or 2 (with the enterprise partition: the multi-partition view)" },
  { name: 'WITHDRAW_SINGLE_LIMIT', default: '5000', meaning: 'yuan: a withdrawal above it needs photos of the identity card on file' },
  { name: 'WITHDRAW_TOTAL_LIMIT', default: '20000', meaning: "yuan: once a user's withdrawals add up to more, photos of the identity card are needed" },
  { name: 'PAYOUT_PROVIDER', default: 'dev', meaning: 'dev (pays at once, prints each payout with the card masked and appends it to PAYOUT_OUTBOX) or http (posts to PAYOUT_HTTP_URL)' },
  { name: 'PAYOUT_HTTP_URL', default: '', meaning: 'the payout service that PAYOUT_PROVIDER=http posts each payout to' },
  { name: 'PAYOUT_HTTP_TOKEN', default: '', meaning: 'bearer token sent to PAYOUT_HTTP_URL', secret: true },
  { name: 'PAYOUT_OUTBOX', default: '', meaning: 'a file the dev payout provider appends each payout to, one JSON line {payoutId, amount, bankCode, card (masked), holder, paidAt}' },
  { name: 'RISK_MAX_ACCURACY_M', default: '200', meaning: "metres: a check-in whose position the phone reports less precise than this (its accuracy radius) is flagged 定位精度差 (medium risk)" },
  { name: 'RISK_MAX_SPEED_KMH', default: '150', meaning: "km/h: a check-in that its user's check-in just before or after could only be reached from faster is flagged 行程不可能 (high risk); the distance is taken less both positions' accuracy radii" },
  { name: 'RISK_MAX_CLOCK_SKEW_S', default: '600', meaning: "seconds: a paid record sent from a phone whose clock is further off the server's is flagged 手机时间不准 (low risk)" },
  { name: 'RISK_PHOTO_MAX_AGE_HOURS', default: '24', meaning: "hours: a photo taken (its EXIF time) or uploaded more than this before its check-in, or before its stock day began, is flagged 照片早于记录 (medium risk)" },
  { name: 'RISK_SCREENSHOT_RATIO', default: '1.9', meaning: "an upright photo at least this many times as tall as wide has a phone screen's shape: flagged 截图尺寸 on a check-in (medium risk) and on a stock report (low risk, since it may show the stock system)" },
  { name: 'RISK_DEVICE_USERS', default: '2', meaning: "users: a paid record from a device that this many users or more signed in on or sent records from within RISK_DEVICE_DAYS of it is flagged 多账号共用设备 (high risk)" },
  { name: 'RISK_DEVICE_DAYS', default: '30', meaning: "days before and after a record in which the users of its device count" },
  { name: 'RISK_MIN_SECONDS_PER_QUESTION', default: '3', meaning: "seconds per question: a submission answered faster, in all or in its median question, is flagged 答题过快 (medium risk); a task file's minSecondsPerQuestion sets its own; 0 turns the rule off" },
  { name: 'RISK_STRAIGHT_LINE_QUESTIONS', default: '5', meaning: "choice questions: a part with at least this many, all answered with the option of the same letter, is flagged 整页同一选项 (medium risk)" },
  { name: 'RISK_STOCK_RATIO', default: '5', meaning: "a stock count more than this many times the median of the product's last reports at that hospital (a median of 0 taken as 1), or below that median divided by it, is flagged 库存数量异常 (medium risk)" },
  { name: 'RISK_STOCK_HISTORY', default: '5', meaning: "the latest earlier reports of a product, specification and hospital (rejected ones left out) whose median a stock count is held against" },
  { name: 'RISK_STOCK_MIN_HISTORY', default: '3', meaning: "with fewer earlier reports than this a stock count is not judged; at most RISK_STOCK_HISTORY" },
];

const PAYOUT_PROVIDERS = ['dev', 'http'] as const;

const STORE_DRIVERS = ['local', 's3'] as const;

const PUSH_PROVIDERS = ['web', 'dev'] as const;

const SMS_PROVIDERS = ['dev', 'http'] as const;

/** off, on, or a list of the proxies' addresses that Fastify trusts for X-Forwarded-For. */
function trustProxyOf(raw: string): boolean | string {
  if (raw === 'off') return false;
  if (raw === 'on') return true;
  return raw;
}

function payTypeOf(raw: string): RewardKind {
  const kind = Object.values(RewardType).find((k) => String(k) === raw);
  if (kind === undefined) throw new Error(`SIGN_AWARD_PAY_TYPE must be ${RewardType.cash} (cash) or ${RewardType.coins} (coins), not "${raw}"`);
  return kind;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** An http(s) address without its trailing slash, or "" when unset. */
function urlSetting(name: string, raw: string): string {
  if (!raw) return '';
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(raw)) throw new Error(`${name} must be an http(s) address, not "${raw}"`);
  return raw.replace(/\/+$/, '');
}

/** The push services' origins; "*." may start a host, for its subdomains. */
function pushServicesOf(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
    .map((entry) => {
      if (!/^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d+)?$/.test(entry)) throw new Error(`WEB_PUSH_SERVICES holds "${entry}", which is not an origin such as https://push.example.com`);
      return entry.toLowerCase();
    });
}

/** The sources operators' content may come from: origins ("*." may start a host) or the http: and https: schemes. */
function contentOriginsOf(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean)
    .map((entry) => {
      if (!/^(https?:|https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?)$/.test(entry)) {
        throw new Error(`CONTENT_ORIGINS holds "${entry}", which is neither an origin such as https://img.example.com nor https:`);
      }
      return entry;
    });
}

type Env = Record<string, string | undefined>;

/** Keys that stand in this repository, refused as development values under whatever id they are given. */
const DEVELOPMENT_KEYS: readonly Buffer[] = parseDataKeys(SETTINGS.find((s) => s.name === 'DATA_KEYS')!.default).map((k) => k.key);

/** A VAPID private key: 32 bytes in unpadded base64url, as web-push makes it; "" when unset. */
function vapidPrivateKeyOf(raw: string): string {
  if (raw && (!/^[A-Za-z0-9_-]+$/.test(raw) || Buffer.from(raw, 'base64url').length !== 32)) {
    throw new Error('VAPID_PRIVATE_KEY must be 32 bytes in base64url (npx web-push generate-vapid-keys makes a pair)');
  }
  return raw;
}

/**
 * The secret settings that serve development only: those left at their public development value
 * (a key by its bytes, whatever its id), a generated one left unset, and our own keys too weak for
 * a key. Of DATA_KEYS only the first key counts: it seals, while a key after it only opens values
 * sealed before a rotation, which must stay readable.
 */
function secretStates(env: Env, text: (name: string) => string, keys: { dataKeys: DataKey[]; vapidPrivateKey: string }) {
  const keyBytes: Record<string, () => Buffer> = {
    DATA_KEYS: () => keys.dataKeys[0]!.key,
    VAPID_PRIVATE_KEY: () => Buffer.from(keys.vapidPrivateKey, 'base64url'),
  };
  const development: string[] = [];
  const weak: string[] = [];
  for (const s of SETTINGS) {
    if (!s.secret) continue;
    if (s.generated && !env[s.name]?.trim()) {
      development.push(s.name);
    } else if (s.strength === 'key') {
      const bytes = keyBytes[s.name]!();
      if (DEVELOPMENT_KEYS.some((key) => key.equals(bytes))) development.push(s.name);
      else if (!isRandomKey(bytes)) weak.push(s.name);
    } else if (s.default && text(s.name) === s.default) {
      development.push(s.name);
    } else if (s.strength === 'text' && isWeakSecretText(text(s.name))) {
      weak.push(s.name);
    }
  }
  return { development, weak };
}

/** Reads the settings from the environment; throws on a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  const text = (name: string): string => {
    const value = env[name]?.trim();
    if (value) return value;
    const fallback = SETTINGS.find((s) => s.name === name)?.default ?? '';
    return fallback.replace('<repo>', REPO_DIR);
  };
  const decimal = (name: string, min: number, max: number): number => {
    const raw = text(name);
    const value = Number(raw);
    if (!/^\d+(\.\d+)?$/.test(raw) || value < min || value > max) throw new Error(`${name} must be a number from ${min} to ${max}, not "${raw}"`);
    return value;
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
  const payoutProvider = text('PAYOUT_PROVIDER') as Config['payoutProvider'];
  if (!PAYOUT_PROVIDERS.includes(payoutProvider)) throw new Error(`PAYOUT_PROVIDER must be one of ${PAYOUT_PROVIDERS.join(', ')}`);
  const payoutHttpUrl = urlSetting('PAYOUT_HTTP_URL', text('PAYOUT_HTTP_URL'));
  if (payoutProvider === 'http' && !payoutHttpUrl) throw new Error('PAYOUT_PROVIDER=http needs PAYOUT_HTTP_URL');
  const pushProvider = text('PUSH_PROVIDER') as Config['pushProvider'];
  if (!PUSH_PROVIDERS.includes(pushProvider)) {
    throw new Error(`PUSH_PROVIDER must be one of ${PUSH_PROVIDERS.join(', ')}`);
  }
  const vapid = { publicKey: text('VAPID_PUBLIC_KEY'), privateKey: vapidPrivateKeyOf(text('VAPID_PRIVATE_KEY')) };
  if (Boolean(vapid.publicKey) !== Boolean(vapid.privateKey)) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  const vapidSubject = text('VAPID_SUBJECT');
  if (!/^(mailto:[^@\s]+@[^@\s]+|https:\/\/\S+)$/.test(vapidSubject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, not "${vapidSubject}"`);
  const storeDriver = text('STORE_DRIVER') as Config['storeDriver'];
  if (!STORE_DRIVERS.includes(storeDriver)) {
    throw new Error(`STORE_DRIVER must be one of ${STORE_DRIVERS.join(', ')}`);
  }
  const s3 = { bucket: text('S3_BUCKET'), keyId: text('S3_ACCESS_KEY_ID'), secret: text('S3_SECRET_ACCESS_KEY') };
  if (storeDriver === 's3' && !(s3.bucket && s3.keyId && s3.secret)) {
    throw new Error('STORE_DRIVER=s3 needs S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY');
  }
  const dataKeys = parseDataKeys(text('DATA_KEYS'));
  const secrets = secretStates(env, text, { dataKeys, vapidPrivateKey: vapid.privateKey });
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
    consoleDir: resolve(text('CONSOLE_DIR')),
    operatorSessionHours: int('OPERATOR_SESSION_HOURS', 1, 24 * 30),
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
    pushOutbox: text('PUSH_OUTBOX') ? resolve(text('PUSH_OUTBOX')) : '',
    pushProvider,
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
    vapidSubject,
    webPushServices: pushServicesOf(text('WEB_PUSH_SERVICES')),
    pushSubscribeLimit: int('PUSH_SUBSCRIBE_LIMIT', 1, 1_000_000),
    oneclickKey: text('ONECLICK_KEY'),
    oneclickVerifyUrl: text('ONECLICK_VERIFY_URL'),
    oneclickAppKey: text('ONECLICK_APP_KEY'),
    oneclickAppSecret: text('ONECLICK_APP_SECRET'),
    verifyAwardFen: int('VERIFY_AWARD_FEN', 0, 100_000_000),
    inviteAwardFen: int('INVITE_AWARD_FEN', 0, 100_000_000),
    downloadUrl: urlSetting('DOWNLOAD_URL', text('DOWNLOAD_URL')),
    signAward: int('SIGN_AWARD', 0, 1_000_000),
    signAwardPayType: payTypeOf(text('SIGN_AWARD_PAY_TYPE')),
    signAwardUnit: text('SIGN_AWARD_UNIT'),
    signMaxDistanceM: int('SIGN_MAX_DISTANCE_M', 1, 1_000_000),
    geocodingUrl: urlSetting('GEOCODING_URL', text('GEOCODING_URL')),
    geocodingKey: text('GEOCODING_KEY'),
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
    contentOrigins: contentOriginsOf(text('CONTENT_ORIGINS')),
    dataKeys,
    orderPayMinutes: int('ORDER_PAY_MINUTES', 1, 10_080),
    seedMallPartitions: int('SEED_MALL_PARTITIONS', 1, 2) as 1 | 2,
    withdrawSingleLimit: int('WITHDRAW_SINGLE_LIMIT', 0, 10_000_000),
    withdrawTotalLimit: int('WITHDRAW_TOTAL_LIMIT', 0, 10_000_000),
    payoutProvider,
    payoutHttpUrl,
    payoutHttpToken: text('PAYOUT_HTTP_TOKEN'),
    payoutOutbox: text('PAYOUT_OUTBOX') ? resolve(text('PAYOUT_OUTBOX')) : '',
    risk: {
      maxAccuracyM: int('RISK_MAX_ACCURACY_M', 1, 1_000_000),
      maxDistanceM: int('SIGN_MAX_DISTANCE_M', 1, 1_000_000),
      maxSpeedKmh: int('RISK_MAX_SPEED_KMH', 1, 100_000),
      maxClockSkewS: int('RISK_MAX_CLOCK_SKEW_S', 1, 10_000_000),
      photoMaxAgeHours: int('RISK_PHOTO_MAX_AGE_HOURS', 1, 100_000),
      screenshotRatio: decimal('RISK_SCREENSHOT_RATIO', 1, 100),
      deviceUsers: int('RISK_DEVICE_USERS', 2, 1000),
      deviceDays: int('RISK_DEVICE_DAYS', 1, 3650),
      minSecondsPerQuestion: int('RISK_MIN_SECONDS_PER_QUESTION', 0, 600),
      straightLineQuestions: int('RISK_STRAIGHT_LINE_QUESTIONS', 2, 1000),
      stockRatio: decimal('RISK_STOCK_RATIO', 1, 1_000_000),
      stockHistory: int('RISK_STOCK_HISTORY', 1, 100),
      stockMinHistory: int('RISK_STOCK_MIN_HISTORY', 1, int('RISK_STOCK_HISTORY', 1, 100)),
    },
    production: text('NODE_ENV') === 'production',
    developmentSecrets: secrets.development,
    weakSecrets: secrets.weak,
  };
}

/** True for an address that only this machine reaches. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/i.test(host);
}

/** Names the settings with "is" or "are", as many as there are. */
const listed = (names: string[], one: string, many: string) => `${names.join(', ')} ${names.length === 1 ? one : many}`;

/**
 * Settings that serve a start on loopback only. Secrets with a development default are public
 * (they stand in this repository): anyone who knows the store's could sign an upload ticket into
 * any user's folder; a short or plain secret is guessed as easily. Without STORE_URL the embedded
 * store knows its address only from each request's Host header, which only this machine's own
 * programs can choose freely while the server listens on loopback. Where others can reach the
 * server (an address beyond loopback, or NODE_ENV=production) this throws, naming the settings to
 * set; on loopback it answers the one warning line to print, or null when none is left.
 */
export function checkStart(
  config: Pick<Config, 'host' | 'production' | 'developmentSecrets' | 'weakSecrets' | 'storeDriver' | 'storeUrl'>,
): string | null {
  const generated = config.developmentSecrets.filter((name) => SETTINGS.find((s) => s.name === name)?.generated);
  const published = config.developmentSecrets.filter((name) => !generated.includes(name));
  const weak = config.weakSecrets;
  const secrets = (still: string) => {
    const states = [
      published.length === 0 ? '' : listed(published, `${still}holds its public development value`, `${still}hold their public development values`),
      generated.length === 0
        ? ''
        : `${listed(generated, 'is', 'are')} unset, with a development key generated into the data folder in ${generated.length === 1 ? 'its' : 'their'} place`,
      weak.length === 0 ? '' : `${listed(weak, 'is', 'are')} too weak for a key: a secret needs about 32 random bytes`,
    ].filter(Boolean);
    return states.length === 0 ? [] : [states.join('; ')];
  };
  if (config.production || !isLoopback(config.host)) {
    const where = config.production ? 'with NODE_ENV=production' : `listening on ${config.host}`;
    const problems = secrets('still ').map((state) => `${state}; set each to a secret of your own (the README's settings say how)`);
    if (config.storeDriver === 'local' && !config.storeUrl) {
      problems.push("STORE_URL is unset: set it to the embedded store's public address (such as https://img.example.cn/oss), the one host its pictures are taken from");
    }
    if (problems.length > 0) throw new Error(`refusing to start ${where}: ${problems.join('; ')}`);
    return null;
  }
  const [state] = secrets('');
  return state ? `warning: ${state}; set each to a secret of your own before the server is reached from other machines` : null;
}

/** The settings as aligned lines, for the operator's `settings` command and the README. */
export function describeSettings(): string {
  const width = Math.max(...SETTINGS.map((s) => s.name.length));
  return SETTINGS.map((s) => `${s.name.padEnd(width)}  ${s.meaning} (default: ${s.default || 'none'})`).join('\n');
}
