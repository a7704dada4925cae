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

describe('settings', () => {
  it('defaults to a local start', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8080, host: '127.0.0.1', sessionDays: 30, bodyLimit: 1048576, databaseUrl: '', logLevel: 'info' });
    expect(config.dataDir).toMatch(/\.data$/);
    expect(config.clientDir).toMatch(/client$/);
    expect(config.pageViewToken).toBe('3f9a1c07d2b84e65a0c1f7e2d94b8a16');
  });

  it('reads the environment', () => {
    const config = loadConfig({ PORT: '9000', SESSION_DAYS: '7', DATA_DIR: '/srv/orvina', DATABASE_URL: 'postgres://db/orvina' });
    expect(config).toMatchObject({ port: 9000, sessionDays: 7, dataDir: '/srv/orvina', databaseUrl: 'postgres://db/orvina' });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['SESSION_DAYS', '0'],
    ['BODY_LIMIT', '1.5'],
    ['PAGE_VIEW_TOKEN', 'short'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('lists every setting with its meaning', () => {
    const text = describeSettings();
    for (const s of SETTINGS) expect(text).toContain(s.name);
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
