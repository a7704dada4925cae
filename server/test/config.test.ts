// Node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { describe, expect, it } from 'vitest';

// Local
import { buildApp } from '../src/app.js';
import { describeSettings, loadConfig, SETTINGS } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { smsMessages } from '../src/db/schema/index.js';
import { startTestApp, uniqueMobile } from './helpers/app.js';

describe('settings', () => {
  it('defaults to a local start', () => {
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('lists every setting with its meaning', () => {
    const text = describeSettings();
    for (const s of SETTINGS) expect(text).toContain(s.name);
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
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toBe(expected);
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
        const response = await t.app.inject({
          method: 'POST', url: '/v5/auth/sms/send', payload: { mobile: uniqueMobile() },
          remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwardedFor },
        });
        answered.push(response.json().code);
      }
      expect(answered).toEqual(codes);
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
    const app = await buildApp({ db: {} as Db, config: { ...loadConfig({}), clientDir } });
    try {
      expect((await app.inject('/')).body).toContain('Orvina');
      expect((await app.inject('/static/images/logo.svg')).body).toBe('<svg/>');
      expect((await app.inject('/missing.js')).statusCode).toBe(404);
      // the app's catch-all file route must not swallow the collector
      const pixel = await app.inject(`/${loadConfig({}).pageViewToken}/hm.gif?au=/x`);
      expect(pixel.headers['content-type']).toBe('image/gif');
    } finally {
      await app.close();
    }
  });
});
