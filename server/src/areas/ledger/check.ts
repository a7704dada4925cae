// The one list of ledger checks that `ledger:check` runs. A ledger table added to the ledger area
// gets the append-only trigger in its migration and a check here that recomputes it; the run
// reports a table under the trigger that no check names, so neither can be forgotten.

// Drizzle
import { asc, getTableName, sql } from 'drizzle-orm';

// Local
import { type Db, selectRows } from '../../db/index.js';
import {
  coinAccounts,
  coinLedger,
  creditAccounts,
  creditLedger,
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
import { checkAwards } from './awards.js';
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

interface LedgerRow {
  id: number;
  delta: number;
  balanceAfter: number;
}

/**
 * Each balance is the sum of its account's ledger rows, and each row's balance after it the running
 * sum; rows come ordered by account, then id.
 */
function runningSums(what: string, entries: (LedgerRow & { account: string })[], held: Map<string, number>): string[] {
  const found: string[] = [];
  const sums = new Map<string, number>();
  for (const entry of entries) {
    const running = (sums.get(entry.account) ?? 0) + entry.delta;
    sums.set(entry.account, running);
    if (entry.balanceAfter !== running) found.push(`entry ${entry.id} of ${entry.account}: balance after ${entry.balanceAfter}, the rows give ${running}`);
  }
  for (const account of new Set([...sums.keys(), ...held.keys()])) {
    const balance = held.get(account) ?? 0;
    const sum = sums.get(account) ?? 0;
    if (balance !== sum) found.push(`${what} of ${account}: balance ${balance}, the ledger gives ${sum}`);
  }
  return found;
}

async function checkCoins(db: Db): Promise<string[]> {
  const [entries, accounts] = await Promise.all([
    db.select().from(coinLedger).orderBy(asc(coinLedger.userId), asc(coinLedger.id)),
    db.select().from(coinAccounts),
  ]);
  const account = (userId: number) => `user ${userId}`;
  return runningSums(
    'coins',
    entries.map((e) => ({ ...e, account: account(e.userId) })),
    new Map(accounts.map((a) => [account(a.userId), a.balance])),
  );
}

/** The same for the credit each enterprise granted each user. */
async function checkCredit(db: Db): Promise<string[]> {
  const [entries, accounts] = await Promise.all([
    db.select().from(creditLedger).orderBy(asc(creditLedger.userId), asc(creditLedger.enterpriseId), asc(creditLedger.id)),
    db.select().from(creditAccounts),
  ]);
  const account = (userId: number, enterpriseId: number) => `user ${userId} at enterprise ${enterpriseId}`;
  return runningSums(
    'credit',
    entries.map((e) => ({ ...e, account: account(e.userId, e.enterpriseId) })),
    new Map(accounts.map((a) => [account(a.userId, a.enterpriseId), a.balance])),
  );
}

const names = (...tables: Parameters<typeof getTableName>[0][]) => tables.map(getTableName);

export const LEDGER_CHECKS: readonly LedgerCheck[] = [
  { name: 'coins', ledgers: names(coinLedger), balances: names(coinAccounts), run: checkCoins },
  { name: 'credit', ledgers: names(creditLedger), balances: names(creditAccounts), run: checkCredit },
  {
    name: 'settlement',
    ledgers: names(settlementItems, settlementRuns, settlementStatements, statementLines, settlementReasons, lineDecisions, statementMoves, payouts, payoutStatements, payoutMoves),
    balances: [],
    run: checkSettlement,
  },
  { name: 'awards', ledgers: names(settlementItems), balances: [], run: checkAwards },
];

/** The tables the database keeps append-only. */
export async function appendOnlyTables(db: Db): Promise<string[]> {
  const rows = await selectRows<{ name: string }>(db, sql`
    select distinct c.relname as name from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_proc p on p.oid = t.tgfoid
    where p.proname = 'ledger_append_only' and not t.tgisinternal and t.tgtype & 16 <> 0
    order by 1
  `);
  return rows.map((r) => r.name);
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
