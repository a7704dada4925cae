// One user's page: the account, its identity, its devices and what it holds.

// Drizzle
import { and, count, desc, eq, gt, inArray, isNull } from 'drizzle-orm';

// Contract
import { Code, type UserMoney, type UserProfile, type VerificationRow } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { accountClosures, enterprises, identityRecords, pushBindings, sessions, staffInits, users } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { creditBalances, coinBalance, listPayouts, openItemsTotal, statementSums } from '../../ledger/index.js';
import { VERIFICATION_CODES } from '../review/queues.js';
import { stateOf } from './directory.js';

/**
 * Gathers the answer for one user's page, and holds the refusal texts that the changes to a user
 * also throw. The user's row is read first, and a missing one ends the request before anything
 * else is queried. The other reads then run side by side, moneyOf among them, and are folded into
 * one object in which a record that does not exist becomes null, an empty list or zero. Money
 * stays in whole fen while it is summed and turns into yuan only as it leaves.
 */
export const PEOPLE_MESSAGES = {
  missing: '用户不存在',
  closed: '该用户已注销，不能再操作',
  alreadyDisabled: '该用户已是停用状态',
  alreadyEnabled: '该用户未被停用',
  // The texts with a balance are functions, because the figure is known only when the refusal is
  // raised.
  coinsShort: (balance: number) => `金币不足：用户当前只有 ${balance} 金币`,
  keyUsed: (balance: number) => `这次调整已经生效过，没有重复调整；用户当前金币 ${balance}`,
} as const;

const DAY_MS = 24 * 3_600_000;
/** The devices a page shows, the latest first. */
const DEVICES_SHOWN = 10;

const iso = (at: Date | null) => at?.toISOString() ?? null;
/**
 * The table of names to codes turned round, so that the status code stored on an identity finds
 * its name.
 */
const STATE_NAMES = Object.fromEntries(Object.entries(VERIFICATION_CODES).map(([name, code]) => [code, name])) as Record<number, VerificationRow['status']>;
/**
 * Gives a number, not a formatted text: 1250 fen becomes 12.5.
 */
const yuan = (fen: number) => fen / 100;

/** What the user holds: coins, credit per enterprise, and cash by where it stands, in yuan. */
async function moneyOf(db: Db, userId: number): Promise<UserMoney> {
  const [coins, credit, unissued, statements, payouts] = await Promise.all([
    coinBalance(db, userId),
    creditBalances(db, userId),
    openItemsTotal(db, { userId }),
    statementSums(db, { userId }),
    listPayouts(db, { userId }),
  ]);
  // The names wait for the credit balances, whose keys are the enterprise ids. A user without
  // credit costs no query here.
  const names = credit.size > 0 ? await db.select({ id: enterprises.id, name: enterprises.name }).from(enterprises).where(inArray(enterprises.id, [...credit.keys()])) : [];
  // Adds up the sums of one status, giving 0 when there are none: 1200 and 350 fen in status 1
  // make 1550, shown as 15.5 yuan to confirm.
  const onStatements = (status: number) => statements.filter((s) => s.status === status).reduce((sum, s) => sum + s.realFen, 0);
  const paid = (state: 'pending' | 'paid') => payouts.filter((p) => p.state === state).reduce((sum, p) => sum + p.amountFen, 0);
  // An enterprise whose row is not found keeps its balance in the list, under an empty name.
  return {
    coins,
    credit: [...credit].map(([enterpriseId, balance]) => ({ enterpriseId, enterprise: names.find((e) => e.id === enterpriseId)?.name ?? '', balance })),
    unissued: yuan(unissued),
    toConfirm: yuan(onStatements(1)),
    withdrawable: yuan(onStatements(2)),
    payingOut: yuan(paid('pending')),
    paidOut: yuan(paid('paid')),
  };
}

/** The user's page; a user that does not exist is refused. */
export async function userProfile(db: Db, userId: number, settings: { sessionDays: number }, now: Date): Promise<UserProfile> {
  const [user] = await db.select().from(users).where(eq(users.id, userId));
  if (!user) throw new AppError(Code.notFound, PEOPLE_MESSAGES.missing);
  // A session counts as live only if created after this moment: with sessionDays at 30, one
  // created exactly 30 times 24 hours ago is already out.
  const liveSince = new Date(now.getTime() - settings.sessionDays * DAY_MS);
  // The results are taken by position, so the names on the left must keep the order of the queries
  // below. The session is the newest one neither ended nor too old, and the closure only one still
  // pending.
  const [[identity], [session], [closure], devices, [pushed], money] = await Promise.all([
    db.select().from(identityRecords).where(eq(identityRecords.userId, userId)),
    db
      .select({ createdAt: sessions.createdAt })
      .from(sessions)
      .where(and(eq(sessions.userId, userId), isNull(sessions.endedAt), gt(sessions.createdAt, liveSince)))
      .orderBy(desc(sessions.id))
      .limit(1),
    db
      .select({ dueAt: accountClosures.dueAt })
      .from(accountClosures)
      .where(and(eq(accountClosures.userId, userId), eq(accountClosures.state, 'pending'))),
    db.select().from(staffInits).where(eq(staffInits.userId, userId)).orderBy(desc(staffInits.initAt)).limit(DEVICES_SHOWN),
    db.select({ n: count() }).from(pushBindings).where(eq(pushBindings.userId, userId)),
    moneyOf(db, userId),
  ]);
  // A null signedInAt means that no live session was found, not that the user never signed in.
  return {
    id: user.id,
    qivNo: user.qivNo,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    authStatus: user.authStatus,
    state: stateOf(user),
    inviteCode: user.inviteCode,
    invitedBy: user.invitedBy,
    createdAt: user.createdAt.toISOString(),
    disabledAt: iso(user.disabledAt),
    disabledReason: user.disabledReason,
    closedAt: iso(user.closedAt),
    closureDueAt: iso(closure?.dueAt ?? null),
    signedInAt: iso(session?.createdAt ?? null),
    identity: identity
      ? {
          name: identity.name,
          companyName: identity.companyName,
          departmentName: identity.departmentName,
          positionName: identity.positionName,
          province: identity.province,
          city: identity.city,
          marketType: identity.marketType,
          imgUrls: identity.imgUrls,
          photoFacts: identity.photoFacts,
          status: STATE_NAMES[identity.status]!,
          refuseRecord: identity.refuseRecord,
          reviewerNote: identity.reviewerNote,
          submittedAt: identity.submittedAt.toISOString(),
          reviewedAt: iso(identity.reviewedAt),
        }
      : null,
    devices: devices.map((d) => ({ deviceId: d.deviceId, lastStartAt: d.initAt.toISOString() })),
    pushDevices: pushed?.n ?? 0,
    money,
  };
}
