/*
 * Drives the opened questionnaire through its steps: forward, back, across parts, into the submit,
 * and through failures of each kind of request. A test calls open(), which scripts the backend,
 * mounts the screen and fills `screen` and `ui`; it then taps through `ui` and reads the requests
 * that `fake` recorded. Routes replaced after open() affect only later requests, which is how a
 * failure is placed at a chosen step. Time is faked, so the tap throttle and the scroll animation
 * move only when a test advances them. The state banner is also mounted alone, without a backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Utils
import { qivaCache } from '../../../kit/cache';
import { answer } from '../../../platform/fake';
import TaskDetailStatus from '../components/taskDetailStatus.vue';
import { PATHS, TASK_ID, advance, backend, controls, navigations, nexts, openDetail, question, startRun, taskDetail, toastTexts } from './detail-fixture';

// Types
import type { TaskDetail } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';
import type { Controls, Part } from './detail-fixture';

/**
 * Shared by the tests of this file: `fake` is new for each test, while `screen` and `ui` hold the
 * current screen only after open() has run.
 */
let fake: Fake;
let screen: MountedPage;
let ui: Controls;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Two parts of two questions each, numbered through the task. */
const PARTS: Part[] = [
  { receiveId: 501, recordId: 9001, questions: [question(1), question(2, { currentNum: 2, previousQuestionId: 1 })] },
  { receiveId: 502, recordId: 9002, questions: [question(3, { currentNum: 3 }), question(4, { currentNum: 4, previousQuestionId: 3 })] },
];

/**
 * The routes must be in place before the screen is mounted, since it sends its first requests on
 * opening. Overrides for a later step go after this call, because backend() would replace them.
 */
async function open(parts: Part[] = PARTS, fields: Partial<TaskDetail> = {}) {
  backend(fake, parts, fields);
  screen = await openDetail(fake);
  ui = controls(screen);
}

/** Taps "下一步" once the throttle of the last tap has run out. */
async function nextLater() {
  // A tap within 500 ms of the one before could be swallowed by the throttle. The first tap after
  // opening has none before it, so tests use ui.tapNext() directly there.
  await advance(500);
  await ui.tapNext();
}

describe('walking through the parts', () => {
  it('moves into the next part, then submits after the last question and opens the result', async () => {
    await open();
    await ui.tapOption(0);
    await ui.tapNext();
    // Question 2 has currentNum 2, and allNum is 2 + 2 = 4 over both parts; the control strips the
    // white space from the text.
    expect(ui.progress()).toBe('2/4');
    // One tap causes three requests here: the answer to question 2 gets NO_MORE, then the info of
    // part 502 is fetched, then its first question.
    await nextLater();
    expect(fake.http.to(PATHS.info).map((request) => request.body)).toEqual([
      { taskId: TASK_ID, receiveId: 501 },
      { taskId: TASK_ID, receiveId: 502 },
    ]);
    expect(ui.questionText()).toBe('问题3');
    await nextLater();
    await nextLater();

    // Each part opens with questionId 0, and each later entry is the key of the question being
    // answered. The part's recordId changes only after the info of the next part has arrived.
    expect(nexts(fake).map(({ questionId, readRecordId }) => [questionId, readRecordId])).toEqual([
      [0, 9001], [1, 9001], [2, 9001], [0, 9002], [3, 9002], [4, 9002],
    ]);
    // The submit carries the record of the last part, 9002, and the part list just as the task
    // detail delivered it; the done flags are not updated on the way.
    expect(fake.http.to(PATHS.submit).map((request) => request.body)).toEqual([
      { readRecordId: 9002, taskId: TASK_ID, contentTypes: taskDetail(PARTS).contentTypes },
    ]);
    expect(navigations(fake)).toEqual([expect.objectContaining({ kind: 'replace', target: '/pxo/task/result' })]);
  });

  it('scrolls the card area back to the top over 300 ms when a question arrives', async () => {
    await open();
    const area = ui.find('.task-detail__scroll').element as HTMLElement;
    area.scrollTop = 240;
    await ui.tapNext();
    // The new question is there, but fake time has not moved, so the animation has not changed the
    // position yet.
    expect(area.scrollTop).toBe(240);
    await advance(150);
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(area.scrollTop).toBeLessThan(240);
    // 150 + 160 = 310 ms, just past the end of the 300 ms animation.
    await advance(160);
    expect(area.scrollTop).toBe(0);
  });
});

describe('"上一步"', () => {
  it('is hidden on the first question and asks for the previous question within a part', async () => {
    await open();
    expect(ui.find('.task-detail__previous').exists()).toBe(false);
    await ui.tapNext();
    expect(ui.find('.task-detail__previous').text()).toBe('上一步');
    await ui.tapPrevious();
    // The body names the question to go back to, taken from previousQuestionId of question 2, and
    // not the question on screen.
    expect(fake.http.to(PATHS.previous).map((request) => request.body)).toEqual([{ questionId: 1, readRecordId: 9001, taskId: TASK_ID }]);
    expect(ui.questionText()).toBe('问题1');
  });

  it('on the first question of a later part opens the part before at its last question', async () => {
    // Marking the first part done makes the screen open on the second, so its first question is
    // shown with a part before it.
    await open([{ ...PARTS[0], isDone: true }, PARTS[1]]);
    expect(ui.questionText()).toBe('问题3');
    await ui.tapPrevious();

    // Question 3 has previousQuestionId 0, so there is no key to ask for. The screen fetches the
    // info of part 501 instead and sends questionId -1, which the backend answers with the part's
    // last question.
    expect(fake.http.to(PATHS.previous)).toEqual([]);
    expect(fake.http.to(PATHS.info).at(-1)?.body).toEqual({ taskId: TASK_ID, receiveId: 501 });
    expect(nexts(fake).at(-1)).toEqual({ questionId: -1, readRecordId: 9001, taskId: TASK_ID });
    expect(ui.questionText()).toBe('问题2');

    // the answer now belongs to the first part's record, and the part after it opens again
    await nextLater();
    expect(nexts(fake).map(({ questionId, readRecordId }) => [questionId, readRecordId]).slice(-2)).toEqual([
      [2, 9001], [0, 9002],
    ]);
    expect(ui.questionText()).toBe('问题3');
  });

  it('does nothing on a first question of the first part shown past position 1', async () => {
    // currentNum 3 makes the button visible, but previousQuestionId is 0 and no part comes before
    // this one, so the tap has nowhere to go. The single info request is the one from opening.
    await open([{ receiveId: 501, recordId: 9001, questions: [question(7, { currentNum: 3 })] }]);
    await ui.tapPrevious();
    expect(fake.http.to(PATHS.previous)).toEqual([]);
    expect(fake.http.to(PATHS.info)).toHaveLength(1);
    expect(ui.questionText()).toBe('问题7');
  });
});

describe('one answer per step', () => {
  it('"下一步" takes no tap while the step is out, and the next question takes taps again', async () => {
    await open();
    // Collects one release function per request. The route is replaced after open(), so the
    // opening is already answered and only the answers sent by taps are held back.
    const waiting: Array<() => void> = [];
    fake.http.on(PATHS.next, () => new Promise((resolve) => waiting.push(() => resolve({ status: 200, data: { code: 200, msg: '', data: PARTS[0]!.questions[1] } }))));
    // the part's opening asked for its first question
    expect(nexts(fake)).toHaveLength(1);
    await ui.tapNext();
    await nextLater();
    await nextLater();
    // The opening and the first tap. The two later taps waited out the throttle, so it is the
    // pending request that blocks them.
    expect(nexts(fake)).toHaveLength(2);

    // Releases the held answer of the first tap, which brings question 2 and frees the button.
    waiting.shift()!();
    await advance(0);
    expect(ui.questionText()).toBe('问题2');
    await nextLater();
    expect(nexts(fake)).toHaveLength(3);
  });

  it.each([
    ['while the submit is out', answer.never()],
    ['after it went through', answer.envelope(null)],
  ])('after the last question "下一步" takes no tap %s', async (_case, responder) => {
    // With one part of two questions, the second answer gets NO_MORE and leads to the submit; the
    // third tap is the one that must be ignored.
    await open([PARTS[0]!]);
    fake.http.on(PATHS.submit, responder);
    await ui.tapNext();
    await nextLater();
    await nextLater();
    expect(fake.http.to(PATHS.submit)).toHaveLength(1);
    // the opening and the two answers
    expect(nexts(fake)).toHaveLength(3);
  });
});

describe('failures', () => {
  it('a failed step forward toasts the backend\'s message and keeps the question and its choice', async () => {
    await open();
    fake.http.on(PATHS.next, answer.envelope(null, 400, '请选择答案'));
    await ui.tapOption(1);
    await ui.tapNext();
    expect(toastTexts(fake)).toEqual(['请选择答案']);
    expect(ui.questionText()).toBe('问题1');
    // The choice is kept as an index: the second row was tapped, so the result is [1].
    expect(ui.chosen()).toEqual([1]);
  });

  it('a failed opening of the next part keeps the last question, whose next tap answers again', async () => {
    await open();
    await ui.tapNext();
    // Only the info route fails, so the answer to question 2 goes through and the failure hits the
    // opening of part 502.
    fake.http.on(PATHS.info, answer.envelope(null, 500, '服务繁忙'));
    await nextLater();
    expect(ui.questionText()).toBe('问题2');

    // Routes all paths afresh, which puts the working info answer back.
    backend(fake, PARTS);
    await nextLater();
    // Question 2 is sent twice, once before the failed opening and once on the retry. A backend
    // therefore has to accept the same answer again.
    expect(nexts(fake).map(({ questionId, readRecordId }) => [questionId, readRecordId]).slice(-3)).toEqual([
      [2, 9001], [2, 9001], [0, 9002],
    ]);
    expect(ui.questionText()).toBe('问题3');
  });

  it('a failed submit leaves the last question; the next tap answers it again and resubmits', async () => {
    const parts = [PARTS[0]];
    await open(parts);
    fake.http.on(PATHS.submit, answer.envelope(null, 500, '提交失败'));
    await ui.tapNext();
    await nextLater();
    expect(fake.http.to(PATHS.submit)).toHaveLength(1);
    expect(toastTexts(fake)).toEqual(['提交失败']);
    expect(ui.questionText()).toBe('问题2');
    expect(navigations(fake)).toEqual([]);

    fake.http.on(PATHS.submit, answer.envelope(null));
    await ui.tapOption(2);
    await nextLater();
    // Option ids are questionId * 10 + position, so the third option of question 2 is 2 * 10 + 3 =
    // 23. The choice made after the failure is part of the repeated answer.
    expect(nexts(fake).at(-1)).toMatchObject({ questionId: 2, options: [{ optionId: 23, content: '' }] });
    expect(fake.http.to(PATHS.submit)).toHaveLength(2);
    expect(navigations(fake)).toEqual([expect.objectContaining({ kind: 'replace', target: '/pxo/task/result' })]);
  });
});

describe('a task that is not answering', () => {
  it('a "Success" task shows its first part with the banner; choices fixed and "下一步" grey and idle', async () => {
    // currentNum 2 and previousQuestionId 5 make the back button appear and give it a key to ask
    // for, although this is the part's only question.
    const answered = [
      { ...PARTS[0], isDone: true, questions: [question(1, { isDone: 1, currentNum: 2, previousQuestionId: 5 })] },
      PARTS[1],
    ];
    await open(answered, { state: 'Success' });
    expect(ui.questionText()).toBe('问题1');
    expect(ui.find('.task-status').text()).toBe('已完成');

    await ui.tapOption(0);
    expect(ui.chosen()).toEqual([]);
    expect(ui.find('.task-detail__next').classes()).toContain('task-detail__next--idle');
    await ui.tapNext();
    // The one request is the opening; the idle button sent no answer.
    expect(nexts(fake)).toHaveLength(1);

    // stepping back still works
    await ui.tapPrevious();
    // Only the request is counted. No part holds question 5, so the backend answers it with
    // NO_MORE.
    expect(fake.http.to(PATHS.previous)).toHaveLength(1);
  });

  it('an answering task with an unanswered question takes taps but no banner', async () => {
    await open();
    await ui.tapOption(0);
    expect(ui.chosen()).toEqual([0]);
    expect(ui.find('.task-detail__next').classes()).toContain('task-detail__next--active');
    expect(ui.find('.task-status').exists()).toBe(false);
  });

  it('a mixed option\'s field takes input only while answering an open question', async () => {
    // question(1) builds new options on each call, so the mixed option is a copy that no other
    // test shares.
    const mixed = question(1, { options: [question(1).options[0], { ...question(1).options[1], isMix: true }] });
    await open([{ receiveId: 501, recordId: 9001, questions: [mixed] }], { state: 'InAuditing' });
    // A disabled attribute may be present with an empty value, so the check is for its presence
    // and not for a truthy value.
    expect(ui.find('.task-options__mix input').attributes('disabled')).toBeDefined();
  });
});

describe('review mode', () => {
  it('hides the reward line under the button', async () => {
    // Set before the screen opens, so that its first rendering already sees the flag.
    qivaCache.common.appControl.auditFlag = true;
    await open();
    expect(ui.find('.task-detail__next').exists()).toBe(true);
    expect(ui.find('.task-detail__reward').exists()).toBe(false);
  });
});

describe('the state banner', () => {
  // Columns are state, text, picture, text colour and background. Success has no picture, hence
  // undefined.
  it.each([
    ['Success', '已完成', undefined, '#0eb2ca', '#d2fffd'],
    ['InAuditing', '审核中', '/static/images/task/task_auditing.png', '#00aff6', '#d4f9ff'],
    ['NotStarted', '预告 3天后开始', '/static/images/task/task_not_start.png', '#b28e00', '#ffe9a8'],
    ['Lock', '预告 7天后开始', '/static/images/task/task_not_start.png', '#b28e00', '#ffe9a8'],
  ] as const)('"%s" shows "%s"', (state, text, picture, color, background) => {
    // The two day counts differ on purpose: "NotStarted" must show startDays, 3, and "Lock" must
    // show nextSurveyDays, 7, so a mix-up would fail.
    const banner = mount(TaskDetailStatus, { props: { state, startDays: 3, nextSurveyDays: 7 } });
    expect(banner.text()).toBe(text);
    expect(banner.find('img').exists() ? banner.find('img').attributes('src') : undefined).toBe(picture);
    const style = (banner.element as HTMLElement).style;
    expect([style.color, style.background]).toEqual([color, background]);
  });

  it('an answering task has none', () => {
    const banner = mount(TaskDetailStatus, { props: { state: 'InProgress', startDays: 3, nextSurveyDays: 7 } });
    expect(banner.find('.task-status').exists()).toBe(false);
  });
});
