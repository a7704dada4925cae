// Testing
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq, getTableColumns, getTableName, is, sql } from 'drizzle-orm';
import { PgTable } from 'drizzle-orm/pg-core';

// Local
import {
  appendOnlyTables,
  checkLedger,
  createPayout,
  decideLines,
  endPayout,
  LEDGER_CHECKS,
  lockPayout,
  lockStatements,
  moveCoins,
  moveCredit,
  moveStatement,
  openItems,
  settlementItemsOf,
  statementLinesOf,
  statementOf,
} from '../src/areas/ledger/index.js';
import { isUniqueViolation } from '../src/db/index.js';
import * as schema from '../src/db/schema/index.js';
import * as creditSchema from '../src/db/schema/credit.js';
import * as ledgerSchema from '../src/db/schema/ledger.js';
import * as settlementSchema from '../src/db/schema/settlement.js';
import { adminOn } from './helpers/admin.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { chinaNoon, earn, expectBooksBalanced, issue } from './helpers/ledger.js';

/**
 * Follows money from recorded work to payout on a test database: earned amounts become settlement
 * items with a due date, issuing gathers due items into a statement, and a statement is decided
 * line by line, moved to status 2 and withdrawn by a payout. Later tests show that the ledger
 * tables refuse changes and that the ledger check recomputes them. The tests share one app, so
 * they make their own users and mostly work in separate months. Tests that add an unchecked table
 * or spoil the books start an app of their own, because the shared books are checked after every
 * test.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t?.close());
// every money test leaves books that recompute from their rows
afterEach(async () => {
  // Runs on the shared database even after tests that provoke rejections, so an operation that
  // failed but left half its rows behind is caught here.
  await expectBooksBalanced(t.db);
});

const card = { bankCode: 'CMB', bankName: '招商银行', holderName: '王药师', sealedCardNo: 'v1.sealed', cardTail: '0123' };
const now = () => new Date();

/** The messages of an error and its causes: the driver's error comes wrapped by Drizzle. */
function causes(error: unknown): string {
  // Walks the chain of causes and stops at the first value that is not an Error. Null therefore
  // gives an empty text, and a statement the database accepted by mistake fails the match on the
  // message instead of passing unnoticed.
  const messages: string[] = [];
  for (let e = error; e instanceof Error; e = e.cause) messages.push(e.message);
  return messages.join(' / ');
}

/** Locks one statement for a change, as the operations do. */
const locked = async (tx: typeof t.db, id: number) => (await lockStatements(tx, [id]))[0]!;

describe('cash items', () => {
  it('are due on the 10th after the month of the work, or the next statement whose run is still ahead', async () => {
    const user = await t.newUser('Verified');
    // Earned amounts are given in yuan and stored in fen: 12.5 becomes 1250. Work of May 31st is
    // due ten days later, on June 10th.
    await earn(t.db, user.id, 12.5, chinaNoon('2031-05-31'));
    // the 1st of June in China is still May 31st in UTC: the China month decides
    await earn(t.db, user.id, 3, new Date('2031-05-31T17:00:00Z'));
    // The run is issued for a different user, yet it moves the date for everybody: the work of
    // June 3rd, recorded after it, skips July 10th and falls due on August 10th. The 300 fen
    // recorded before it keep July 10th, so this line has to stay between the two earnings.
    await issue(t.db, (await t.newUser()).id, '2031-07-10');
    await earn(t.db, user.id, 1, chinaNoon('2031-06-03'));
    expect((await settlementItemsOf(t.db, user.id)).map((i) => [i.amountFen, i.businessMonth, i.dueOn])).toEqual([
      [1250, '2031-05', '2031-06-10'],
      [300, '2031-06', '2031-07-10'],
      // June's statement of July 10th has run: the next one
      [100, '2031-06', '2031-08-10'],
    ]);
  });
});

describe('a statement', () => {
  it('holds every item due by its date, and its amounts are sums of them as the operator decides', async () => {
    const user = await t.newUser('Verified');
    const other = await t.newUser('Verified');
    await earn(t.db, user.id, 10, chinaNoon('2032-01-05'));
    await earn(t.db, user.id, 20.5, chinaNoon('2032-01-20'));
    await earn(t.db, user.id, 30, chinaNoon('2032-01-28'));
    await earn(t.db, user.id, 99, chinaNoon('2032-02-01')); // due a month later
    await earn(t.db, other.id, 7, chinaNoon('2032-01-10'));

    const issued = await issue(t.db, user.id, '2032-02-10');
    // The three January items make 1000 + 2050 + 3000 = 6050 fen. The February work and the other
    // user's item are left out.
    expect(issued).toMatchObject({ items: 3, totalFen: 6050 });
    expect(await statementOf(t.db, user.id, issued!.id)).toMatchObject({ status: 1, totalFen: 6050, delayFen: 0, withheldFen: 0, realFen: 6050, sentFen: 0 });
    // issuing again for the date changes nothing
    expect(await issue(t.db, user.id, '2032-02-10')).toBeNull();

    // The lines come back in the order the work was earned here, so second is the 20.5 yuan item
    // and third the 30 yuan one. The amounts expected further down depend on this order.
    const [first, second, third] = (await statementLinesOf(t.db, issued!.id, null, { page: 1, size: 10 })).map((l) => l.itemId);
    // All four decisions share one transaction and one locked statement. A refusal is returned as
    // ok: false and not thrown, so the transaction still commits the two decisions that were
    // accepted.
    await t.db.transaction(async (tx) => {
      const statement = await locked(tx, issued!.id);
      expect(await decideLines(tx, statement, [second!], { kind: 'delay', reason: '资料待补充', delayTo: '2032-04-10' }, now())).toEqual({ ok: true, decided: 1 });
      expect(await decideLines(tx, statement, [third!], { kind: 'withhold', reason: '重复提交' }, now())).toEqual({ ok: true, decided: 1 });
      // a line is decided once, and only a line of this statement
      expect(await decideLines(tx, statement, [second!], { kind: 'withhold', reason: '重复提交' }, now())).toMatchObject({ ok: false, reason: expect.stringContaining('already') });
      // One foreign id refuses the whole list: the first line, valid in itself, stays undecided,
      // and its 1000 fen are what realFen still holds below.
      expect(await decideLines(tx, statement, [first!, 987_654], { kind: 'withhold', reason: 'x' }, now())).toMatchObject({ ok: false, reason: expect.stringContaining('987654') });
    });
    // The total never shrinks; decisions only move parts of it: 6050 - 2050 delayed - 3000
    // withheld = 1000 fen really payable.
    expect(await statementOf(t.db, user.id, issued!.id)).toMatchObject({ totalFen: 6050, delayFen: 2050, withheldFen: 3000, realFen: 1000 });
    // another user never sees it
    expect(await statementOf(t.db, other.id, issued!.id)).toBeUndefined();

    // the delayed item is open again, due on its new date with the reason; the withheld one is not
    expect((await openItems(t.db, { userId: user.id })).map((i) => [i.amountFen, i.dueOn, i.remark])).toEqual([
      [2050, '2032-04-10', '资料待补充'],
      [9900, '2032-03-10', ''],
    ]);
    // The March run takes only the 9900 fen. The delayed item is open too, but its new date is
    // April 10th, so it waits for the next run.
    const march = await issue(t.db, user.id, '2032-03-10');
    expect(march).toMatchObject({ items: 1, totalFen: 9900 });
    const april = await issue(t.db, user.id, '2032-04-10');
    expect(april).toMatchObject({ items: 1, totalFen: 2050 });
    // Nothing is left over: the delayed item now sits on a second statement, and the withheld one
    // did not come back.
    expect(await openItems(t.db, { userId: user.id })).toEqual([]);
  });

  it('is issued once per user and date, and an item is placed once, even when runs race', async () => {
    const user = await t.newUser('Verified');
    await earn(t.db, user.id, 5, chinaNoon('2033-01-15'));
    // The item is due on February 10th, so the March run wants it as well and all three compete
    // for the same row. allSettled is needed because a loser may either reject or resolve to null,
    // depending on how far the winner had come.
    const results = await Promise.allSettled([
      issue(t.db, user.id, '2033-02-10'),
      issue(t.db, user.id, '2033-02-10'),
      issue(t.db, user.id, '2033-03-10'),
    ]);
    const statements = results.filter((r) => r.status === 'fulfilled' && r.value !== null);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(statements).toHaveLength(1);
    // a losing run fails on the item's placement, never places it twice
    for (const r of refused) expect(isUniqueViolation((r as PromiseRejectedResult).reason)).toBe(true);
    // Counts the placements themselves through the item's owner, whichever statement won, so a
    // second line for the item would show even if the results above looked right.
    const lines = await t.db.select().from(schema.statementLines).innerJoin(schema.settlementItems, eq(schema.settlementItems.id, schema.statementLines.itemId)).where(eq(schema.settlementItems.userId, user.id));
    expect(lines).toHaveLength(1);
  });
});

describe('payouts', () => {
  // Counts across all tests of this group. The first call earns on 2034-01-15 and issues on
  // 2034-02-10, the second uses February and March. Reusing a month would fail, since its run has
  // already been issued and new work would be due a month later. The scheme lasts for eleven
  // calls: a twelfth would ask for 2034-13-10.
  let months = 0;

  /** A confirmed statement of 10 yuan for a new user, each of a month of its own. */
  async function confirmed() {
    const user = await t.newUser('Verified');
    const month = String(++months).padStart(2, '0');
    await earn(t.db, user.id, 10, chinaNoon(`2034-${month}-15`));
    const { id } = (await issue(t.db, user.id, `2034-${String(months + 1).padStart(2, '0')}-10`))!;
    // A new statement has status 1 and must reach 2 before the tests here withdraw it.
    await t.db.transaction(async (tx) => moveStatement(tx, await locked(tx, id), 2, now()));
    return { user, id };
  }

  // Locks the statement in the transaction that creates the payout, so no other writer can move it
  // in between. The 1000 fen are the full 10 yuan that confirmed() earned.
  const withdraw = ({ user, id }: { user: { id: number }; id: number }) =>
    t.db.transaction(async (tx) => createPayout(tx, user.id, card, [{ statement: await locked(tx, id), amountFen: 1000 }], now()));

  it('withdraws the statements, and a paid payout shows as sent', async () => {
    const held = await confirmed();
    const payoutId = await withdraw(held);
    // Creating the payout already takes the statement to status 3, but nothing counts as sent
    // until the payout ends as paid.
    expect(await statementOf(t.db, held.user.id, held.id)).toMatchObject({ status: 3, sentFen: 0 });
    await t.db.transaction(async (tx) => endPayout(tx, (await lockPayout(tx, payoutId))!, 'paid', 'ref-1', now()));
    expect(await statementOf(t.db, held.user.id, held.id)).toMatchObject({ status: 3, realFen: 1000, sentFen: 1000 });
    // a payout ends once
    await expect(t.db.transaction(async (tx) => endPayout(tx, (await lockPayout(tx, payoutId))!, 'failed', 'late', now()))).rejects.toThrow(/already paid/);
  });

  it('returns the statements to status 2 when it fails, and they can be withdrawn again', async () => {
    const held = await confirmed();
    const first = await withdraw(held);
    await t.db.transaction(async (tx) => endPayout(tx, (await lockPayout(tx, first))!, 'failed', '账户已冻结', now()));
    expect(await statementOf(t.db, held.user.id, held.id)).toMatchObject({ status: 2, sentFen: 0 });
    // A failed payout is not reopened: the second withdrawal creates a new one for the same
    // statement.
    await withdraw(held);
    expect(await statementOf(t.db, held.user.id, held.id)).toMatchObject({ status: 3 });
  });

  it('refuses a second move of the same step: the sequence of moves is unique', async () => {
    const held = await confirmed();
    // two writers that both read the statement before either moved it
    const stale = await t.db.transaction((tx) => locked(tx, held.id));
    const error = await t.db
      .transaction(async (tx) => {
        // Each call gets its own copy, so nothing the first might write on its argument reaches
        // the second. Both therefore try to record the same next step, and the second insert
        // breaks the unique sequence.
        await moveStatement(tx, { ...stale }, 2, now());
        await moveStatement(tx, { ...stale }, 2, now());
      })
      .catch((e: unknown) => e);
    expect(isUniqueViolation(error)).toBe(true);
    // Status 2 comes from confirmed(); the failed transaction took its first move back along with
    // the second.
    expect(await statementOf(t.db, held.user.id, held.id)).toMatchObject({ status: 2 });
  });
});

describe('the ledger tables', () => {
  // a table may be read by more than one check
  const ledgers = [...new Set(LEDGER_CHECKS.flatMap((c) => c.ledgers))];

  it('take inserts only: the database refuses every update, delete and truncate', async () => {
    // a row in every ledger table: an item, its statement with a decided line, a payout
    const user = await t.newUser('Verified');
    // The items are 100 and 200 fen. Withholding the first line leaves the 200 that the payout
    // below withdraws.
    await earn(t.db, user.id, 1, chinaNoon('2035-01-15'));
    await earn(t.db, user.id, 2, chinaNoon('2035-01-16'));
    const { id } = (await issue(t.db, user.id, '2035-02-10'))!;
    const [line] = await statementLinesOf(t.db, id, null, { page: 1, size: 1 });
    await t.db.transaction(async (tx) => {
      const statement = await locked(tx, id);
      await decideLines(tx, statement, [line!.itemId], { kind: 'withhold', reason: '重复提交' }, now());
      await moveStatement(tx, statement, 2, now());
      await createPayout(tx, user.id, card, [{ statement, amountFen: 200 }], now());
    });
    // The coin and credit ledgers need a row as well: a row-level trigger does not fire on an
    // empty table, so an update or delete there would succeed without being refused.
    await t.db.transaction((tx) => moveCoins(tx, user.id, 3, { kind: 'test', reference: `append-only-${user.id}` }, now()));
    const [enterprise] = await t.db.insert(schema.enterprises).values({ name: `企业${user.id}` }).returning();
    await t.db.transaction((tx) => moveCredit(tx, user.id, enterprise!.id, 4, { kind: 'test', reference: `append-only-${user.id}` }, now()));
    for (const table of ledgers) {
      // Finds the Drizzle table by its database name, only to learn the name of a real column for
      // the update.
      const column = getTableColumns(Object.values(schema).find((v) => is(v, PgTable) && getTableName(v) === table) as PgTable);
      const first = Object.values(column)[0]!.name;
      // Setting a column to itself changes no value and must still be refused. The cascade keeps
      // foreign keys from rejecting the truncate first, so the refusal has to come from the
      // ledger's own rule.
      for (const statement of [`update "${table}" set "${first}" = "${first}"`, `delete from "${table}"`, `truncate "${table}" cascade`]) {
        const error = await t.db.execute(sql.raw(statement)).then(() => null, (e: unknown) => e);
        expect(causes(error), statement).toMatch(/takes inserts only/);
      }
    }
    expect(await settlementItemsOf(t.db, user.id)).toHaveLength(2);
  });

  it('are each recomputed by a check, and a table under the trigger without one is reported', async () => {
    // One side is read from the database, the other from the list of checks. Both are sorted
    // because only membership matters.
    expect((await appendOnlyTables(t.db)).sort()).toEqual([...ledgers].sort());
    // every table of the ledger area's schema files is a ledger or a balance some check recomputes
    const checked = new Set(LEDGER_CHECKS.flatMap((c) => [...c.ledgers, ...c.balances]));
    // Schema modules may export more than tables, hence the filter. A new table in one of these
    // files fails here until some check names it as a ledger or a balance.
    for (const file of [ledgerSchema, settlementSchema, creditSchema]) {
      for (const table of Object.values(file).filter((v) => is(v, PgTable))) expect(checked, getTableName(table as PgTable)).toContain(getTableName(table as PgTable));
    }
    const fresh = await startTestApp();
    try {
      await fresh.db.execute(sql`create table gift_ledger (id serial primary key, amount integer not null)`);
      // Reuses the trigger function that the migrations installed. Carrying it is enough for the
      // table to count as append-only, so the check reports it without any row in it.
      await fresh.db.execute(sql`create trigger gift_ledger_append_only before update or delete on gift_ledger for each row execute function ledger_append_only()`);
      expect((await checkLedger(fresh.db)).differences).toEqual(['table gift_ledger takes inserts only, but no ledger check recomputes it']);
    } finally {
      await fresh.close();
    }
  });
});

describe('ledger:check', () => {
  it('reports a balance that is not the sum of its rows, and a move out of order', async () => {
    // The books are spoiled on purpose below, which the check after each test would report on the
    // shared database.
    const fresh = await startTestApp();
    try {
      const user = await fresh.newUser('Verified');
      await earn(fresh.db, user.id, 8, chinaNoon('2036-01-15'));
      const { id } = (await issue(fresh.db, user.id, '2036-02-10'))!;
      const admin = adminOn(() => fresh.db);
      expect(await admin('ledger:check')).toEqual({ code: 0, out: 'ledger:check: coverage, coins, credit, settlement, awards: no differences', err: '' });
      // a balance table takes updates: one written beside its ledger shows at once
      await fresh.db.insert(schema.coinAccounts).values({ userId: user.id, balance: 5 });
      // The ledger accepts this row because it is an insert. Issuing recorded move 1, so 2 was due
      // and 3 leaves a gap, which only recomputing can find.
      await fresh.db.insert(schema.statementMoves).values({ statementId: id, seq: 3, status: 2, createdAt: now() });
      expect(await admin('ledger:check')).toEqual({
        code: 1,
        out: '',
        err: [
          'ledger:check found 2 differences:',
          `  coins: coins of user ${user.id}: balance 5, the ledger gives 0`,
          `  settlement: statement ${id}: move 3 where 2 was due`,
        ].join('\n'),
      });
    } finally {
      await fresh.close();
    }
  });
});
