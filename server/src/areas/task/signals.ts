// How an attempt was answered, measured for its submission's risk.

// Local
import type { AnswerSignals } from '../risk/index.js';
import type { AnswerTimes, PartRow } from './data.js';
import { QuestionType } from './definition.js';
import { type StoredAnswer, walk } from './path.js';

/** An option's letter by its place: A for the first. */
const letterOf = (index: number) => String.fromCharCode(65 + index);

/**
 * The signals of a complete attempt: each question's seconds from the answer before it (the first
 * from the opening of the first part), in the order they were answered; the whole from that
 * opening to `submittedAt`; the answers changed by going back; and per part the letters chosen in
 * its choice questions, along the path.
 */
export function answerSignalsOf(
  parts: readonly PartRow[],
  records: ReadonlyMap<number, number>,
  stored: ReadonlyMap<number, ReadonlyMap<number, StoredAnswer>>,
  times: AnswerTimes,
  submittedAt: Date,
  taskFloorS: number | null,
): AnswerSignals {
  const answered: number[] = [];
  const opened: number[] = [];
  let changes = 0;
  const letters: AnswerSignals['parts'] = [];
  for (const [index, part] of parts.entries()) {
    const recordId = records.get(part.id);
    if (recordId === undefined) continue;
    const answers = stored.get(recordId) ?? new Map<number, StoredAnswer>();
    const timed = times.answers.get(recordId) ?? new Map();
    const openedAt = times.openedAt.get(recordId);
    if (openedAt) opened.push(openedAt.getTime());
    const chosen: string[] = [];
    for (const question of walk(part.questions, answers).path) {
      const answer = answers.get(question.id);
      const time = timed.get(question.id);
      if (!answer || !time) continue;
      answered.push(time.firstAnsweredAt.getTime());
      changes += time.changes;
      if (question.type === QuestionType.single || question.type === QuestionType.multiple) {
        const picked = new Set(answer.options.map((o) => o.optionId));
        chosen.push(question.options.flatMap((o, at) => (picked.has(o.id) ? [letterOf(at)] : [])).join(''));
      }
    }
    letters.push({ part: index + 1, letters: chosen });
  }
  answered.sort((a, b) => a - b);
  const start = Math.min(...opened, ...answered);
  const seconds = answered.map((at, i) => Math.max(0, (at - (i === 0 ? start : answered[i - 1]!)) / 1000));
  return {
    questions: answered.length,
    seconds,
    totalSeconds: answered.length === 0 ? 0 : Math.max(0, (submittedAt.getTime() - start) / 1000),
    changes,
    taskFloorS,
    parts: letters,
  };
}
