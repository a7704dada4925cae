// Testing
import { describe, expect, it } from 'vitest';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

// Local
import { MIGRATIONS_DIR } from '../src/db/index.js';
import { migrationsBefore } from './helpers/migrations.js';

// Runs the account closure migration on a database that already holds payouts, which an empty test
// database would not cover. It first migrates up to just before that step, inserts rows in the old
// layout, and then applies the rest. After that it checks where the data went and which changes
// payouts still refuses. The order matters, since the old columns exist only before the second
// migration.
describe('the account closure migration', () => {
  it("moves each payout's holder and sealed number beside it, and the payouts keep the rest", async () => {
    // Without a data folder PGlite keeps the database in memory, so nothing remains after the
    // close.
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: migrationsBefore('_account_closure') });
      // Two users with different holders and numbers, so a card joined to the wrong payout would
      // show.
      await client.exec(`
        insert into users (id, mobile, invite_code) values (1, '13800000001', 'A1'), (2, '13800000002', 'A2');
        insert into payouts (id, user_id, amount_fen, bank_code, bank_name, holder_name, card_no, card_tail, created_at)
          values (5, 1, 3650, 'CMB', '招商银行', '王药师', 'v1.k1.sealed-a', '0123', now()),
                 (6, 2, 1200, 'ICBC', '工商银行', '李药师', 'v1.k1.sealed-b', '4567', now());
      `);
      // The full folder is given, but the migrator applies only what is not yet recorded as done,
      // so the rows above are carried over.
      await migrate(db, { migrationsFolder: MIGRATIONS_DIR });
      expect((await client.query(`select payout_id, user_id, holder_name, card_no from payout_cards order by payout_id`)).rows).toEqual([
        { payout_id: 5, user_id: 1, holder_name: '王药师', card_no: 'v1.k1.sealed-a' },
        { payout_id: 6, user_id: 2, holder_name: '李药师', card_no: 'v1.k1.sealed-b' },
      ]);
      expect((await client.query(`select * from payouts order by id`)).rows).toMatchObject([
        { id: 5, user_id: 1, amount_fen: 3650, bank_name: '招商银行', card_tail: '0123' },
        { id: 6, user_id: 2, amount_fen: 1200, bank_name: '工商银行', card_tail: '4567' },
      ]);
      // The match above ignores extra columns, so the names are read from a row to prove that
      // holder_name and card_no are gone.
      const columns = Object.keys((await client.query<Record<string, unknown>>(`select * from payouts limit 1`)).rows[0]!);
      expect(columns.filter((column) => ['holder_name', 'card_no'].includes(column))).toEqual([]);
      await expect(client.query(`update payouts set amount_fen = 1`)).rejects.toThrow(/takes inserts only/);
      // the card of a payout can go; the payout cannot
      await client.query(`delete from payout_cards where user_id = 1`);
      // Payout 5 belongs to user 1, whose card was just deleted, and it must still be refused.
      await expect(client.query(`delete from payouts where id = 5`)).rejects.toThrow(/takes inserts only/);
    } finally {
      await client.close();
    }
  });
});
