// Node
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Testing
import { describe, expect, it } from 'vitest';

// Local
import { buildApp } from '../src/app.js';
import { checkStart, describeSettings, loadConfig, SETTINGS } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { smsMessages } from '../src/db/schema/index.js';
import { startTestApp, testVapidKeys, uniqueMobile } from './helpers/app.js';

// loadConfig takes its environment as an argument, so these cases hand it small literal objects
// and don't depend on what the machine running them has set. Range and format errors are expected
// to surface from loadConfig itself, before any start check runs.
describe('settings', () => {
  it('defaults to a local start', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', sessionDays: 30, bodyLimit: 1048576, databaseUrl: '', logLevel: 'info' });
    expect(config).toMatchObject({ databasePoolSize: 10, logRequests: false });
    // Only the tail of each folder is matched, because the part before it depends on where the
    // repository is checked out.
    expect(config.dataDir).toMatch(/\.data$/);
    expect(config.clientDir).toMatch(/client$/);
    expect(config.pageViewToken).toBe('3f9a1c07d2b84e65a0c1f7e2d94b8a16');
  });

  it('reads the environment', () => {
    // Every value arrives as text; the expectation below pins the conversion, '9000' to the number
    // 9000 and 'on' to true.
    const config = loadConfig({ PORT: '9000', SESSION_DAYS: '7', DATA_DIR: '/srv/orvina', DATABASE_URL: 'postgres://db/orvina', DATABASE_POOL_SIZE: '32', LOG_REQUESTS: 'on' });
    expect(config).toMatchObject({ port: 9000, sessionDays: 7, dataDir: '/srv/orvina', databaseUrl: 'postgres://db/orvina', databasePoolSize: 32, logRequests: true });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['BODY_LIMIT', '1.5'],
    ['PAGE_VIEW_TOKEN', 'short'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_REQUESTS', 'yes'],
    ['DATABASE_POOL_SIZE', '0'],
    ['SMS_PROVIDER', 'carrier-pigeon'],
    ['SMS_DAILY_LIMIT', '0'],
    ['SMS_IP_DAILY_LIMIT', '-5'],
    ['SMS_RESEND_SECONDS', 'soon'],
    ['WITHDRAW_SINGLE_LIMIT', '50.5'],
    ['PAYOUT_PROVIDER', 'cash'],
    ['PAYOUT_HTTP_URL', 'ftp://pay.example.com'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to toThrow must occur within the error's message, so each row also proves
    // that the refusal names the setting at fault. The rows cover text that is no number, values
    // out of range (70000 is above the highest port, 65535), fractions, unknown choices and a URL
    // of the wrong scheme.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('lists every setting with its meaning', () => {
    const text = describeSettings();
    for (const s of SETTINGS) expect(text).toContain(s.name);
  });
});

/** Secrets of the strength the server asks for, as `openssl rand` and the README's commands make them. */
const SECRETS = {
  CODE_SECRET: randomBytes(32).toString('hex'),
  STORE_ACCESS_KEY_SECRET: randomBytes(32).toString('base64'),
  DATA_KEYS: `k1:${randomBytes(32).toString('base64')}`,
  VAPID_PUBLIC_KEY: testVapidKeys.publicKey,
  VAPID_PRIVATE_KEY: testVapidKeys.privateKey,
};
/** The VAPID pair given: only the secrets with a public default are left. */
const VAPID = { VAPID_PUBLIC_KEY: SECRETS.VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: SECRETS.VAPID_PRIVATE_KEY };
/** The embedded store's public address, which a start beyond loopback needs. */
const STORE = { STORE_URL: 'https://img.example.cn/oss' };
/** The key that stands in the repository as DATA_KEYS' default. */
const DEVELOPMENT_KEY = SETTINGS.find((s) => s.name === 'DATA_KEYS')!.default.split(':')[1]!;

/** What `checkStart` says of the settings: its warning or null, or the refusal's text. */
function startOutcome(env: Record<string, string>): string | null {
  // Loading stays outside the try: an error from loadConfig fails the test, and only a refusal by
  // checkStart is turned into text.
  const config = loadConfig(env);
  try {
    return checkStart(config);
  } catch (error) {
    // The prefix keeps a refusal apart from a warning, which checkStart returns as a string of its
    // own, so one exact comparison settles both the outcome and the wording.
    return `refused: ${(error as Error).message}`;
  }
}

describe('secrets with a development value', () => {
  // In each row a later spread or key overrides an earlier one, so the setting under test has to
  // come after ...SECRETS. The rows that listen beyond loopback or run in production also carry
  // STORE, because a missing STORE_URL is a reason for refusal in itself.
  it.each([
    ['loopback, all left', { ...VAPID }, 'warn', 'CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS'],
    ['localhost, one left', { ...VAPID, HOST: 'localhost', CODE_SECRET: SECRETS.CODE_SECRET, DATA_KEYS: SECRETS.DATA_KEYS }, 'warn', 'STORE_ACCESS_KEY_SECRET'],
    ['every interface', { ...VAPID, ...STORE, HOST: '0.0.0.0' }, 'refuse', 'CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS'],
    ['every IPv6 interface, one left', { ...VAPID, ...STORE, HOST: '::', STORE_ACCESS_KEY_SECRET: SECRETS.STORE_ACCESS_KEY_SECRET }, 'refuse', 'CODE_SECRET'],
    ['a LAN address', { ...VAPID, ...STORE, HOST: '192.168.1.20' }, 'refuse', 'CODE_SECRET'],
    ['production on loopback', { ...VAPID, ...STORE, NODE_ENV: 'production' }, 'refuse', 'STORE_ACCESS_KEY_SECRET'],
    ['a default written out', { ...STORE, HOST: '0.0.0.0', ...SECRETS, CODE_SECRET: 'orvina-development-code-secret' }, 'refuse', 'CODE_SECRET'],
    // the key is what is public, not its id
    ['the development key under another id', { ...STORE, HOST: '0.0.0.0', ...SECRETS, DATA_KEYS: `prod:${DEVELOPMENT_KEY}` }, 'refuse', 'DATA_KEYS'],
    ['the development key sealing, a new one after it', { ...SECRETS, DATA_KEYS: `live:${DEVELOPMENT_KEY},${SECRETS.DATA_KEYS}` }, 'warn', 'DATA_KEYS'],
  ])('%s: %s, naming %s', (_case, env, outcome, names) => {
    const config = loadConfig(env);
    if (outcome === 'refuse') {
      // This pattern is unanchored and has a gap after the names, so a row may give just part of
      // the list. With HOST '::' the row names CODE_SECRET, and DATA_KEYS, also left at its
      // default, falls into the gap.
      expect(() => checkStart(config)).toThrow(new RegExp(`${names}.* still holds? (its|their) public development`));
    } else {
      // Here the names must follow "warning: " directly and be followed by the verb, so the row
      // has to give the whole list in order.
      expect(checkStart(config)).toMatch(new RegExp(`^warning: ${names} holds? (its|their) public development values?; set each to a secret of your own`));
    }
  });

  it('lets the development key open old values after the key that seals, as a rotation away from it needs', () => {
    expect(startOutcome({ ...STORE, HOST: '0.0.0.0', ...SECRETS, DATA_KEYS: `${SECRETS.DATA_KEYS},dev:${DEVELOPMENT_KEY}` })).toBeNull();
  });

  // the generated pair is no public value, but it is no key an operator chose and kept either
  it.each([
    ['loopback', {}, /^warning: VAPID_PRIVATE_KEY is unset, with a development key generated into the data folder in its place; set each/],
    ['every interface', { HOST: '0.0.0.0' }, /^refused: refusing to start listening on 0\.0\.0\.0: VAPID_PRIVATE_KEY is unset/],
  ])('an unset VAPID key pair on %s', (_where, env, expected) => {
    // Destructuring drops the pair from a copy and leaves SECRETS whole for the other tests.
    const { VAPID_PUBLIC_KEY: _public, VAPID_PRIVATE_KEY: _private, ...others } = SECRETS;
    expect(startOutcome({ ...others, ...STORE, ...env })).toMatch(expected);
  });

  it('refuses half a VAPID key pair', () => {
    // The throw comes from loadConfig, so half a pair is refused on loopback too, where a pair
    // wholly unset merely gets a warning.
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: SECRETS.VAPID_PUBLIC_KEY })).toThrow('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  });

  it.each([{}, { HOST: '0.0.0.0' }, { NODE_ENV: 'production' }])('say nothing once every secret is set (%j)', (env) => {
    expect(checkStart(loadConfig({ ...env, ...SECRETS, ...STORE }))).toBeNull();
  });

  it('covers every secret setting with a default', () => {
    // A secret whose default is empty is falsy here and drops out, since it has no public value to
    // be left at.
    const withDefault = SETTINGS.filter((s) => s.secret && s.default).map((s) => s.name);
    // The comparison is ordered, and the messages expected elsewhere list the names in this same
    // order. A new secret with a default fails this test until it is added here.
    expect(withDefault).toEqual(['CODE_SECRET', 'STORE_ACCESS_KEY_SECRET', 'DATA_KEYS']);
    expect(loadConfig({ ...VAPID }).developmentSecrets).toEqual(withDefault);
  });

  it('keep the server from starting on every interface, before it opens the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-secrets-'));
    const run = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The test's entries come after process.env and so win over anything inherited from the
      // machine running it. Port 0 lets the system choose a free port should the server get as far
      // as listening.
      const env = { ...process.env, ...VAPID, HOST: '0.0.0.0', PORT: '0', DATA_DIR: dataDir, CODE_SECRET: '', STORE_ACCESS_KEY_SECRET: '', DATA_KEYS: '', STORE_URL: '' };
      // The working folder is the parent of this test's folder, which is what the relative path
      // src/server.ts is resolved against. If the child keeps running, the timeout kills it;
      // exitCode is then null and the check for 1 fails.
      const options = { cwd: fileURLToPath(new URL('..', import.meta.url)), env, timeout: 15_000 };
      // A non-zero exit reaches the callback as an error, which is ignored because that exit is
      // the expected result. The promise therefore resolves either way, and the assertions judge
      // the code and the text.
      const child = execFile(process.execPath, ['--import', 'tsx', 'src/server.ts'], options, (_error, _stdout, stderr) =>
        resolve({ code: child.exitCode, stderr }),
      );
    });
    // Removal comes before the assertions, so a failing one doesn't leave the folder behind.
    rmSync(dataDir, { recursive: true, force: true });
    expect(run.code).toBe(1);
    // The whole of stderr is compared, so any further output, such as a database error, would fail
    // the test. Two separate problems are reported in one refusal, joined by "; ".
    expect(run.stderr.trim()).toBe(
      "refusing to start listening on 0.0.0.0: CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS still hold their public development values; set each to a secret of your own (the README's settings say how); " +
        "STORE_URL is unset: set it to the embedded store's public address (such as https://img.example.cn/oss), the one host its pictures are taken from",
    );
  });
});

describe('secrets too weak for a key', () => {
  // This base passes every check beyond loopback, so once a test overrides a single value, that
  // value is the sole possible cause of a complaint.
  const exposed = { ...SECRETS, ...STORE, HOST: '0.0.0.0' };

  it.each([
    ['CODE_SECRET', 'x'],
    ['CODE_SECRET', 'c'.repeat(40)],
    ['CODE_SECRET', randomBytes(16).toString('hex')],
    ['CODE_SECRET', 'password'.repeat(8)],
    ['STORE_ACCESS_KEY_SECRET', 'x'],
    ['STORE_ACCESS_KEY_SECRET', 'our-store-secret-2025'],
    ['DATA_KEYS', `k1:${Buffer.alloc(32, 7).toString('base64')}`],
    ['DATA_KEYS', `k1:${Buffer.from('orvina-key-'.repeat(3).slice(0, 32)).toString('base64')}`],
    ['VAPID_PRIVATE_KEY', Buffer.alloc(32, 1).toString('base64url')],
  ])('%s=%s is refused beyond loopback and warned of on it, by name', (name, value) => {
    // Length alone doesn't pass: forty times the same letter, or "password" eight times (64
    // characters), is refused like a single "x". Nor does randomness alone, as 16 random bytes
    // give 32 hex characters and are still too few. For DATA_KEYS the bytes after the id are
    // judged, so 32 equal bytes are weak despite having the right size.
    expect(startOutcome({ ...exposed, [name]: value })).toBe(
      `refused: refusing to start listening on 0.0.0.0: ${name} is too weak for a key: a secret needs about 32 random bytes; set each to a secret of your own (the README's settings say how)`,
    );
    // NODE_ENV=production turns the loopback warning into a refusal, with the mode rather than the
    // address given as the reason.
    expect(startOutcome({ ...exposed, HOST: '127.0.0.1', NODE_ENV: 'production', [name]: value })).toMatch(/^refused: refusing to start with NODE_ENV=production/);
    expect(startOutcome({ ...exposed, HOST: '127.0.0.1', [name]: value })).toBe(
      `warning: ${name} is too weak for a key: a secret needs about 32 random bytes; set each to a secret of your own before the server is reached from other machines`,
    );
  });

  it('names every weak one, after those left at their development value', () => {
    // The groups come before the order of the settings: DATA_KEYS, left at its default, is named
    // ahead of the two weak ones, though it follows them in SETTINGS. The closing advice appears
    // once for both groups.
    expect(startOutcome({ ...VAPID, ...STORE, HOST: '0.0.0.0', CODE_SECRET: 'x', STORE_ACCESS_KEY_SECRET: 'y' })).toBe(
      "refused: refusing to start listening on 0.0.0.0: DATA_KEYS still holds its public development value; CODE_SECRET, STORE_ACCESS_KEY_SECRET are too weak for a key: a secret needs about 32 random bytes; set each to a secret of your own (the README's settings say how)",
    );
  });

  it.each([
    ['openssl rand -hex 32', () => randomBytes(32).toString('hex')],
    ['32 random bytes in base64', () => randomBytes(32).toString('base64')],
    ['32 random bytes in base64url', () => randomBytes(32).toString('base64url')],
    ['a passphrase of ten random words', () => 'ridge-copper-yonder-mantle-quiver-lumen-sable-orchid-tundra-vessel'],
  ])('takes %s for the texts', (_case, make) => {
    // make() runs once per setting, so the random rows give two different values. They are 64, 44
    // and 43 characters long, and the passphrase has just lowercase letters and hyphens, so a
    // stricter strength rule must still let all of these through.
    expect(startOutcome({ ...exposed, CODE_SECRET: make(), STORE_ACCESS_KEY_SECRET: make() })).toBeNull();
  });

  // a token or key that a peer issues is in the peer's format: its length says nothing of its strength
  it.each(['SMS_HTTP_TOKEN', 'PAYOUT_HTTP_TOKEN', 'ONECLICK_APP_SECRET', 'GEOCODING_KEY', 'S3_SECRET_ACCESS_KEY'])('leaves %s to its issuer', (name) => {
    // The same "x" is refused as a CODE_SECRET above, so the strength check has to go by setting
    // and not cover all secrets alike.
    expect(startOutcome({ ...exposed, [name]: 'x' })).toBeNull();
  });

  it('refuses a VAPID private key that cannot sign, wherever the server listens', () => {
    // The last value is a valid key with one stray character. Node's base64 decoder skips such
    // characters and would still yield 32 bytes, so checking the decoded length alone would accept
    // it.
    for (const value of ['x', Buffer.alloc(16, 9).toString('base64url'), `${testVapidKeys.privateKey}!`]) {
      expect(() => loadConfig({ VAPID_PUBLIC_KEY: testVapidKeys.publicKey, VAPID_PRIVATE_KEY: value })).toThrow('VAPID_PRIVATE_KEY must be 32 bytes in base64url');
    }
  });
});

describe('the embedded store beyond loopback', () => {
  it.each([
    ['every interface', { HOST: '0.0.0.0' }],
    ['production on loopback', { NODE_ENV: 'production' }],
  ])('needs STORE_URL on %s', (_case, env) => {
    // All secrets are set, which leaves STORE_URL as the one reason to refuse; the next line adds
    // it and the refusal is gone.
    expect(startOutcome({ ...SECRETS, ...env })).toMatch(/^refused: refusing to start .*: STORE_URL is unset: set it to the embedded store's public address/);
    expect(startOutcome({ ...SECRETS, ...env, ...STORE })).toBeNull();
  });

  it('does without it on loopback, and with a bucket', () => {
    expect(startOutcome({ ...SECRETS })).toBeNull();
    const bucket = { STORE_DRIVER: 's3', S3_BUCKET: 'pics', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'secret' };
    // With the s3 driver, listening on every interface needs no STORE_URL. The short S3 key passes
    // as well, being a value its issuer chose.
    expect(startOutcome({ ...SECRETS, ...bucket, HOST: '0.0.0.0' })).toBeNull();
  });
});

describe('sign-in settings', () => {
  it('default to the development transport, with one-click login off', () => {
    expect(loadConfig({})).toMatchObject({
      trustProxy: false, smsProvider: 'dev', smsOutbox: '', smsDailyLimit: 10, smsIpDailyLimit: 50, smsResendSeconds: 60,
      oneclickKey: '', oneclickVerifyUrl: '', codeSecret: 'orvina-development-code-secret',
    });
  });

  it.each([
    ['off', false],
    ['on', true],
    ['10.0.0.1,10.0.0.2', '10.0.0.1,10.0.0.2'],
  ])('TRUST_PROXY=%s', (value, expected) => {
    // The two switch words become booleans, while a list of addresses is passed on as the text it
    // was.
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it('refuses the HTTP payout provider without its address', () => {
    expect(() => loadConfig({ PAYOUT_PROVIDER: 'http' })).toThrow('PAYOUT_HTTP_URL');
    // The address is required for the http provider only; the default, dev, loads without one.
    expect(loadConfig({})).toMatchObject({ payoutProvider: 'dev', withdrawSingleLimit: 5000, withdrawTotalLimit: 20000 });
  });

  it('refuses the HTTP SMS provider without its address', () => {
    expect(() => loadConfig({ SMS_PROVIDER: 'http' })).toThrow('SMS_HTTP_URL');
    expect(loadConfig({ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example.com/send' }).smsProvider).toBe('http');
  });

  // behind a trusted proxy each forwarded address has a cap of its own; else they all share the proxy's
  it.each([
    [false, [200, 200, 400], ['10.0.0.1', '10.0.0.1']],
    [true, [200, 200, 200], ['203.0.113.1', '203.0.113.2', '203.0.113.1']],
  ])('with trustProxy %s the per-address cap answers %j', async (trustProxy, codes, ips) => {
    const t = await startTestApp({ trustProxy, smsIpDailyLimit: 2 });
    try {
      const answered: number[] = [];
      for (const forwardedFor of ['203.0.113.1', '203.0.113.2', '203.0.113.1']) {
        // Each request asks for a mobile of its own, so that limits per number don't get in the
        // way of the one per address. remoteAddress plays the proxy's connection, and the header
        // carries the client it claims to forward for.
        const response = await t.app.inject({
          method: 'POST', url: '/v5/auth/sms/send', payload: { mobile: uniqueMobile() },
          remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwardedFor },
        });
        // The verdict is read from the code in the JSON body, not from the HTTP status.
        answered.push(response.json().code);
      }
      expect(answered).toEqual(codes);
      // Sorting by id gives the rows in the order they were stored. The refused request leaves
      // none, which is why the untrusted case expects two addresses for three requests.
      const rows = await t.db.select({ ip: smsMessages.ip }).from(smsMessages).orderBy(smsMessages.id);
      expect(rows.map((r) => r.ip)).toEqual(ips);
    } finally {
      await t.close();
    }
  });
});

describe('the app files', () => {
  it('serves the built app at / and the pictures at /static/', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'orvina-client-'));
    mkdirSync(join(clientDir, 'dist'));
    mkdirSync(join(clientDir, 'static', 'images'), { recursive: true });
    writeFileSync(join(clientDir, 'dist', 'index.html'), '<title>Orvina</title>');
    writeFileSync(join(clientDir, 'static', 'images', 'logo.svg'), '<svg/>');
    // The database is an empty object, so this works only as long as neither building the app nor
    // the requests below need a real one.
    const app = await buildApp({ db: {} as Db, config: { ...loadConfig({}), clientDir } });
    try {
      expect((await app.inject('/')).body).toContain('Orvina');
      expect((await app.inject('/static/images/logo.svg')).body).toBe('<svg/>');
      // An unknown path must give 404 and not fall back to index.html, or a missing script would
      // be answered with a page.
      expect((await app.inject('/missing.js')).statusCode).toBe(404);
      // the app's catch-all file route must not swallow the collector
      const pixel = await app.inject(`/${loadConfig({}).pageViewToken}/hm.gif?au=/x`);
      // The content type shows which route answered, since no such picture exists in the client
      // folder.
      expect(pixel.headers['content-type']).toBe('image/gif');
    } finally {
      await app.close();
    }
  });
});
