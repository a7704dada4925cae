// Drizzle
import { eq, getTableName, inArray, is, sql } from 'drizzle-orm';
import { getTableConfig, type PgColumn, PgTable } from 'drizzle-orm/pg-core';

// Local
import type { Db } from '../../../db/index.js';
import * as schema from '../../../db/schema/index.js';
import { mallOrderLogistics, mallOrders, pushBindings, signs, smsCodes, smsMessages, supplyReports, users, webPushSubscriptions } from '../../../db/schema/index.js';
import { coinBalance, creditBalances, moveCoins, moveCredit } from '../../ledger/index.js';
import type { UserRow } from '../data.js';

/** The ledger kind of the coins and credit a closed account forfeits. */
export const FORFEIT_KIND = 'account-closure';

/**
 * The tables that refer to a user and keep the closed account's rows, and why. The rows of every
 * other such table are deleted: they are the user's own (identity, cards, addresses, messages,
 * sessions, devices, switches, the stock city, photo hashes, the holder and number of each payout),
 * and a table added later goes too.
 */
export const KEPT_TABLES: Record<string, string> = {
  users: 'the account, emptied: the books refer to it',
  account_closures: 'the request and when it was carried out',
  coin_accounts: 'balances the coin ledger adds up to (zero once forfeited)',
  coin_ledger: 'the books, append-only',
  credit_accounts: 'balances the credit ledger adds up to (zero once forfeited)',
  credit_ledger: 'the books, append-only',
  settlement_items: 'the books, append-only',
  settlement_statements: 'the books, append-only',
  payouts: 'the books, append-only: the transfer with its bank and the last four digits (holder and number are in payout_cards, deleted)',
  submissions: 'the survey work the books paid for',
  answer_records: "the survey's answers, which belong to the survey",
  supply_reports: 'the stock figures the books paid for; their photos are removed',
  signs: 'the check-ins the books paid for; their photo and position are removed',
  mall_orders: 'the exchanges the coin ledger paid; their delivery details are removed',
};

interface UserReference {
  table: PgTable;
  column: PgColumn;
}

/** Every table with a column that refers to a user, as the schema declares it. */
function userReferences(): UserReference[] {
  const found: UserReference[] = [];
  for (const table of Object.values(schema)) {
    if (!is(table, PgTable)) continue;
    for (const key of getTableConfig(table).foreignKeys) {
      const reference = key.reference();
      if (reference.foreignTable === users) found.push({ table, column: reference.columns[0]! });
    }
  }
  return found;
}

const REFERENCES = userReferences();
const PERSONAL = REFERENCES.filter((r) => !(getTableName(r.table) in KEPT_TABLES));

// a kept table that no longer refers to users is a name gone stale
for (const name of Object.keys(KEPT_TABLES)) {
  if (!REFERENCES.some((r) => getTableName(r.table) === name)) throw new Error(`KEPT_TABLES names "${name}", which refers to no user`);
}

/** The names of the tables whose rows of a closed account are deleted. */
export const personalTables = (): string[] => PERSONAL.map((r) => getTableName(r.table));

/**
 * Empties a closing account inside the caller's transaction, the user's row locked. Ledger rows
 * are never touched: what they point at is emptied instead. Coins and credit still held are
 * forfeited by ledger rows of their own, so every balance stays the sum of its rows.
 */
export async function anonymiseUser(tx: Db, user: UserRow, closureId: number, now: Date): Promise<void> {
  const userId = user.id;
  const source = (suffix = '') => ({ kind: FORFEIT_KIND, reference: `${closureId}${suffix}`, title: '账号注销' });
  const coins = await coinBalance(tx, userId);
  if (coins > 0) await moveCoins(tx, userId, -coins, source(), now);
  for (const [enterpriseId, balance] of await creditBalances(tx, userId)) {
    if (balance > 0) await moveCredit(tx, userId, enterpriseId, -balance, source(`:${enterpriseId}`), now);
  }

  // what is kept loses what names or shows the person
  await tx.update(supplyReports).set({ imgUrls: [] }).where(eq(supplyReports.userId, userId));
  await tx.update(signs).set({ imageUrl: '', latitude: 0, longitude: 0, location: '' }).where(eq(signs.userId, userId));
  const orders = tx.select({ id: mallOrders.id }).from(mallOrders).where(eq(mallOrders.userId, userId));
  await tx.delete(mallOrderLogistics).where(inArray(mallOrderLogistics.orderId, orders));
  await tx
    .update(mallOrders)
    .set({ username: '', mobile: '', fullAddress: '', expressNo: '', cardNoSealed: null, cardPasswordSealed: null })
    .where(eq(mallOrders.userId, userId));

  // the browsers' subscriptions behind the user's devices go with the devices
  const devices = tx.select({ clientId: pushBindings.clientId }).from(pushBindings).where(eq(pushBindings.userId, userId));
  await tx.delete(webPushSubscriptions).where(inArray(webPushSubscriptions.clientId, devices));
  for (const { table, column } of PERSONAL) await tx.delete(table).where(eq(column, userId));
  if (user.mobile) {
    await tx.delete(smsCodes).where(eq(smsCodes.mobile, user.mobile));
    await tx.delete(smsMessages).where(eq(smsMessages.mobile, user.mobile));
  }

  await tx
    .update(users)
    .set({
      mobile: '',
      avatar: '',
      nickname: '',
      authStatus: 'NoSubmit',
      // a code no one can type (codes are matched in upper case), so no one binds to a closed account
      inviteCode: sql`'closed-' || ${users.id}`,
      invitedBy: null,
      closedAt: now,
    })
    .where(eq(users.id, userId));
}
