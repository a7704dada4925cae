// Testing
import { describe, expect, it } from 'vitest';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

// Local
import { MIGRATIONS_DIR } from '../src/db/index.js';
import { migrationsBefore } from './helpers/migrations.js';

// Runs one migration over rows that were there before it. An in-memory PGlite is first migrated
// with the folder migrationsBefore returns, then filled by plain SQL, then migrated with the full
// folder, and users.verified_at is read back for four users in different states.
describe('the first-verification migration', () => {
  it('counts the users verified before it as verified once, at their review, and no one else', async () => {
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: migrationsBefore('_first_verification') });
      await client.exec(`
        insert into users (id, mobile, invite_code, auth_status) values
          (1, '13800000001', 'A1', 'Verified'), (2, '13800000002', 'A2', 'Verified'), (3, '13800000003', 'A3', 'Submited'), (4, '13800000004', 'A4', 'NoSubmit');
        insert into identity_records (user_id, company_name, department_id, department_name, position_id, position_name, name,
            province_id, province, city_id, city, market_type, img_urls, status, submitted_at, reviewed_at) values
          (1, '华东医药', 1, '销售部', 1, '医药代表', '王明', 10, '江苏省', 292, '南京市', '电商', '{}', 3, '2025-01-02T08:00:00Z', '2025-01-03T09:30:00Z'),
          (3, '华东医药', 1, '销售部', 1, '医药代表', '李四', 10, '江苏省', 292, '南京市', '电商', '{}', 1, '2025-02-02T08:00:00Z', null);
      `);
      // The migrator records in the database what it has applied, so this run does only the
      // remaining migrations. The rows have to go in between the two runs, since a backfill
      // touches only rows that already exist.
      await migrate(db, { migrationsFolder: MIGRATIONS_DIR });
      const rows = (await client.query<{ id: number; verified_at: Date | null }>(`select id, verified_at from users order by id`)).rows;
      expect(rows[0]).toEqual({ id: 1, verified_at: new Date('2025-01-03T09:30:00Z') });
      // verified without a record (made so by hand): counted from the migration on
      expect(rows[1]!.verified_at).toBeInstanceOf(Date);
      // User 3 has a record without a review time and user 4 has no record; neither is Verified,
      // so both stay null.
      expect(rows.slice(2)).toEqual([{ id: 3, verified_at: null }, { id: 4, verified_at: null }]);
    } finally {
      await client.close();
    }
  });
});
