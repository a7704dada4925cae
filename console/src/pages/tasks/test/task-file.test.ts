// Testing
import { describe, expect, it } from 'vitest';

// Local
import { emptyTask, issueText, nextPlace, placeText, retype, type TaskFile } from '../task-file.js';

/**
 * `emptyTask` supplies the required fields and `parts` is replaced whole. The middle part is empty
 * on purpose, so that the walk has something to skip.
 */
const file: TaskFile = {
  ...emptyTask('2025-03-01'),
  parts: [
    {
      questions: [
        { key: 'used', type: 'single', text: '用过吗', options: [{ text: '用过' }, { text: '没用过', next: 'why' }] },
        { key: 'which', type: 'multiple', text: '哪些', min: 1, max: 0, options: [{ text: '甲' }, { text: '乙' }] },
        { key: 'why', type: 'text', text: '为什么' },
      ],
    },
    { questions: [] },
    { questions: [{ key: 'role', type: 'single', text: '岗位', options: [{ text: '销售' }, { text: '商务' }] }] },
  ],
};

describe('the preview walks the questionnaire as the app does', () => {
  it.each([
    { title: 'an option with a jump leads to its question', at: { part: 0, index: 0 }, chosen: [1], to: { part: 0, index: 2 } },
    { title: 'an option without one leads to the next', at: { part: 0, index: 0 }, chosen: [0], to: { part: 0, index: 1 } },
    { title: "a part's last question leads past an empty part to the next", at: { part: 0, index: 2 }, chosen: [], to: { part: 2, index: 0 } },
    { title: 'the last question ends it', at: { part: 2, index: 0 }, chosen: [0], to: null },
  ])('$title', ({ at, chosen, to }) => {
    // `chosen` holds 0-based option positions: [1] picks the option whose `next` is 'why', found
    // at index 2 and taken because 2 lies after 0. From index 2 of part 0 the walk passes part 1,
    // which has no questions, and lands on part 2.
    expect(nextPlace(file, at, chosen)).toEqual(to);
  });
});

describe('the form speaks of the file in its own words', () => {
  it('names places and faults', () => {
    // Each index is joined to the word before it and counted from one; option 1 becomes the letter
    // 65 + 1, B.
    expect(placeText('parts[0].questions[2].options[1].next')).toBe('第1部分 第3题 选项B 跳转');
    expect(placeText('closesAt')).toBe('结束时间');
    expect(issueText('"q1" is not after this question; a jump goes forward')).toBe('q1 不在本题之后，跳转只能向后');
    // A message that matches no rule comes back unchanged.
    expect(issueText('something new')).toBe('something new');
  });

  it('keeps the text and options when a question changes type', () => {
    const single = file.parts[0]!.questions[0]!;
    // `min` 1 and `max` 0 are what `retype` fills in for a multiple choice, 0 meaning no upper
    // limit; the jump in `next` survives with its option.
    expect(retype(single, 'multiple')).toMatchObject({ key: 'used', text: '用过吗', min: 1, max: 0, options: [{ text: '用过' }, { text: '没用过', next: 'why' }] });
    // `toEqual` makes sure a text question carries no leftover `options`.
    expect(retype(single, 'text')).toEqual({ key: 'used', type: 'text', text: '用过吗' });
  });
});

describe('the stock-reporting form speaks the same way', () => {
  it('names its places and the faults of a hospital line', () => {
    expect(placeText('period.end')).toBe('上报期间 末日');
    // `specifications` with its index and `show` are worded separately, hence 规格 twice.
    expect(placeText('specifications[1].show')).toBe('第2个规格 规格');
    // The rule captures the number, the name and the kind of region, but only the first two reach
    // the operator.
    expect(issueText('14 is 江苏省, a province, not a city')).toBe('14 是江苏省，不是城市');
    expect(issueText('must not be before period.start')).toBe('不能早于首日');
  });
});
