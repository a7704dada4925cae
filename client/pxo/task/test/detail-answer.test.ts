/*
 * Runs the questionnaire page against a fake backend to check how answers are chosen, limited and
 * sent. Each test opens a task with one part, taps or types through the controls, and then reads
 * the bodies of the "next" requests. Opening the part already sends one such request with
 * questionId 0, so the lists are read from their end or counted with that one included. A tap on
 * "下一步" sends the shown answer, and the record in the reply becomes the next question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { TASK_ID, advance, backend, controls, nexts, openDetail, option, question, startRun, toastTexts } from './detail-fixture';

// Types
import type { QuestionRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { Controls } from './detail-fixture';

let fake: Fake;
/**
 * Belongs to the page opened last; open() has to run before a test uses it.
 */
let ui: Controls;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Opens a one-part task whose questions come in this order. */
async function open(...questions: QuestionRecord[]) {
  // The part's receiveId 501 is exchanged for the recordId 9001, which then goes along as
  // readRecordId with every step.
  backend(fake, [{ receiveId: 501, recordId: 9001, questions }]);
  ui = controls(await openDetail(fake));
}

/**
 * Can be shared by the tests because a tap builds new option objects and leaves these unchanged.
 */
const FOUR = [option(11, '阿司匹林'), option(12, '氯吡格雷'), option(13, '替格瑞洛'), option(14, '华法林')];
/**
 * The given fields come last, so a test can override the type and the options as well as the
 * limits.
 */
const multiple = (fields: Partial<QuestionRecord>) => question(1, { questionType: 2, options: FOUR, ...fields });

describe('the question card', () => {
  it('shows progress, the text, lettered options, the rule of a multiple choice and the reward', async () => {
    // The rule line comes from minSelectNum, and currentNum 1 gives the 1 in 1/2. At position 1
    // there is nothing to go back to, so the previous button is missing.
    await open(multiple({ minSelectNum: 2, currentNum: 1 }), question(2));
    expect(ui.progress()).toBe('1/2');
    expect(ui.questionText()).toBe('问题1');
    expect(ui.find('.task-detail__rule').text()).toBe('(至少选择2项)');
    expect(ui.rowTexts()).toEqual(['A 阿司匹林', 'B 氯吡格雷', 'C 替格瑞洛', 'D 华法林']);
    expect(ui.find('.task-detail__previous').exists()).toBe(false);
    expect(ui.find('.task-detail__reward').text()).toBe('完成时奖励5元');
    expect(ui.find('.task-status').exists()).toBe(false);
  });

  it('a single choice has no rule line, and a question at position 0 no progress', async () => {
    // Position 0 hides the progress line altogether instead of showing a 0.
    await open(question(1, { currentNum: 0 }));
    expect(ui.find('.task-detail__rule').exists()).toBe(false);
    expect(ui.find('.task-detail__progress').exists()).toBe(false);
  });
});

describe('choosing', () => {
  it('multiple choice toggles; the entries go in option order with a mixed option\'s text', async () => {
    // isMix gives the second option a text box of its own; the others are sent with an empty
    // content.
    const options = [option(11, '阿司匹林'), option(12, '其他', { isMix: true }), option(13, '替格瑞洛')];
    await open(question(1, { questionType: 2, options }), question(2));
    // Index 0 is tapped twice and ends up unchosen, leaving 1 and 2. Option 13 was tapped before
    // 12, yet 12 is sent first, because the answer is filtered from the option list and does not
    // follow the taps.
    await ui.tapOption(2);
    await ui.tapOption(0);
    await ui.tapOption(1);
    await ui.tapOption(0);
    expect(ui.chosen()).toEqual([1, 2]);
    expect(ui.ticks()).toBe(2);
    await ui.find('.task-options__mix input').setValue('丹参滴丸');

    await ui.tapNext();
    expect(nexts(fake).at(-1)).toEqual({
      questionId: 1,
      readRecordId: 9001,
      taskId: TASK_ID,
      options: [
        { optionId: 12, content: '丹参滴丸' },
        { optionId: 13, content: '' },
      ],
      textAnswer: '',
    });
    expect(ui.questionText()).toBe('问题2');
  });

  it('single choice moves the choice to the tapped option', async () => {
    await open(question(1), question(2));
    await ui.tapOption(0);
    await ui.tapOption(2);
    // A second tap on the chosen option keeps it chosen; only multiple choice toggles.
    await ui.tapOption(2);
    expect(ui.chosen()).toEqual([2]);
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ options: [{ optionId: 13, content: '' }], textAnswer: '' });
  });

  it('a single choice with nothing chosen is sent with an empty list', async () => {
    await open(question(1), question(2));
    // The limits are checked for multiple choice only, so an unanswered single choice goes to the
    // backend as an empty list without a toast.
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toEqual({ questionId: 1, readRecordId: 9001, taskId: TASK_ID, options: [], textAnswer: '' });
    expect(toastTexts(fake)).toEqual([]);
  });

  it('a tap on an option\'s picture opens the preview and leaves the choice', async () => {
    const options = [option(11, '包装一', { imageUrl: 'https://oss.test/p1.png' }), option(12, '包装二')];
    await open(question(1, { options }));
    // The picture lies within a tappable row, so its tap must not reach the row and choose the
    // option.
    await ui.find('.task-options__picture').trigger('click');
    await advance(0);
    expect(document.body.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('https://oss.test/p1.png');
    expect(ui.chosen()).toEqual([]);
  });
});

describe('the number of choices of a multiple choice', () => {
  // One choice is below the minimum of 2, and four are above the maximum of 3. In the first row
  // the maximum of 0 means no upper limit.
  it.each([
    ['one chosen of at least 2', { minSelectNum: 2, maxSelectNum: 0 }, [0], '至少选择2项'],
    ['four chosen of at most 3', { minSelectNum: 1, maxSelectNum: 3 }, [0, 1, 2, 3], '至多选择3项'],
  ])('%s: the toast, and nothing is sent', async (_, limits, taps, toast) => {
    await open(multiple(limits), question(2));
    for (const index of taps) await ui.tapOption(index);
    await ui.tapNext();
    expect(toastTexts(fake)).toEqual([toast]);
    expect(nexts(fake)).toHaveLength(1); // only the part's opening
    expect(ui.questionText()).toBe('问题1');
  });

  // The limits themselves are allowed: 2 chosen of at least 2 and 3 chosen of at most 3 both pass.
  // With a maximum of 0, all four pass too.
  it.each([
    ['no upper limit takes all four', { minSelectNum: 2, maxSelectNum: 0 }, [0, 1, 2, 3]],
    ['exactly the minimum', { minSelectNum: 2, maxSelectNum: 3 }, [1, 3]],
    ['exactly the maximum', { minSelectNum: 2, maxSelectNum: 3 }, [0, 1, 2]],
  ])('%s', async (_, limits, taps) => {
    await open(multiple(limits), question(2));
    for (const index of taps) await ui.tapOption(index);
    await ui.tapNext();
    expect(toastTexts(fake)).toEqual([]);
    // The cast is needed because options may also be an empty record, which has no length.
    expect((nexts(fake).at(-1)?.options as unknown[]).length).toBe(taps.length);
  });
});

describe('an answered question (isDone 1)', () => {
  it('taps change nothing, its fields are disabled, and "下一步" sends its stored choices', async () => {
    // The choices are already stored in isSelected. The answer is collected from that field
    // whatever isDone says, so an answered question sends the same entries again.
    const options = [
      option(11, '阿司匹林', { isSelected: true }),
      option(12, '其他', { isMix: true, isSelected: true, textAnswer: '丹参' }),
      option(13, '替格瑞洛'),
    ];
    await open(question(1, { questionType: 2, isDone: 1, options }), question(2));
    // The first tap would remove a stored choice and the second would add one; both must be
    // ignored.
    await ui.tapOption(0);
    await ui.tapOption(2);
    expect(ui.chosen()).toEqual([0, 1]);
    // A disabled attribute may have an empty value, so the check asks only whether it is present.
    expect(ui.find('.task-options__mix input').attributes('disabled')).toBeDefined();

    await ui.tapNext();
    expect(nexts(fake).at(-1)?.options).toEqual([
      { optionId: 11, content: '' },
      { optionId: 12, content: '丹参' },
    ]);
  });

  it('its text box is disabled and sends the stored text', async () => {
    // A free-text question keeps its stored text in the first option. Showing the question copies
    // it into the box, and the next step sends it from there.
    await open(question(1, { questionType: 3, isDone: 1, options: [option(11, '', { textAnswer: '按指南用药' })] }), question(2));
    expect(ui.textBox().disabled).toBe(true);
    expect(ui.textBox().value).toBe('按指南用药');
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ options: [], textAnswer: '按指南用药' });
  });
});

describe('free text', () => {
  it('each question shows its own stored text, never the one typed before', async () => {
    // Without stored text the question has no option at all, which must give an empty box. Ids
    // count from 1, so question 1 gets previousQuestionId 0, the value for no question before it.
    const text = (id: number, stored: string) =>
      question(id, { questionType: 3, currentNum: id, previousQuestionId: id - 1, options: stored ? [option(id * 10, '', { textAnswer: stored })] : [] });
    await open(text(1, ''), text(2, '上次写的'), text(3, ''));
    expect(ui.find('.task-answer textarea').attributes('placeholder')).toBe('请输入您的答案');
    // One character over the limit: the 501st is cut off, and the counter shows 500/500.
    await ui.type('药'.repeat(501));
    expect(ui.textBox().value).toHaveLength(500);
    expect(ui.find('.van-field__word-limit').text()).toBe('500/500');

    await ui.type('每月两次');
    expect(ui.find('.van-field__word-limit').text()).toBe('4/500');
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ questionId: 1, options: [], textAnswer: '每月两次' });
    expect(ui.textBox().value).toBe('上次写的');

    // Lets the 500 ms tap window pass; otherwise the next tap would be ignored and question 2
    // would stay.
    await advance(500);
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ questionId: 2, textAnswer: '上次写的' });
    expect(ui.questionText()).toBe('问题3');
    // Question 3 has no stored text, so the box must be emptied and not keep the text of question
    // 2.
    expect(ui.textBox().value).toBe('');
  });

  it('an empty text is sent as it is', async () => {
    await open(question(1, { questionType: 3, options: [] }), question(2));
    // Free text has no minimum length, so the step forward is neither stopped nor answered with a
    // toast.
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ options: [], textAnswer: '' });
    expect(toastTexts(fake)).toEqual([]);
  });
});

describe('"下一步"', () => {
  it('acts on the first tap and ignores further taps within 500 ms', async () => {
    await open(question(1), question(2, { currentNum: 2 }), question(3, { currentNum: 3 }));
    await ui.tapNext();
    // The taps fall at 0, 200 and 499 ms after the first, so only the first counts. Ignored taps
    // do not restart the window, which is why one more millisecond is enough below.
    await advance(200);
    await ui.tapNext();
    await advance(299);
    await ui.tapNext();
    // The 0 is the part's opening and the 1 is the first tap; the two ignored taps add nothing.
    expect(nexts(fake).map((body) => body.questionId)).toEqual([0, 1]);
    expect(ui.questionText()).toBe('问题2');

    await advance(1);
    await ui.tapNext();
    expect(nexts(fake).map((body) => body.questionId)).toEqual([0, 1, 2]);
  });

  it('a question type without a rule sends an empty record and no text', async () => {
    // Type 4 is neither single choice, multiple choice nor text, so the answer takes the fallback
    // form, with an empty record in place of the list.
    await open(question(1, { questionType: 4, options: [] }), question(2));
    await ui.tapNext();
    expect(nexts(fake).at(-1)).toMatchObject({ options: {}, textAnswer: '' });
  });
});
