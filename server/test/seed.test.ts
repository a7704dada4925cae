// Testing
import { describe, expect, it } from 'vitest';

// Local
import { seedIfEmpty } from '../seed/index.js';
import { createTestDatabase } from './helpers/db.js';
import { rowCounts } from './helpers/tables.js';

describe('the first seed', () => {
  // two databases migrated and three seeds on PGlite: more than the default limit on a busy machine
  it('is whole or nothing: a seed that fails midway is done in full by the next start', { timeout: 60_000 }, async () => {
    const clean = await createTestDatabase();
    const broken = await createTestDatabase();
    try {
      expect(await seedIfEmpty(clean.db)).toBe(true);
      const full = await rowCounts(clean.db);
      expect(full).toMatchObject({ users: 5, tasks: 8, supply_tasks: 9 });

      // the process dies while the third product goes in, long after users and tasks
      await broken.db.execute(`create function stop_seed() returns trigger language plpgsql as $$
        begin if (select count(*) from supply_tasks) >= 2 then raise exception 'stopped midway'; end if; return new; end $$`);
      await broken.db.execute('create trigger stop_seed before insert on supply_tasks for each row execute function stop_seed()');
      await expect(seedIfEmpty(broken.db)).rejects.toThrow();
      expect(Object.values(await rowCounts(broken.db)).every((n) => n === 0)).toBe(true);

      await broken.db.execute('drop trigger stop_seed on supply_tasks');
      expect(await seedIfEmpty(broken.db)).toBe(true);
      expect(await rowCounts(broken.db)).toEqual(full);
    } finally {
      await clean.close();
      await broken.close();
    }
  });
});
