// Testing
import { describe, expect, it } from 'vitest';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

// Local
import { MIGRATIONS_DIR } from '../src/db/index.js';
import { migrationsBefore } from './helpers/migrations.js';

describe('the task-list migration', () => {
  it('counts the places held before it, and the counter follows the submissions after it', async () => {
    // PGlite runs Postgres inside the process, and without a folder it keeps the data in memory,
    // so the test starts from an empty database.
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: migrationsBefore('_task_list') });
      // The rows must be in place before the second migrate, as they are what it has to count.
      // Submitted and approved hold a place, rejected does not: task 7 has two such rows, task 8
      // one, task 9 none.
      await client.exec(`
        insert into users (id, mobile, invite_code) values (1, '13800000001', 'A1'), (2, '13800000002', 'A2'), (3, '13800000003', 'A3');
        insert into tasks (id, name, reward_type, reward_amount, reward_type_name, quota, opens_at, closes_at)
          values (7, '院内采购调研', 2, 1500, '元', 10, now(), now() + interval '1 day'),
                 (8, '药店调研', 3, 30, 'Kelvar币', 10, now(), now() + interval '1 day'),
                 (9, '无人作答', 3, 30, 'Kelvar币', 10, now(), now() + interval '1 day');
        insert into submissions (user_id, task_id, attempt, status, submitted_at) values
          (1, 7, 1, 'approved', now()), (2, 7, 1, 'submitted', now()), (3, 7, 1, 'rejected', now()),
          (1, 8, 1, 'rejected', now()), (1, 8, 2, 'submitted', now());
      `);
      // Drizzle records what it has applied, so this run adds just the migrations not yet run.
      await migrate(db, { migrationsFolder: MIGRATIONS_DIR });
      const taken = async () => (await client.query(`select id, taken from tasks order by id`)).rows;
      expect(await taken()).toEqual([{ id: 7, taken: 2 }, { id: 8, taken: 1 }, { id: 9, taken: 0 }]);
      // Plain SQL, with no application code between, so the database itself must keep the counter:
      // task 8 falls from 1 to 0, and the insert below takes task 9 from 0 to 1.
      await client.exec(`update submissions set status = 'rejected' where task_id = 8 and status = 'submitted'`);
      await client.exec(`insert into submissions (user_id, task_id, attempt, status, submitted_at) values (2, 9, 1, 'submitted', now())`);
      expect(await taken()).toEqual([{ id: 7, taken: 2 }, { id: 8, taken: 0 }, { id: 9, taken: 1 }]);
    } finally {
      await client.close();
    }
  });
});
