// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { type BatchOutcome, RISK_LEVEL_NAMES } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { identityRecords, type RiskKind, signs, submissions, supplyReports } from '../../../db/schema/index.js';
import type { OpContext } from '../../../http/operations.js';
import { levelOf, riskOf, type RiskRow } from '../../risk/index.js';
import { approveSign, rejectSign } from '../../sign/index.js';
import { approveReport, rejectReport } from '../../supply/index.js';
import { approveSubmission, rejectSubmission } from '../../task/index.js';
import { type ApprovalAwards, awardsOfVerification, reviewIdentity, type ReviewAction } from '../../verify/index.js';
import { refusalText } from '../refusals.js';
import { inScope, type OperatorScope, type ScopedKind } from '../scope/index.js';
import { VERIFICATION_CODES } from './queues.js';

type Outcome = { ok: true } | { ok: false; reason: string };

/** Why a scored record of a batch was left out. */
export const RISK_REFUSALS = {
  changed: '风险评估已更新，请刷新后按新的风险再审核',
  highInBatch: '高风险记录不随批量通过，请逐条确认',
} as const;

/** What the audit log keeps of a reviewed record: its state and the reason the user reads. */
type Snapshot = Record<string, unknown> | null;

/** What each kind of record is to the scope, and the service's answer for one that does not exist. */
const RECORDS: Record<string, { scoped: ScopedKind; missing: (id: number) => string }> = {
  verification: { scoped: 'verification', missing: (userId) => `user ${userId} has submitted nothing` },
  submission: { scoped: 'submission', missing: (id) => `no submission ${id}` },
  report: { scoped: 'report', missing: (id) => `no report ${id}` },
  sign: { scoped: 'sign', missing: (id) => `no check-in ${id}` },
};

/**
 * Decides each record of a batch through the review service the operator commands use, so the
 * user's message and the ledgers follow as they do there. Each record answers on its own: one
 * already decided by someone else is refused with the reason, the others go ahead. A record outside
 * the operator's scope is refused as one that does not exist. Every decision made is written to
 * the audit log with the record's state before and after.
 */
async function decideEach(
  ctx: OpContext<unknown>,
  scope: OperatorScope,
  kind: keyof typeof RECORDS,
  ids: number[],
  snapshot: (db: Db, id: number) => Promise<Snapshot>,
  decide: (id: number) => Promise<Outcome>,
  gate?: (id: number) => Promise<{ refusal: string | null; seen: Snapshot }>,
): Promise<BatchOutcome[]> {
  const outcomes: BatchOutcome[] = [];
  const record = RECORDS[kind]!;
  for (const id of ids) {
    if (!(await inScope(ctx.db, scope, record.scoped, id))) {
      outcomes.push({ id, ok: false, reason: refusalText(record.missing(id)) });
      continue;
    }
    const gated = gate ? await gate(id) : { refusal: null, seen: null };
    if (gated.refusal) {
      outcomes.push({ id, ok: false, reason: gated.refusal });
      continue;
    }
    const before = await snapshot(ctx.db, id);
    const outcome = await decide(id);
    if (!outcome.ok) {
      outcomes.push({ id, ok: false, reason: refusalText(outcome.reason) });
      continue;
    }
    const after = await snapshot(ctx.db, id);
    // the risk the reviewer decided on, kept on both sides of the change
    const seen = gated.seen ? { risk: gated.seen } : {};
    await ctx.audited({ kind, id }, { result: null, before: before && { ...before, ...seen }, after: after && { ...after, ...seen } });
    outcomes.push({ id, ok: true, reason: '' });
  }
  return outcomes;
}

/** What the reviewer saw of a scored queue's records, and the high-risk ones included one by one. */
interface Seen {
  ids: number[];
  action: string;
  shown?: { id: number; scoredAt: string | null }[];
  confirmedHigh?: number[];
}

/** A record's risk as the audit log keeps it: the level and the reasons, as the reviewer read them. */
function riskSnapshot(row: RiskRow | undefined): Snapshot {
  if (!row) return { level: null, reasons: [] };
  const level = levelOf(row.level);
  return { level, levelName: RISK_LEVEL_NAMES[level], reasons: row.reasons.map((reason) => reason.text), scoredAt: row.scoredAt.toISOString() };
}

/**
 * The gate of a scored queue: a record whose risk was scored anew since the reviewer saw it is
 * left out, and so is a high-risk one in an approval of several unless the reviewer included it one
 * by one. Answers the risk the decision stands on.
 */
function riskGate(db: Db, kind: RiskKind, body: Seen) {
  return async (id: number) => {
    const row = await riskOf(db, kind, id);
    const shown = body.shown?.find((entry) => entry.id === id);
    if (shown && shown.scoredAt !== (row?.scoredAt.toISOString() ?? null)) return { refusal: RISK_REFUSALS.changed, seen: null };
    const high = row !== undefined && levelOf(row.level) === 'high';
    if (high && body.action === 'approve' && body.ids.length > 1 && !body.confirmedHigh?.includes(id)) return { refusal: RISK_REFUSALS.highInBatch, seen: null };
    return { refusal: null, seen: riskSnapshot(row) };
  };
}

const STATE_NAMES = Object.fromEntries(Object.entries(VERIFICATION_CODES).map(([name, code]) => [code, name]));

/** The awards a verification paid, in words: each award, its amount and whom it went to. */
function awardsText(awards: ApprovalAwards): string {
  const paid = (name: string, award: { userId: number; fen: number } | null) => (award ? [`${name}${(award.fen / 100).toFixed(2)}元（用户${award.userId}）`] : []);
  return [...paid('职业认证奖励', awards.verify), ...paid('邀请奖励', awards.invite)].join('；');
}

async function identitySnapshot(db: Db, userId: number): Promise<Snapshot> {
  const [row] = await db
    .select({ status: identityRecords.status, refuseRecord: identityRecords.refuseRecord, reviewerNote: identityRecords.reviewerNote })
    .from(identityRecords)
    .where(eq(identityRecords.userId, userId));
  if (!row) return null;
  const awardPaid = awardsText(await awardsOfVerification(db, userId));
  return { status: STATE_NAMES[row.status] ?? row.status, reason: row.refuseRecord, note: row.reviewerNote, awardPaid };
}

async function submissionSnapshot(db: Db, id: number): Promise<Snapshot> {
  const [row] = await db.select({ status: submissions.status, reason: submissions.reason }).from(submissions).where(eq(submissions.id, id));
  return row ?? null;
}

async function reportSnapshot(db: Db, id: number): Promise<Snapshot> {
  const [row] = await db.select({ status: supplyReports.status, reason: supplyReports.reason }).from(supplyReports).where(eq(supplyReports.id, id));
  return row ?? null;
}

async function signSnapshot(db: Db, id: number): Promise<Snapshot> {
  const [row] = await db.select({ status: signs.status, reasons: signs.reasons, awardPaid: signs.awardPaid }).from(signs).where(eq(signs.id, id));
  return row ? { status: row.status, reason: row.reasons.join('，'), awardPaid: row.awardPaid } : null;
}

type Decision<A extends string> = { ids: number[]; action: A; reason?: string };
type ScoredDecision = Decision<'approve' | 'reject'> & Pick<Seen, 'shown' | 'confirmedHigh'>;

export function decideVerifications(ctx: OpContext<unknown>, scope: OperatorScope, body: Decision<ReviewAction> & { note?: string }) {
  return decideEach(ctx, scope, 'verification', body.ids, identitySnapshot, (userId) =>
    reviewIdentity(ctx.db, userId, body.action, {
      refuseRecord: body.action === 'reject' ? body.reason : undefined,
      reviewerNote: body.note ?? '',
      at: ctx.now(),
      awards: ctx.config,
    }),
  );
}

export function decideSubmissions(ctx: OpContext<unknown>, scope: OperatorScope, body: ScoredDecision) {
  return decideEach(
    ctx,
    scope,
    'submission',
    body.ids,
    submissionSnapshot,
    (id) => (body.action === 'approve' ? approveSubmission(ctx.db, id, ctx.now()) : rejectSubmission(ctx.db, id, body.reason!, ctx.now())),
    riskGate(ctx.db, 'submission', body),
  );
}

export function decideReports(ctx: OpContext<unknown>, scope: OperatorScope, body: ScoredDecision) {
  return decideEach(
    ctx,
    scope,
    'report',
    body.ids,
    reportSnapshot,
    (id) => (body.action === 'approve' ? approveReport(ctx.db, id, ctx.now()) : rejectReport(ctx.db, id, body.reason!, ctx.now())),
    riskGate(ctx.db, 'supply', body),
  );
}

export function decideSigns(ctx: OpContext<unknown>, scope: OperatorScope, body: ScoredDecision) {
  return decideEach(
    ctx,
    scope,
    'sign',
    body.ids,
    signSnapshot,
    (id) => (body.action === 'approve' ? approveSign(ctx.db, id, ctx.now()) : rejectSign(ctx.db, id, [body.reason!], ctx.now())),
    riskGate(ctx.db, 'sign', body),
  );
}
