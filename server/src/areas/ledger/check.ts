// The one list of ledger checks that `ledger:check` runs. A ledger table added to the ledger area
// gets the append-only trigger in its migration and a check here that recomputes it; the run
// reports a table under the trigger that no check names, so neither can be forgotten.

// Drizzle
import { asc, getTableName, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import {
  coinAccounts,
  coinLedger,
  lineDecisions,
  payoutMoves,
  payouts,
  payoutStatements,
  settlementItems,
  settlementReasons,
  settlementRuns,
  settlementStatements,
  statementLines,
  statementMoves,
} from '../../db/schema/index.js';
import { checkSettlement } from './settlement-checks.js';

export interface LedgerCheck {
  name: string;
  /** the append-only tables whose rows it recomputes */
  ledgers: string[];
  /** tables of balances it recomputes from those rows */
  balances: string[];
  /** the differences found, one line each; none is the only good answer */
  run(db: Db): Promise<string[]>;
}

/** Each coin balance is the sum of its ledger rows, and each row's balance after it the running sum. */
async function checkCoins(db: Db): Promise<string[]> {
  const [entries, accounts] = await Promise.all([
    db.select().from(coinLedger).orderBy(asc(coinLedger.userId), asc(coinLedger.id)),
    db.select().from(coinAccounts),
  ]);
  const found: string[] = [];
  const sums = new Map<number, number>();
  for (const entry of entries) {
    const running = (sums.get(entry.userId) ?? 0) + entry.delta;
    sums.set(entry.userId, running);
    if (entry.balanceAfter !== running) found.push(`coin entry ${entry.id} of user ${entry.userId}: balance after ${entry.balanceAfter}, the rows give ${running}`);
  }
  const held = new Map(accounts.map((a) => [a.userId, a.balance]));
  for (const userId of new Set([...sums.keys(), ...held.keys()])) {
    const balance = held.get(userId) ?? 0;
    const sum = sums.get(userId) ?? 0;
    if (balance !== sum) found.push(`coins of user ${userId}: balance ${balance}, the ledger gives ${sum}`);
  }
  return found;
}

const names = (...tables: Parameters<typeof getTableName>[0][]) => tables.map(getTableName);

export const LEDGER_CHECKS: readonly LedgerCheck[] = [
  { name: 'coins', ledgers: names(coinLedger), balances: names(coinAccounts), run: checkCoins },
  {
    name: 'settlement',
    ledgers: names(settlementItems, settlementRuns, settlementStatements, statementLines, settlementReasons, lineDecisions, statementMoves, payouts, payoutStatements, payoutMoves),
    balances: [],
    run: checkSettlement,
  },
];

/** The tables the database keeps append-only. */
export async function appendOnlyTables(db: Db): Promise<string[]> {
  const result = (await db.execute(sql`
    select distinct c.relname as name from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_proc p on p.oid = t.tgfoid
    where p.proname = 'ledger_append_only' and not t.tgisinternal and t.tgtype & 16 <> 0
    order by 1
  `)) as unknown as { rows: { name: string }[] };
  return result.rows.map((r) => r.name);
}

/** Tables under the trigger that no check recomputes, and checked ledgers that take updates. */
async function checkCoverage(db: Db, checks: readonly LedgerCheck[]): Promise<string[]> {
  const guarded = new Set(await appendOnlyTables(db));
  const checked = new Set(checks.flatMap((c) => c.ledgers));
  return [
    ...[...guarded].filter((t) => !checked.has(t)).map((t) => `table ${t} takes inserts only, but no ledger check recomputes it`),
    ...[...checked].filter((t) => !guarded.has(t)).map((t) => `table ${t} is checked as a ledger, but it takes updates and deletes`),
  ];
}

export interface LedgerReport {
  /** the checks run, the coverage of the tables included */
  checks: string[];
  differences: string[];
}

/** Runs every ledger check. */
export async function checkLedger(db: Db, checks: readonly LedgerCheck[] = LEDGER_CHECKS): Promise<LedgerReport> {
  const differences = [...(await checkCoverage(db, checks))];
  for (const check of checks) differences.push(...(await check.run(db)).map((line) => `${check.name}: ${line}`));
  return { checks: ['coverage', ...checks.map((c) => c.name)], differences };
}
