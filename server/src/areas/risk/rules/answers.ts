// Rules of a questionnaire's answers: too fast, and one option down a whole part.

// Local
import { durationText, median, numberText } from '../words.js';
import type { Rule } from './rule.js';

/**
 * Answered faster than the floor per question (the task's, else `minSecondsPerQuestion`): in all,
 * from opening to submit, or in the median question, so one long pause does not hide a run of taps.
 */
export const tooFast: Rule = {
  name: 'tooFast',
  kinds: ['submission'],
  judge({ answers }, { minSecondsPerQuestion }) {
    if (!answers || answers.questions === 0) return null;
    const floor = answers.taskFloorS ?? minSecondsPerQuestion;
    if (floor <= 0) return null;
    if (answers.totalSeconds < floor * answers.questions) {
      return { level: 'medium', text: `${answers.questions}题共用时${durationText(answers.totalSeconds * 1000)}，低于每题${floor}秒的下限` };
    }
    const typical = median(answers.seconds);
    if (answers.seconds.length > 0 && typical < floor) {
      return { level: 'medium', text: `每题用时中位数${numberText(typical)}秒，低于每题${floor}秒的下限` };
    }
    return null;
  },
};

/** A part of at least `straightLineQuestions` choice questions all answered with the option of one letter. */
export const straightLine: Rule = {
  name: 'straightLine',
  kinds: ['submission'],
  judge({ answers }, { straightLineQuestions }) {
    const part = (answers?.parts ?? []).find(
      ({ letters }) => letters.length >= straightLineQuestions && letters[0] !== '' && letters.every((letter) => letter === letters[0]),
    );
    if (!part) return null;
    return { level: 'medium', text: `第${part.part}部分${part.letters.length}道选择题全部选${part.letters[0]}` };
  },
};
