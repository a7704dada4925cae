// Node
import { readFile } from 'node:fs/promises';

// Drizzle
import { count, inArray } from 'drizzle-orm';

// Local
import { issueLines, parseTaskFile, toDefinition } from '../../src/areas/task/import/index.js';
import { NO_DEVICE } from '../../src/areas/risk/index.js';
import { approveSubmission, createTask, publishTask, tasks } from '../../src/areas/task/index.js';
import type { RiskSettings } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { users } from '../../src/db/schema/index.js';
import { answerTask } from './answer.js';

const DAY = 86_400_000;

/** What a demo user has done with a task: submitted it, or had it approved too. */
interface DemoSubmission {
  mobile: string;
  approved: boolean;
  /** days before the seed time that it was submitted */
  daysAgo: number;
}

interface SeedTask {
  file: string;
  /** days from the seed time: negative is in the past */
  opens: number;
  closes: number;
  submissions?: DemoSubmission[];
}

/**
 * The seed tasks in the order they are created, and what makes each show its state to the
 * verified demo user 王药师 (13800000001).
 */
export const SEED_TASKS: readonly SeedTask[] = [
  // InProgress, two parts
  { file: 'hospital-purchasing.json', opens: -3, closes: 30 },
  // InProgress, with jumps
  { file: 'product-feedback.json', opens: -1, closes: 20 },
  // NotStarted
  { file: 'digital-ordering.json', opens: 5, closes: 40 },
  // Closed
  { file: 'cold-chain.json', opens: -40, closes: -5 },
  // NoQuota: both places taken by other demo users
  {
    file: 'pharmacy-stocking.json',
    opens: -10,
    closes: 20,
    submissions: [
      { mobile: '13800000004', approved: true, daysAgo: 8 },
      { mobile: '13800000005', approved: false, daysAgo: 2 },
    ],
  },
  // Lock: approved, answerable again 30 days after the approval
  { file: 'payment-cycle.json', opens: -20, closes: 60, submissions: [{ mobile: '13800000001', approved: true, daysAgo: 6 }] },
  // Success: approved, answerable once only
  { file: 'academic-events.json', opens: -15, closes: 15, submissions: [{ mobile: '13800000001', approved: true, daysAgo: 4 }] },
  // InAuditing: submitted, waiting for review
  { file: 'primary-care.json', opens: -7, closes: 25, submissions: [{ mobile: '13800000001', approved: false, daysAgo: 1 }] },
];

/** A seed file with its times set relative to `now`; a broken seed file stops the seed loudly. */
async function definitionOf(task: SeedTask, now: number) {
  const source = JSON.parse(await readFile(new URL(task.file, import.meta.url), 'utf8')) as Record<string, unknown>;
  const parsed = parseTaskFile({
    ...source,
    opensAt: new Date(now + task.opens * DAY).toISOString(),
    closesAt: new Date(now + task.closes * DAY).toISOString(),
  });
  if (!parsed.ok) throw new Error(`seed task ${task.file}:\n${issueLines(parsed.issues).join('\n')}`);
  return toDefinition(parsed.file);
}

/**
 * On a database without tasks, creates and publishes the seed tasks and the demo users'
 * submissions; a demo user that is not there is skipped. Answers whether it added anything.
 */
export async function seedTasks(db: Db, risk: RiskSettings, now = Date.now()): Promise<boolean> {
  const [{ n } = { n: 0 }] = await db.select({ n: count() }).from(tasks);
  if (n > 0) return false;
  const mobiles = SEED_TASKS.flatMap((t) => t.submissions ?? []).map((s) => s.mobile);
  const demo = new Map((await db.select().from(users).where(inArray(users.mobile, mobiles))).map((u) => [u.mobile, u.id]));
  for (const task of SEED_TASKS) {
    const created = await createTask(db, await definitionOf(task, now));
    await publishTask(db, created.id, new Date(now + Math.min(task.opens, 0) * DAY - DAY));
    for (const submission of task.submissions ?? []) {
      const userId = demo.get(submission.mobile);
      if (userId === undefined) continue;
      const at = new Date(now - submission.daysAgo * DAY);
      const submissionId = await answerTask(db, userId, created.id, at, { settings: risk, device: NO_DEVICE });
      if (submission.approved) await approveSubmission(db, submissionId, new Date(at.getTime() + DAY / 4));
    }
  }
  return true;
}
