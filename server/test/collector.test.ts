// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { desc } from 'drizzle-orm';

// Local
import { buildApp } from '../src/app.js';
import type { Db } from '../src/db/index.js';
import { PIXEL } from '../src/collector/index.js';
import { pageViews } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';

/**
 * Tests the page-view endpoint, which stores the query of a GET request as a row and answers with
 * a small GIF. Requests are injected into the app without a network, and the stored result is read
 * back as the newest row. The tests share one database and run in order: the last one compares row
 * ids and needs a row written by an earlier one.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());

/**
 * The token is part of the path and defaults to the configured one, so a test can pass another to
 * stand for a foreign account.
 */
const beacon = (query: string, token = t.config.pageViewToken) =>
  t.app.inject({ method: 'GET', url: `/${token}/hm.gif?${query}` });

/**
 * Newest means highest id. The table must not be empty, because the result is used without a
 * check.
 */
async function lastRow() {
  const [row] = await t.db.select().from(pageViews).orderBy(desc(pageViews.id)).limit(1);
  return row!;
}

describe('the page-view collector', () => {
  it('records a beacon and answers an uncached transparent pixel', async () => {
    const query = new URLSearchParams({
      au: '/pxo/task/detail?id=7',
      cu: '',
      ru: '/pxo/task/index',
      rc: '',
      st: '5012',
      ev: '',
      ts: '1760000000000',
      ud: '10000001',
      eud: '10000001',
      pageName: '任务详情',
      phone: 'OPPO',
      phoneModel: 'PFJM10',
      version: '14',
      os: 'android',
      domain: 'localhost',
      ty: 'pxo',
      localSessionId: 'dev-1:1760000000000',
      tn: 'spring',
    });
    const response = await beacon(query.toString());
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/gif');
    expect(response.headers['cache-control']).toContain('no-store');
    expect(response.rawPayload.equals(PIXEL)).toBe(true);
    // `st` and `ts` arrive as text and are expected back as numbers.
    expect(await lastRow()).toMatchObject({
      au: '/pxo/task/detail?id=7',
      ru: '/pxo/task/index',
      st: 5012,
      ts: 1760000000000,
      ud: '10000001',
      pageName: '任务详情',
      phoneModel: 'PFJM10',
      localSessionId: 'dev-1:1760000000000',
      tn: 'spring',
    });
  });

  it('stores bad numbers as empty, cuts long texts and takes the first of repeated fields', async () => {
    // One request with several faults: "soon" is no number, 1e99 is far out of range, 5000 letters
    // are cut to 2048, `pageName` comes twice, `ud` has a broken percent escape, and the zero
    // character in `tn` is dropped, leaving "ab".
    const response = await beacon(`st=soon&ts=1e99&au=${'a'.repeat(5000)}&pageName=one&pageName=two&ud=%E0%A4%A&tn=a%00b`);
    expect(response.statusCode).toBe(200);
    const row = await lastRow();
    expect(row).toMatchObject({ st: null, ts: null, pageName: 'one', os: '', tn: 'ab' });
    expect(row.au).toHaveLength(2048);
  });

  it('answers the pixel even when the database fails', async () => {
    // Whatever property is read from this database gives a function that throws, so the failure
    // comes no matter which query the collector starts with.
    const broken = new Proxy({} as Db, {
      get: () => () => {
        throw new Error('database gone');
      },
    });
    const app = await buildApp({ db: broken, config: t.config });
    const response = await app.inject({ method: 'GET', url: `/${t.config.pageViewToken}/hm.gif?au=/x` });
    await app.close();
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(PIXEL)).toBe(true);
  });

  it('answers 404 for another account token and records nothing', async () => {
    // Comparing the newest id before and after shows that the refused beacon added no row.
    const before = (await lastRow()).id;
    const response = await beacon('au=/pxo/task/index', 'f'.repeat(32));
    expect(response.statusCode).toBe(404);
    expect((await lastRow()).id).toBe(before);
  });
});
