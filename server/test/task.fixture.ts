// Local
import { createTask, publishTask, QuestionType, type TaskDefinition } from '../src/areas/task/index.js';
import type { Db } from '../src/db/index.js';

const opt = (text: string, over: { jumpTo?: number; isMix?: boolean } = {}) => ({ text, imageUrl: '', isMix: over.isMix ?? false, jumpTo: over.jumpTo ?? null });

/**
 * Part 0: q0 single (A jumps to q2, B goes on, C is mixed), q1 multiple (2 to 3 of 4), q2 free text.
 * Part 1: q0 single.
 */
export function definition(over: Partial<TaskDefinition> = {}): TaskDefinition {
  return {
    name: '门店调研',
    rewardType: 2,
    rewardAmount: 1250,
    rewardTypeName: '元',
    prize: 0,
    quota: 100,
    opensAt: new Date('2025-01-01T00:00:00Z'),
    closesAt: new Date('2030-01-01T00:00:00Z'),
    repeatLockDays: null,
    parts: [
      {
        questions: [
          { type: QuestionType.single, text: '门店类型', minSelect: 1, maxSelect: 1, options: [opt('A', { jumpTo: 2 }), opt('B'), opt('C', { isMix: true })] },
          { type: QuestionType.multiple, text: '常备品类', minSelect: 2, maxSelect: 3, options: [opt('a'), opt('b'), opt('c'), opt('d')] },
          { type: QuestionType.text, text: '建议', minSelect: 0, maxSelect: 0, options: [] },
        ],
      },
      { questions: [{ type: QuestionType.single, text: '满意度', minSelect: 1, maxSelect: 1, options: [opt('好'), opt('差')] }] },
    ],
    ...over,
  };
}

/** A published task of the definition; answers its id. */
export async function publishedTask(db: Db, over: Partial<TaskDefinition> = {}, publishedAt = new Date()): Promise<number> {
  const { id } = await createTask(db, definition(over));
  await publishTask(db, id, publishedAt);
  return id;
}
