// Drizzle
import { and, eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { taskOptions, taskParts, taskQuestions, tasks } from '../../db/schema/index.js';
import { QuestionType, type PartDefinition, type TaskDefinition } from './definition.js';

/** The faults of a definition that would break answering; empty when it can be stored. */
export function definitionFaults(def: TaskDefinition): string[] {
  const faults: string[] = [];
  if (!Number.isInteger(def.rewardAmount) || def.rewardAmount < 0) faults.push('rewardAmount must be a whole number ≥ 0');
  if (!Number.isInteger(def.prize) || def.prize < 0) faults.push('prize must be a whole number ≥ 0');
  if (!Number.isInteger(def.quota) || def.quota < 1) faults.push('quota must be a whole number ≥ 1');
  if (!(def.closesAt.getTime() > def.opensAt.getTime())) faults.push('closesAt must be after opensAt');
  if (def.parts.length === 0) faults.push('a task needs a part');
  def.parts.forEach((part, p) => {
    if (part.questions.length === 0) faults.push(`part ${p} has no question`);
    part.questions.forEach((q, i) => {
      const at = `part ${p} question ${i}`;
      if (q.type === QuestionType.text) {
        if (q.options.length > 0) faults.push(`${at}: a free-text question has no options`);
        return;
      }
      if (q.options.length < 2) faults.push(`${at}: needs at least 2 options`);
      if (q.type === QuestionType.multiple && (q.minSelect < 1 || q.minSelect > q.options.length || (q.maxSelect !== 0 && q.maxSelect < q.minSelect))) {
        faults.push(`${at}: choice limits do not fit the options`);
      }
      q.options.forEach((o, k) => {
        if (o.jumpTo !== null && (!Number.isInteger(o.jumpTo) || o.jumpTo <= i || o.jumpTo >= part.questions.length)) {
          faults.push(`${at} option ${k}: a jump goes to a later question of the same part`);
        }
      });
    });
  });
  return faults;
}

/** Stores a task as a draft with its parts, questions and options; throws on a faulty definition. */
export async function createTask(db: Db, def: TaskDefinition): Promise<{ id: number }> {
  const faults = definitionFaults(def);
  if (faults.length > 0) throw new Error(`invalid task definition: ${faults.join('; ')}`);
  return db.transaction(async (tx) => {
    const [task] = await tx
      .insert(tasks)
      .values({
        name: def.name,
        rewardType: def.rewardType,
        rewardAmount: def.rewardAmount,
        rewardTypeName: def.rewardTypeName,
        prize: def.prize,
        quota: def.quota,
        opensAt: def.opensAt,
        closesAt: def.closesAt,
        repeatLockDays: def.repeatLockDays,
        minSecondsPerQuestion: def.minSecondsPerQuestion ?? null,
      })
      .returning({ id: tasks.id });
    await insertParts(tx, task!.id, def.parts);
    return { id: task!.id };
  });
}

/** Stores the parts of a task, each with its questions and their options, in order. */
async function insertParts(tx: Db, taskId: number, parts: PartDefinition[]): Promise<void> {
  for (const [p, part] of parts.entries()) {
    const [row] = await tx.insert(taskParts).values({ taskId: taskId, sortOrder: p }).returning({ id: taskParts.id });
    const ids: number[] = [];
    for (const [i, q] of part.questions.entries()) {
      const single = q.type === QuestionType.single;
      const [question] = await tx
        .insert(taskQuestions)
        .values({
          partId: row!.id,
          sortOrder: i,
          type: q.type,
          text: q.text,
          minSelect: single ? 1 : q.minSelect,
          maxSelect: single ? 1 : q.maxSelect,
        })
        .returning({ id: taskQuestions.id });
      ids.push(question!.id);
    }
    // jumps name questions by position, known only once the part's questions exist
    for (const [i, q] of part.questions.entries()) {
      if (q.options.length === 0) continue;
      await tx.insert(taskOptions).values(
        q.options.map((o, k) => ({
          questionId: ids[i]!,
          sortOrder: k,
          text: o.text,
          imageUrl: o.imageUrl,
          isMix: o.isMix,
          jumpTo: o.jumpTo === null ? null : ids[o.jumpTo]!,
        })),
      );
    }
  }
}

/**
 * Replaces everything of a draft with the definition: its fields and its whole questionnaire. A
 * draft is offered to nobody, so no answer refers to the questions it drops. Answers false when
 * the task is not a draft (or does not exist), and then changes nothing.
 */
export async function replaceDraft(db: Db, id: number, def: TaskDefinition): Promise<boolean> {
  const faults = definitionFaults(def);
  if (faults.length > 0) throw new Error(`invalid task definition: ${faults.join('; ')}`);
  return db.transaction(async (tx) => {
    const updated = await tx
      .update(tasks)
      .set({
        name: def.name,
        rewardType: def.rewardType,
        rewardAmount: def.rewardAmount,
        rewardTypeName: def.rewardTypeName,
        prize: def.prize,
        quota: def.quota,
        opensAt: def.opensAt,
        closesAt: def.closesAt,
        repeatLockDays: def.repeatLockDays,
        minSecondsPerQuestion: def.minSecondsPerQuestion ?? null,
      })
      .where(and(eq(tasks.id, id), eq(tasks.status, 'draft')))
      .returning({ id: tasks.id });
    if (updated.length === 0) return false;
    await tx.delete(taskParts).where(eq(taskParts.taskId, id));
    await insertParts(tx, id, def.parts);
    return true;
  });
}
