// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { deviceSignals, type RiskContext, scoreRecord } from '../risk/index.js';
import { answersOf, answerTimesOf, findOwnRecord, fixedPartsOf, heldSubmission, insertSubmission, latestSubmission, lockTask, recordsOf } from './data.js';
import { QUESTIONNAIRE_MESSAGES } from './questionnaire.js';
import { TASK_MESSAGES } from './list.js';
import { walk } from './path.js';
import { answerSignalsOf } from './signals.js';
import { deriveState } from './state.js';
import { requireVerified } from './verified.js';

/**
 * Turns a user's answers to one task into a submission, inside a single transaction. The caller's
 * record is checked first, then the user's verification; the task row is locked before any state
 * is read. deriveState picks the attempt and whether it may go in, and that attempt number selects
 * the records, the answers and the inserted row.
 */
export const SUBMIT_MESSAGES = {
  incomplete: '请先完成全部题目',
  full: '名额已满',
  closed: '任务已结束',
  notStarted: '任务尚未开始',
} as const;

const refuse = (msg: string) => new AppError(Code.badRequest, msg);

/**
 * Submits the current attempt for review once every part is answered along its path. The task row
 * is locked, so concurrent submissions queue and the quota is never passed; a repeated submit of a
 * submitted attempt changes nothing. The submission is scored by how it was answered (the steps'
 * times, the answers changed, the letters down each part) and the device it came from; a
 * submission of any risk is taken and waits for its review.
 */
export async function taskSubmit(
  db: Db,
  userId: number,
  body: { readRecordId: number; taskId: number; contentTypes?: unknown[] },
  now: Date,
  risk: RiskContext,
): Promise<null> {
  return db.transaction(async (tx) => {
    if (!(await findOwnRecord(tx, body.readRecordId, userId, body.taskId))) throw refuse(QUESTIONNAIRE_MESSAGES.noRecord);
    await requireVerified(tx, userId);
    const task = await lockTask(tx, body.taskId);
    if (!task || task.status === 'draft') throw refuse(TASK_MESSAGES.noTask);
    const latest = (await latestSubmission(tx, userId, task.id)) ?? null;
    const state = deriveState(task, latest, now);
    if (await heldSubmission(tx, userId, task.id, state.attempt)) return null;
    if (state.state === 'Closed') throw refuse(SUBMIT_MESSAGES.closed);
    if (state.state === 'NotStarted') throw refuse(SUBMIT_MESSAGES.notStarted);
    if (state.state === 'NoQuota') throw refuse(SUBMIT_MESSAGES.full);

    const parts = await fixedPartsOf(tx, task);
    const records = await recordsOf(tx, userId, task.id, state.attempt);
    const stored = await answersOf(tx, [...records.values()]);
    const complete = parts.every((part) => {
      const recordId = records.get(part.id);
      return recordId !== undefined && walk(part.questions, stored.get(recordId)!).complete;
    });
    if (!complete) throw refuse(SUBMIT_MESSAGES.incomplete);
    const id = await insertSubmission(tx, { userId, taskId: task.id, attempt: state.attempt, submittedAt: now });
    const times = await answerTimesOf(tx, [...records.values()]);
    await scoreRecord(
      tx,
      { kind: 'submission', recordId: id, userId },
      {
        kind: 'submission',
        at: now.toISOString(),
        device: await deviceSignals(tx, userId, risk.device, now, risk.settings),
        answers: answerSignalsOf(parts, records, stored, times, now, task.minSecondsPerQuestion),
      },
      risk.settings,
      now,
    );
    return null;
  });
}
