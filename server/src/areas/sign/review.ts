// Drizzle
import { and, asc, count, eq, gte, ilike, lt, ne, or, type SQL } from 'drizzle-orm';

// Contract
import type { RiskLevel } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { recordRisks, signs, users } from '../../db/schema/index.js';
import { creditReward } from '../ledger/index.js';
import { sendMessage } from '../message/index.js';
import { type SamePhoto, samePhotosOfRecords } from '../photo/index.js';
import { riskIs, riskOfRecord, type RiskRow, worstRiskFirst } from '../risk/index.js';
import { formatBillDate, chinaDay } from '../supply/index.js';
import { chinaMonth } from './geo.js';
import { containsPattern } from './hospitals.js';
import { approvedMessage, rejectedMessage } from './messages.js';
import type { SignRow, SignStatusName } from './records.js';

/** The ledger kind of check-in awards; the check-in id is the reference. */
export const SIGN_REWARD_KIND = 'sign';

/** The month's first approved check-in of a user at a hospital pays this many times the award. */
export const FIRST_OF_MONTH_TIMES = 3;

/** Every change of an operator either happens, or is refused with a reason for the operator. */
export type Outcome = { ok: true } | { ok: false; reason: string };

/** A check-in as the reviewer sees it, with what needs a closer look. */
export interface SignReviewRow {
  sign: SignRow;
  mobile: string;
  /** other check-ins and stock reports with the same photo */
  samePhotos: SamePhoto[];
  /** farther from the hospital's known position than the setting allows */
  far: boolean;
  /** its kept risk; none for a check-in made before check-ins were scored */
  risk: RiskRow | undefined;
}

export interface SignFilter {
  status: SignStatusName;
  maxDistanceM: number;
  /** part of the user's mobile or the hospital's name */
  keyword?: string;
  /** a further condition on the check-ins (an operator's scope) */
  where?: SQL;
  /** only the check-ins of this risk level */
  risk?: RiskLevel;
  /** the worst risk first (oldest first within a level) instead of oldest first */
  byRisk?: boolean;
}

function signWhere(filter: SignFilter): SQL | undefined {
  const keyword = filter.keyword;
  const status = and(eq(signs.status, filter.status), riskIs(filter.risk), filter.where);
  if (!keyword) return status;
  const pattern = containsPattern(keyword);
  // digits are part of a phone number: looked up among the users, whose check-ins an index holds
  const matches = /^\d+$/.test(keyword) ? ilike(users.mobile, pattern) : or(ilike(users.mobile, pattern), ilike(signs.hospitalName, pattern));
  return and(status, matches);
}

const scored = riskOfRecord('sign', signs.id);

/** Check-ins in a status, oldest first (or the worst risk first), with their flags and risk; one page of them when `page` is given. */
export async function listSigns(db: Db, filter: SignFilter, page?: { limit: number; offset: number }): Promise<SignReviewRow[]> {
  const query = db
    .select({ sign: signs, mobile: users.mobile, risk: recordRisks })
    .from(signs)
    .innerJoin(users, eq(users.id, signs.userId))
    .leftJoin(recordRisks, scored)
    .where(signWhere(filter))
    .orderBy(...(filter.byRisk ? [worstRiskFirst] : []), asc(signs.id))
    .$dynamic();
  const rows = await (page ? query.limit(page.limit).offset(page.offset) : query);
  const same = await samePhotosOfRecords(db, 'sign', rows.map((r) => r.sign.id));
  return rows.map(({ sign, mobile, risk }) => ({
    sign,
    mobile,
    samePhotos: same.get(sign.id)!,
    far: sign.distanceM !== null && sign.distanceM > filter.maxDistanceM,
    risk: risk ?? undefined,
  }));
}

/** How many check-ins `listSigns` finds, counting no further than `upTo`. */
export async function countSigns(db: Db, filter: SignFilter, upTo: number): Promise<number> {
  let base = db.select({ id: signs.id }).from(signs).$dynamic();
  if (filter.keyword) base = base.innerJoin(users, eq(users.id, signs.userId));
  if (filter.risk) base = base.innerJoin(recordRisks, scored);
  const found = base.where(signWhere(filter)).limit(upTo).as('found');
  const [row] = await db.select({ n: count() }).from(found);
  return row!.n;
}

async function lockSign(tx: Db, id: number): Promise<SignRow | undefined> {
  const [row] = await tx.select().from(signs).where(eq(signs.id, id)).for('update');
  return row;
}

const notWaiting = (row: SignRow) => `check-in ${row.id} is already ${row.status}; only a waiting one can be reviewed`;
const described = (row: SignRow) => ({ hospitalName: row.hospitalName, day: formatBillDate(chinaDay(row.createdAt)) });

/** Whether the user has another approved check-in at the hospital in the China month of this one. */
async function approvedThisMonth(tx: Db, row: SignRow): Promise<boolean> {
  const { from, to } = chinaMonth(row.createdAt);
  const [other] = await tx
    .select({ id: signs.id })
    .from(signs)
    .where(
      and(
        eq(signs.userId, row.userId),
        eq(signs.hospitalName, row.hospitalName),
        eq(signs.status, 'approved'),
        ne(signs.id, row.id),
        gte(signs.createdAt, from),
        lt(signs.createdAt, to),
      ),
    )
    .limit(1);
  return other !== undefined;
}

/**
 * Approves a waiting check-in and credits its award in the same transaction, once (keyed by the
 * check-in): three times the award for the user's first approved check-in at that hospital in its
 * month. Coins go to the coin ledger, cash becomes an unissued settlement item.
 */
export async function approveSign(db: Db, signId: number, now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockSign(tx, signId);
    if (!row) return { ok: false, reason: `no check-in ${signId}` };
    if (row.status !== 'waiting') return { ok: false, reason: notWaiting(row) };
    // the user's row serialises two approvals of one month, so only one counts as the first
    await tx.select({ id: users.id }).from(users).where(eq(users.id, row.userId)).for('update');
    const tripled = !(await approvedThisMonth(tx, row));
    const amount = row.award * (tripled ? FIRST_OF_MONTH_TIMES : 1);
    await tx.update(signs).set({ status: 'approved', awardPaid: amount, reviewedAt: now }).where(eq(signs.id, row.id));
    const source = { kind: SIGN_REWARD_KIND, reference: String(row.id), title: `终端打卡：${row.hospitalName}`, doneAt: row.createdAt };
    await creditReward(tx, row.userId, { kind: row.payType, amount }, source, now);
    await sendMessage(tx, row.userId, approvedMessage(described(row), { payType: row.payType, amount, unit: row.rewardTypeName, tripled }), now);
    return { ok: true };
  });
}

/** Rejects a waiting check-in with the reasons the user reads; the user may check in there again that week. */
export async function rejectSign(db: Db, signId: number, reasons: string[], now: Date): Promise<Outcome> {
  return db.transaction(async (tx): Promise<Outcome> => {
    const row = await lockSign(tx, signId);
    if (!row) return { ok: false, reason: `no check-in ${signId}` };
    if (row.status !== 'waiting') return { ok: false, reason: notWaiting(row) };
    await tx.update(signs).set({ status: 'rejected', reasons, reviewedAt: now }).where(eq(signs.id, row.id));
    await sendMessage(tx, row.userId, rejectedMessage(described(row), reasons), now);
    return { ok: true };
  });
}
