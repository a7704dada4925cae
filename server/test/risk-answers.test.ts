// How a complete attempt is measured for its submission's risk: the steps in the order they were
// answered, the letters down each part along its path, the changes.
import { describe, expect, it } from 'vitest';

// Local
import type { AnswerTimes, PartRow } from '../src/areas/task/data.js';
import { QuestionType } from '../src/areas/task/index.js';
import { answerSignalsOf } from '../src/areas/task/signals.js';
import type { StoredAnswer } from '../src/areas/task/path.js';

const option = (id: number, jumpTo: number | null = null) => ({ id, text: `o${id}`, imageUrl: '', isMix: false, jumpTo });
const question = (id: number, type: number, options = [option(id * 10 + 1), option(id * 10 + 2), option(id * 10 + 3)]) => ({
  id,
  partId: id < 10 ? 1 : 2,
  type,
  text: `q${id}`,
  minSelect: 1,
  maxSelect: 0,
  options,
});

// part 1: q1 (B jumps over q2 to q3), q2, q3 multiple, q4 text; part 2: q11
const PARTS: PartRow[] = [
  { id: 1, questions: [question(1, QuestionType.single, [option(11), option(12, 3), option(13)]), question(2, QuestionType.single), question(3, QuestionType.multiple), question(4, QuestionType.text, [])] },
  { id: 2, questions: [question(11, QuestionType.single)] },
];
const RECORDS = new Map([
  [1, 101],
  [2, 102],
]);
const chose = (questionId: number, ...optionIds: number[]): StoredAnswer => ({ questionId, options: optionIds.map((id) => ({ optionId: id, option: '', content: '' })), textAnswer: '' });
const T0 = Date.parse('2025-03-12T02:00:00Z');
const at = (seconds: number) => new Date(T0 + seconds * 1000);

describe('the signals of a submission', () => {
  it('measures each step from the one answered before it, the first from the opening, and the whole to the submit', () => {
    const stored = new Map([
      // q2 was answered once, then left off the path when q1 changed to B: it does not count
      [101, new Map([[1, chose(1, 12)], [3, chose(3, 33, 31)], [4, { questionId: 4, options: [], textAnswer: '无' }]])],
      [102, new Map([[11, chose(11, 112)]])],
    ]);
    const times: AnswerTimes = {
      openedAt: new Map([
        [101, at(0)],
        [102, at(40)],
      ]),
      answers: new Map([
        [101, new Map([[1, { firstAnsweredAt: at(8), changes: 1 }], [3, { firstAnsweredAt: at(20), changes: 0 }], [4, { firstAnsweredAt: at(35), changes: 2 }]])],
        [102, new Map([[11, { firstAnsweredAt: at(45), changes: 0 }]])],
      ]),
    };
    expect(answerSignalsOf(PARTS, RECORDS, stored, times, at(50), 7)).toEqual({
      questions: 4,
      seconds: [8, 12, 15, 10],
      totalSeconds: 50,
      changes: 3,
      taskFloorS: 7,
      // the letters of the choices along the path, a multiple choice in option order; the text question has none
      parts: [
        { part: 1, letters: ['B', 'AC'] },
        { part: 2, letters: ['B'] },
      ],
    });
  });

  it('counts from the earliest opening, whatever order the parts were answered in, and never a negative step', () => {
    const stored = new Map([[101, new Map([[1, chose(1, 11)], [2, chose(2, 21)], [3, chose(3, 31)], [4, { questionId: 4, options: [], textAnswer: '' }]])], [102, new Map([[11, chose(11, 111)]])]]);
    const times: AnswerTimes = {
      // the second part was opened first, an hour before
      openedAt: new Map([
        [101, at(3600)],
        [102, at(0)],
      ]),
      answers: new Map([
        [101, new Map([[1, { firstAnsweredAt: at(3605), changes: 0 }], [2, { firstAnsweredAt: at(3605), changes: 0 }], [3, { firstAnsweredAt: at(3610), changes: 0 }], [4, { firstAnsweredAt: at(3611), changes: 0 }]])],
        [102, new Map([[11, { firstAnsweredAt: at(30), changes: 0 }]])],
      ]),
    };
    const signals = answerSignalsOf(PARTS, RECORDS, stored, times, at(3620), null);
    expect(signals).toMatchObject({ questions: 5, seconds: [30, 3575, 0, 5, 1], totalSeconds: 3620, taskFloorS: null });
    expect(signals.parts).toEqual([
      { part: 1, letters: ['A', 'A', 'A'] },
      { part: 2, letters: ['A'] },
    ]);
  });
});
