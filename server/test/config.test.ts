// Node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Testing
import { describe, expect, it } from 'vitest';

// Local
import { buildApp } from '../src/app.js';
import { checkSecrets, describeSettings, loadConfig, SETTINGS } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { smsMessages } from '../src/db/schema/index.js';
import { startTestApp, testVapidKeys, uniqueMobile } from './helpers/app.js';

// Tests how environment variables become the app's configuration, and what the server does with
// secrets that were never set. Loading parses and checks each value and throws with the setting's
// name; a separate check then decides between silence, a warning and a refusal to start, depending
// on the address and on production mode. Most tests pass a plain object as the environment, so the
// machine's own variables have no influence. A few go further and start the app or the real server
// process to see the settings take effect.
describe('settings', () => {
  it('defaults to a local start', () => {
    // An empty object stands for an environment with nothing set, so each value below is a
    // default.
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', sessionDays: 30, bodyLimit: 1048576, databaseUrl: '', logLevel: 'info' });
    expect(config).toMatchObject({ databasePoolSize: 10, logRequests: false });
    expect(config.dataDir).toMatch(/\.data$/);
    expect(config.clientDir).toMatch(/client$/);
    expect(config.pageViewToken).toBe('3f9a1c07d2b84e65a0c1f7e2d94b8a16');
  });

  it('reads the environment', () => {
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
    // Matching on the setting's name checks that the message tells the operator which variable to
    // correct, not merely that loading failed.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('lists every setting with its meaning', () => {
    const text = describeSettings();
    for (const s of SETTINGS) expect(text).toContain(s.name);
  });
});

/**
 * A full set of valid secrets, none equal to a development value. The data key is an id, a colon
 * and 32 bytes in base64; cases below take single entries out to leave exactly the gaps they need.
 */
const SECRETS = {
  CODE_SECRET: 'c'.repeat(40),
  STORE_ACCESS_KEY_SECRET: 's'.repeat(40),
  DATA_KEYS: `k1:${Buffer.alloc(32, 7).toString('base64')}`,
  VAPID_PUBLIC_KEY: testVapidKeys.publicKey,
  VAPID_PRIVATE_KEY: testVapidKeys.privateKey,
};
/** The VAPID pair given: only the secrets with a public default are left. */
const VAPID = { VAPID_PUBLIC_KEY: SECRETS.VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: SECRETS.VAPID_PRIVATE_KEY };

// The outcome depends on who can reach the server: on loopback the development values bring a
// warning, on any wider address or in production a refusal. Writing the default out by hand counts
// the same as leaving it unset.
describe('secrets with a development value', () => {
  it.each([
    ['loopback, all left', { ...VAPID }, 'warn', 'CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS'],
    ['localhost, one left', { ...VAPID, HOST: 'localhost', CODE_SECRET: SECRETS.CODE_SECRET, DATA_KEYS: SECRETS.DATA_KEYS }, 'warn', 'STORE_ACCESS_KEY_SECRET'],
    ['every interface', { ...VAPID, HOST: '0.0.0.0' }, 'refuse', 'CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS'],
    ['every IPv6 interface, one left', { ...VAPID, HOST: '::', STORE_ACCESS_KEY_SECRET: SECRETS.STORE_ACCESS_KEY_SECRET }, 'refuse', 'CODE_SECRET'],
    ['a LAN address', { ...VAPID, HOST: '192.168.1.20' }, 'refuse', 'CODE_SECRET'],
    ['production on loopback', { ...VAPID, NODE_ENV: 'production' }, 'refuse', 'STORE_ACCESS_KEY_SECRET'],
    ['a default written out', { HOST: '0.0.0.0', ...SECRETS, CODE_SECRET: 'orvina-development-code-secret' }, 'refuse', 'CODE_SECRET'],
  ])('%s: %s, naming %s', (_case, env, outcome, names) => {
    const config = loadConfig(env);
    if (outcome === 'refuse') {
      // A substring match, so a refusal row may name just one of the secrets the message lists.
      expect(() => checkSecrets(config)).toThrow(names);
    } else {
      // Anchored at the start with the full list, so a warning that names one secret too many or
      // too few fails. The optional letters cover one name ("holds its") and several ("hold
      // their").
      expect(checkSecrets(config)).toMatch(new RegExp(`^warning: ${names} holds? (its|their) public development values?; set each to a secret of your own`));
    }
  });

  // the generated pair is no public value, but it is no key an operator chose and kept either
  it.each([
    ['loopback', {}, /^warning: VAPID_PRIVATE_KEY is unset, with a development key generated into the data folder in its place; set each/],
    ['every interface', { HOST: '0.0.0.0' }, /^refusing to start listening on 0\.0\.0\.0: VAPID_PRIVATE_KEY is unset/],
  ])('an unset VAPID key pair on %s', (_where, env, expected) => {
    // Takes the VAPID pair out and keeps the other secrets, so the missing pair is the only thing
    // left to report.
    const { VAPID_PUBLIC_KEY: _public, VAPID_PRIVATE_KEY: _private, ...others } = SECRETS;
    const config = loadConfig({ ...others, ...env });
    // The check returns a warning but throws a refusal. Catching turns both into one string, so a
    // single pattern can test either row.
    const outcome = (() => {
      try {
        return checkSecrets(config);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(outcome).toMatch(expected);
  });

  it('refuses half a VAPID key pair', () => {
    // Neither key set is allowed and both set is allowed; one alone is already refused on loading,
    // before the check of secrets is reached.
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: SECRETS.VAPID_PUBLIC_KEY })).toThrow('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  });

  it.each([{}, { HOST: '0.0.0.0' }, { NODE_ENV: 'production' }])('say nothing once every secret is set (%j)', (env) => {
    expect(checkSecrets(loadConfig({ ...env, ...SECRETS }))).toBeNull();
  });

  it('covers every secret setting with a default', () => {
    // Keeps the two lists together: a new secret setting with a default has to show up among the
    // development secrets too, and this test has to be extended with it.
    const withDefault = SETTINGS.filter((s) => s.secret && s.default).map((s) => s.name);
    expect(withDefault).toEqual(['CODE_SECRET', 'STORE_ACCESS_KEY_SECRET', 'DATA_KEYS']);
    expect(loadConfig({ ...VAPID }).developmentSecrets).toEqual(withDefault);
  });

  it('keep the server from starting on every interface, before it opens the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvina-secrets-'));
    const run = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      // The three secrets are set to empty texts, which override values the developer's shell may
      // hold and count as unset. The VAPID pair is given so that it does not appear in the
      // message.
      const env = { ...process.env, ...VAPID, HOST: '0.0.0.0', PORT: '0', DATA_DIR: dataDir, CODE_SECRET: '', STORE_ACCESS_KEY_SECRET: '', DATA_KEYS: '' };
      // The working folder is the one above the tests, which makes `src/server.ts` resolve
      // wherever the tests are started from. The timeout ends a server that starts after all.
      const options = { cwd: fileURLToPath(new URL('..', import.meta.url)), env, timeout: 15_000 };
      // The callback's error is ignored because a failing exit is expected. A process killed by
      // the timeout has no exit code but null, so it cannot pass for the expected 1.
      const child = execFile(process.execPath, ['--import', 'tsx', 'src/server.ts'], options, (_error, _stdout, stderr) =>
        resolve({ code: child.exitCode, stderr }),
      );
    });
    rmSync(dataDir, { recursive: true, force: true });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      "refusing to start listening on 0.0.0.0: CODE_SECRET, STORE_ACCESS_KEY_SECRET, DATA_KEYS still hold their public development values; set each to a secret of your own (the README's settings say how)",
    );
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
    // "on" and "off" become booleans, while a list of addresses is passed on as the text it was.
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  it('refuses the HTTP payout provider without its address', () => {
    expect(() => loadConfig({ PAYOUT_PROVIDER: 'http' })).toThrow('PAYOUT_HTTP_URL');
    // With no settings the development provider is used, and it needs no address.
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
        // Each request uses a new number, so neither the resend pause nor the limit per number can
        // be what refuses it.
        const response = await t.app.inject({
          method: 'POST', url: '/v5/auth/sms/send', payload: { mobile: uniqueMobile() },
          remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwardedFor },
        });
        // This is the code inside the JSON body, not the HTTP status.
        answered.push(response.json().code);
      }
      expect(answered).toEqual(codes);
      // The refused request leaves no row, which is why the case without trust has two addresses
      // and not three.
      const rows = await t.db.select({ ip: smsMessages.ip }).from(smsMessages).orderBy(smsMessages.id);
      expect(rows.map((r) => r.ip)).toEqual(ips);
    } finally {
      // Each case starts its own app, so it is closed even when an expectation fails.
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
    // An empty object is enough as the database, because serving files does not query it. The
    // spread replaces only `clientDir`, which points at the folder built above.
    const app = await buildApp({ db: {} as Db, config: { ...loadConfig({}), clientDir } });
    try {
      expect((await app.inject('/')).body).toContain('Orvina');
      expect((await app.inject('/static/images/logo.svg')).body).toBe('<svg/>');
      // A missing file is answered with 404 and not with the app's start page.
      expect((await app.inject('/missing.js')).statusCode).toBe(404);
      // the app's catch-all file route must not swallow the collector
      const pixel = await app.inject(`/${loadConfig({}).pageViewToken}/hm.gif?au=/x`);
      // The content type shows that the collector answered. It does so although the empty database
      // cannot store the page view.
      expect(pixel.headers['content-type']).toBe('image/gif');
    } finally {
      await app.close();
    }
  });
});
