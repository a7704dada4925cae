// Local
import type { Db } from '../../../db/index.js';
import type { Jobs } from '../../../jobs/index.js';
import type { Store } from '../../../store/index.js';
import { escapeHtml, sendMessage } from '../../message/index.js';
import { anonymiseUser } from './anonymise.js';
import { propertyCheck } from './conditions.js';
import { closuresWithFiles, dueClosures, endPendingClosure, lockClosure, lockUserRow, markFilesRemoved } from './data.js';

/** How often the closures whose waiting time is up are carried out. */
export const CLOSE_SWEEP_SECONDS = 600;

/** Closures carried out, and folders removed, per run. */
const BATCH = 50;

export interface ClosingDeps {
  db: Db;
  store: Store;
  now: () => Date;
}

/** What one sweep did. */
export interface ClosingTally {
  closed: number;
  cancelled: number;
  filesRemoved: number;
}

/** What the user reads when money or work came up during the waiting time. */
function cancelledMessage(reasons: string[]) {
  return {
    title: '账号注销未完成',
    body: `<p>您的账号注销申请未能完成：${escapeHtml(reasons.join('；'))}。请处理完成后重新申请注销。</p>`,
    kind: 'account' as const,
  };
}

/** The note of a closing cancelled because an operator disabled the account meanwhile. */
export const DISABLED_NOTE = '账号已被停用';

/**
 * Closes one account whose waiting time is up, unless a sign-in withdrew the request meanwhile.
 * The property is checked again: money that came up during the waiting time (a statement the
 * operator issued, say) cancels the closing, and the user is told, rather than leaving the money
 * to an account no one can reach. An account an operator disabled meanwhile is not closed either:
 * disabling keeps everything of the account, and closing would delete it.
 */
async function closeOne(db: Db, due: { id: number; userId: number }, now: Date): Promise<'closed' | 'cancelled' | 'skipped'> {
  return db.transaction(async (tx) => {
    const user = await lockUserRow(tx, due.userId);
    const closure = await lockClosure(tx, due.id);
    if (!user || !closure || closure.state !== 'pending' || closure.dueAt > now) return 'skipped';
    if (user.disabledAt) {
      await endPendingClosure(tx, { id: closure.id }, 'cancelled', now, DISABLED_NOTE);
      return 'cancelled';
    }
    const property = await propertyCheck(tx, user.id);
    if (!property.passed) {
      await endPendingClosure(tx, { id: closure.id }, 'cancelled', now, property.reasons.join('；'));
      await sendMessage(tx, user.id, cancelledMessage(property.reasons), now);
      return 'cancelled';
    }
    await anonymiseUser(tx, user, closure.id, now);
    await endPendingClosure(tx, { id: closure.id }, 'closed', now);
    return 'closed';
  });
}

/**
 * Carries out the closures that are due (a batch per run; the rest wait for the next), then
 * removes the closed accounts' pictures from the store. The pictures go after the commit (a store
 * cannot roll back), and a closure is marked once its folder is gone, so a failed removal is tried
 * again by the next run; the run still fails, so the queue reports it.
 */
export async function closeDueAccounts(deps: ClosingDeps): Promise<ClosingTally> {
  const tally: ClosingTally = { closed: 0, cancelled: 0, filesRemoved: 0 };
  const now = deps.now();
  for (const closure of await dueClosures(deps.db, now, BATCH)) {
    const outcome = await closeOne(deps.db, closure, now);
    if (outcome !== 'skipped') tally[outcome] += 1;
  }
  const failed: unknown[] = [];
  for (const closure of await closuresWithFiles(deps.db, BATCH)) {
    try {
      await deps.store.removeUserFiles(closure.userId);
    } catch (error) {
      failed.push(error);
      continue;
    }
    await markFilesRemoved(deps.db, closure.id, now);
    tally.filesRemoved += 1;
  }
  if (failed.length > 0) throw new AggregateError(failed, `the pictures of ${failed.length} closed accounts could not be removed`);
  return tally;
}

/** The closing's scheduled work: the sweep over the closures that are due. */
export function registerClosureJobs(jobs: Jobs, deps: ClosingDeps & { sweepSeconds?: number }): void {
  jobs.every('account.close-due', deps.sweepSeconds ?? CLOSE_SWEEP_SECONDS, async () => {
    await closeDueAccounts(deps);
  });
}
