// Testing
import { describe, expect, it } from 'vitest';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

// Local
import { MIGRATIONS_DIR } from '../src/db/index.js';
import { migrationsBefore } from './helpers/migrations.js';

// Builds an in-memory database up to the schema just before the settlement migration, writes rows
// as they stood then, and applies the remaining migrations over them. The items and coin entries
// are then read back to see what was filled in. The order matters: rows inserted after the full
// migration would not pass through its backfill.
describe('the settlement migration', () => {
  it('gives the items recorded before it their work, task day and statement date', async () => {
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: migrationsBefore('_settlement') });
      await client.exec(`
        insert into users (id, mobile, invite_code) values (1, '13800000001', 'A1');
        insert into tasks (id, name, reward_type, reward_amount, reward_type_name, quota, opens_at, closes_at)
          values (7, '院内采购调研', 2, 1500, '元', 10, now(), now() + interval '1 day');
        -- submitted on the evening of May 31st in China, approved in June
        insert into submissions (id, user_id, task_id, attempt, status, submitted_at)
          values (3, 1, 7, 1, 'approved', '2031-05-31T15:30:00Z');
        insert into settlement_items (user_id, amount_fen, source_kind, source_ref, created_at)
          values (1, 1500, 'task', '3', '2031-06-02T02:00:00Z'), (1, 200, 'bonus', 'b1', '2031-06-30T20:00:00Z');
        insert into coin_ledger (user_id, delta, balance_after, kind, reference, created_at)
          values (1, 30, 30, 'task', '3', '2031-06-02T02:00:00Z');
      `);
      // Drizzle keeps a record of the migrations it has applied, so this second run on the same
      // database starts where the first one stopped.
      await migrate(db, { migrationsFolder: MIGRATIONS_DIR });
      const items = await client.query(`select title, earned_at, business_month, due_on::text from settlement_items order by id`);
      // Item 1 leads through source_ref '3' to a submission of 15:30 UTC, 23:30 in China on May
      // 31st, so it counts for 2031-05 and falls due on 2031-06-10 although it was recorded in
      // June.
      expect(items.rows).toEqual([
        { title: '院内采购调研', earned_at: new Date('2031-05-31T15:30:00Z'), business_month: '2031-05', due_on: '2031-06-10' },
        // no source to read: the day it was recorded, which is July 1st in China
        { title: '', earned_at: new Date('2031-06-30T20:00:00Z'), business_month: '2031-07', due_on: '2031-08-10' },
      ]);
      expect((await client.query(`select title from coin_ledger`)).rows).toEqual([{ title: '院内采购调研' }]);
      await expect(client.query(`update settlement_items set amount_fen = 1`)).rejects.toThrow(/takes inserts only/);
    } finally {
      await client.close();
    }
  });
});
