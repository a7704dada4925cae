// Recomputes the settlement ledger from its rows: items and their lines, statements and their
// moves and sums, payouts and theirs. Each function answers the differences it found.

// Drizzle
import { asc } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import {
  lineDecisions,
  payoutMoves,
  payouts,
  payoutStatements,
  settlementItems,
  settlementReasons,
  settlementStatements,
  statementLines,
  statementMoves,
} from '../../db/schema/index.js';
import { statementSums } from './statement-reads.js';

/** Every row of the settlement ledger, oldest first. */
async function loadRows(db: Db) {
  // The sort orders carry meaning: lines come by placement within an item, and moves by seq within
  // a statement or payout. The checks compare a row's position with its number and take the last
  // row as the current state. Reasons, decisions and shares are only looked up or summed, so they
  // need no order.
  const [items, statements, lines, reasons, decisions, moves, payoutRows, shares, payoutSteps] = await Promise.all([
    db.select().from(settlementItems).orderBy(asc(settlementItems.id)),
    db.select().from(settlementStatements).orderBy(asc(settlementStatements.id)),
    db.select().from(statementLines).orderBy(asc(statementLines.itemId), asc(statementLines.placement)),
    db.select().from(settlementReasons),
    db.select().from(lineDecisions),
    db.select().from(statementMoves).orderBy(asc(statementMoves.statementId), asc(statementMoves.seq)),
    db.select().from(payouts).orderBy(asc(payouts.id)),
    db.select().from(payoutStatements),
    db.select().from(payoutMoves).orderBy(asc(payoutMoves.payoutId), asc(payoutMoves.seq)),
  ]);
  return { items, statements, lines, reasons, decisions, moves, payouts: payoutRows, shares, payoutSteps };
}

type Rows = Awaited<ReturnType<typeof loadRows>>;

/**
 * Rows keep their order within a group, which the position checks rely on. A key without rows has
 * no entry, so callers fall back to an empty list.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/**
 * For messages only; amounts are compared in whole fen. 12345 fen reads "123.45".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The decision on each line, by line id: its reason's kind and the reason. */
function decisionsByLine(rows: Rows) {
  const reasons = new Map(rows.reasons.map((r) => [r.id, r]));
  // An undecided line has no entry here, and the checks read that absence as "neither delayed nor
  // withheld".
  return new Map(rows.decisions.map((d) => [d.lineId, reasons.get(d.reasonId)!]));
}

/** An item is placed on one statement after another only when its line before was delayed. */
function checkItems(rows: Rows): string[] {
  const found: string[] = [];
  const statements = new Map(rows.statements.map((s) => [s.id, s]));
  const decided = decisionsByLine(rows);
  const linesOf = groupBy(rows.lines, (l) => l.itemId);
  for (const item of rows.items) {
    // The date the next line is measured against: the item's own at first, then the target of each
    // delay. With an item due 2024-03-10 and delayed to 2024-05-10, a second line on the statement
    // of 2024-04-10 is reported. Dates written year first compare correctly as text.
    let dueOn = item.dueOn;
    (linesOf.get(item.id) ?? []).forEach((line, at, lines) => {
      const statement = statements.get(line.statementId)!;
      // Placements run 1, 2, 3 without gap or repeat: lines placed 1 and 3 give "placement 3 where
      // 2 was due".
      if (line.placement !== at + 1) found.push(`item ${item.id}: placement ${line.placement} where ${at + 1} was due`);
      if (statement.userId !== item.userId) found.push(`item ${item.id} of user ${item.userId} is on statement ${statement.id} of user ${statement.userId}`);
      if (statement.billDate < dueOn) found.push(`item ${item.id} is on statement ${statement.id} of ${statement.billDate}, before it was due on ${dueOn}`);
      const decision = decided.get(line.id);
      if (decision && decision.statementId !== line.statementId) found.push(`line ${line.id} is decided by a reason of statement ${decision.statementId}`);
      // The last line is exempt: it may be undecided, withheld, or delayed with the item still
      // waiting for its next statement.
      if (at < lines.length - 1 && decision?.kind !== 'delay') found.push(`item ${item.id} is on statement ${lines[at + 1]!.statementId} though statement ${statement.id} did not delay it`);
      if (decision?.kind === 'delay') {
        if (decision.delayTo! <= statement.billDate) found.push(`item ${item.id} is delayed from ${statement.billDate} to ${decision.delayTo}, not a later statement`);
        dueOn = decision.delayTo!;
      }
    });
  }
  return found;
}

/** Statuses go 1 → 2 → 3, and back to 2 only from a failed payout; decisions come before the confirmation. */
function checkMoves(rows: Rows): string[] {
  const found: string[] = [];
  const movesOf = groupBy(rows.moves, (m) => m.statementId);
  const statementsOfPayout = groupBy(rows.shares, (s) => s.payoutId);
  // Pending payouts are left out, so looking one up gives undefined, which does not count as
  // failed below.
  const endOf = new Map(rows.payoutSteps.filter((s) => s.state !== 'pending').map((s) => [s.payoutId, s.state]));
  const lineStatement = new Map(rows.lines.map((l) => [l.id, l.statementId]));
  const decidedAt = groupBy(rows.decisions, (d) => lineStatement.get(d.lineId)!);
  // 0 stands for "no move yet", so the first move must be to 1. The statuses 1, 2, 3, 2, 3 pass,
  // as after a failed payout and a new withdrawal; 1 followed by 3 is reported as a move from 1 to
  // 3.
  const allowed = new Set(['0>1', '1>2', '2>3', '3>2']);
  for (const statement of rows.statements) {
    const moves = movesOf.get(statement.id) ?? [];
    if (moves.length === 0) found.push(`statement ${statement.id} has no status`);
    let status = 0;
    moves.forEach((move, at) => {
      if (move.seq !== at + 1) found.push(`statement ${statement.id}: move ${move.seq} where ${at + 1} was due`);
      if (!allowed.has(`${status}>${move.status}`)) found.push(`statement ${statement.id} moved from status ${status} to ${move.status}`);
      const named = move.payoutId === null ? undefined : statementsOfPayout.get(move.payoutId)?.some((s) => s.statementId === statement.id);
      if (move.status === 3 && !named) found.push(`statement ${statement.id} was withdrawn by payout ${move.payoutId}, which does not hold it`);
      if (status === 3 && move.status === 2 && (move.payoutId === null || endOf.get(move.payoutId) !== 'failed')) {
        found.push(`statement ${statement.id} returned to status 2 without a failed payout`);
      }
      // Updated last, because the tests above need the status before this move. It follows even a
      // disallowed move, so the next one is judged from where the statement really went.
      status = move.status;
    });
    // The first move to 2 is the confirmation; a later one is a return from a payout and must not
    // extend the time for decisions. Without a confirmation nothing counts as late, and a decision
    // at the very same instant passes.
    const confirmed = moves.find((m) => m.status === 2);
    const late = (decidedAt.get(statement.id) ?? []).filter((d) => confirmed && d.createdAt > confirmed.createdAt);
    if (late.length > 0) found.push(`statement ${statement.id} had ${late.length} lines decided after its confirmation`);
  }
  return found;
}

/** The sums and statuses the app is answered equal those recomputed from the rows. */
async function checkSums(db: Db, rows: Rows): Promise<string[]> {
  const found: string[] = [];
  const items = new Map(rows.items.map((i) => [i.id, i]));
  const decided = decisionsByLine(rows);
  const linesOf = groupBy(rows.lines, (l) => l.statementId);
  // Later entries overwrite earlier ones, and moves are sorted by seq, so each statement ends with
  // its newest status.
  const lastStatus = new Map(rows.moves.map((m) => [m.statementId, m.status]));
  const paid = new Set(rows.payoutSteps.filter((s) => s.state === 'paid').map((s) => s.payoutId));
  // Only shares of paid payouts count as sent; a pending or failed payout adds nothing.
  const sentOf = groupBy(rows.shares.filter((s) => paid.has(s.payoutId)), (s) => s.statementId);
  for (const userId of new Set(rows.statements.map((s) => s.userId))) {
    const answered = new Map((await statementSums(db, { userId })).map((s) => [s.id, s]));
    for (const statement of rows.statements.filter((s) => s.userId === userId)) {
      // '*' takes every line, null the undecided ones, and any other value the lines decided that
      // way. Undecided lines of 1000 fen, 300 delayed and 200 withheld give total 1500, delay 300,
      // withheld 200 and real 1000. The `?? null` matters: a missing decision is undefined, which
      // would never equal null, and realFen would come out as 0.
      const sum = (kind: string | null) =>
        (linesOf.get(statement.id) ?? []).filter((l) => kind === '*' || (decided.get(l.id)?.kind ?? null) === kind).reduce((n, l) => n + items.get(l.itemId)!.amountFen, 0);
      const expected = {
        totalFen: sum('*'),
        delayFen: sum('delay'),
        withheldFen: sum('withhold'),
        realFen: sum(null),
        sentFen: (sentOf.get(statement.id) ?? []).reduce((n, s) => n + s.amountFen, 0),
      };
      const got = answered.get(statement.id);
      if (!got) {
        found.push(`statement ${statement.id} is not answered to user ${userId}`);
        continue;
      }
      // The keys of `expected` double as field names of the answered row, so a sum added there
      // must carry the name `statementSums` gives it.
      for (const [name, fen] of Object.entries(expected)) {
        const shown = got[name as keyof typeof expected];
        if (shown !== fen) found.push(`statement ${statement.id}: ${name} answered ${yuan(shown)}, the rows give ${yuan(fen)}`);
      }
      if (got.status !== lastStatus.get(statement.id)) found.push(`statement ${statement.id}: status answered ${got.status}, the rows give ${lastStatus.get(statement.id)}`);
    }
  }
  return found;
}

/** A payout pays the sum of its statements' payments, and its statements stand as its state says. */
async function checkPayouts(db: Db, rows: Rows): Promise<string[]> {
  const found: string[] = [];
  const sharesOf = groupBy(rows.shares, (s) => s.payoutId);
  const stepsOf = groupBy(rows.payoutSteps, (s) => s.payoutId);
  const lastMove = new Map(rows.moves.map((m) => [m.statementId, m]));
  const statementUser = new Map(rows.statements.map((s) => [s.id, s.userId]));
  // What each statement pays, as `statementSums` answers it; `checkSums` compares those same
  // figures with the rows.
  const realOf = new Map<number, number>();
  for (const userId of new Set(rows.payouts.map((p) => p.userId))) {
    for (const s of await statementSums(db, { userId })) realOf.set(s.id, s.realFen);
  }
  for (const payout of rows.payouts) {
    const shares = sharesOf.get(payout.id) ?? [];
    const steps = stepsOf.get(payout.id) ?? [];
    const total = shares.reduce((n, s) => n + s.amountFen, 0);
    if (total !== payout.amountFen) found.push(`payout ${payout.id}: amount ${yuan(payout.amountFen)}, its statements give ${yuan(total)}`);
    // Several pending moves in a row are valid, since `notePayout` appends one for each note:
    // pending, pending, paid passes.
    steps.forEach((step, at) => {
      if (step.seq !== at + 1) found.push(`payout ${payout.id}: move ${step.seq} where ${at + 1} was due`);
      // pending first, and nothing after it was paid or failed
      if (at === 0 ? step.state !== 'pending' : steps[at - 1]!.state !== 'pending') found.push(`payout ${payout.id}: ${step.state} as move ${step.seq}`);
    });
    const state = steps.at(-1)?.state;
    for (const share of shares) {
      if (statementUser.get(share.statementId) !== payout.userId) found.push(`payout ${payout.id} of user ${payout.userId} holds statement ${share.statementId} of another user`);
      if (realOf.get(share.statementId) !== share.amountFen) found.push(`payout ${payout.id}: statement ${share.statementId} paid in ${yuan(share.amountFen)}, it pays ${yuan(realOf.get(share.statementId) ?? 0)}`);
      const move = lastMove.get(share.statementId);
      // Status and payout id must both match. If payout 7 failed and payout 9 then withdrew the
      // statement, its last move names 9, so 7 no longer holds it and 9 does, and neither is
      // reported. The return move names the failed payout too, but with status 2.
      const heldHere = move?.status === 3 && move.payoutId === payout.id;
      if (state !== 'failed' && !heldHere) found.push(`statement ${share.statementId} is not withdrawn by its ${state} payout ${payout.id}`);
      if (state === 'failed' && heldHere) found.push(`statement ${share.statementId} is still withdrawn by the failed payout ${payout.id}`);
    }
  }
  return found;
}

/** The settlement ledger's checks, run on one load of its rows. */
export async function checkSettlement(db: Db): Promise<string[]> {
  const rows = await loadRows(db);
  // The findings keep this order, and an empty list means that no check found a difference.
  return [...checkItems(rows), ...checkMoves(rows), ...(await checkSums(db, rows)), ...(await checkPayouts(db, rows))];
}
