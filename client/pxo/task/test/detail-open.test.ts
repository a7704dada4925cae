/*
 * Checks what the task detail screen requests and shows between its opening and its first
 * question. Each test scripts the backend, overrides single routes where needed, and only then
 * opens the screen, because the requests go out on opening. They follow a fixed order: user
 * record, task detail, part info, first question. A test that breaks this chain asserts that later
 * paths got no request. The platform in `fake` is renewed before each test and records the modals,
 * toasts, navigations and requests that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { PATHS, TASK_ID, backend, controls, navigations, nexts, openDetail, question, startRun, taskDetail } from './detail-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { Part } from './detail-fixture';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  // The document outlives a single test, so it is emptied to keep one screen's elements out of the
  // next test.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Three parts of one question each. The info request names a part by receiveId, and its answer
 * gives the recordId that question requests carry as readRecordId. The ids all differ, so a
 * request body shows which part was opened.
 */
const PARTS: Part[] = [
  { receiveId: 501, recordId: 9001, questions: [question(1)] },
  { receiveId: 502, recordId: 9002, questions: [question(2, { currentNum: 2 })] },
  { receiveId: 503, recordId: 9003, questions: [question(3, { currentNum: 3 })] },
];

const VERIFY_TEXT = '此功能只对认证业务员开放,请先完成业务员认证';

describe('opening for an unverified user', () => {
  it.each([
    ['confirm', true, { kind: 'replace', target: '/pxo/account/verify/edit' }],
    ['cancel', false, { kind: 'back', delta: 1 }],
  ])('the modal, and %s leads on; nothing else loads', async (_, confirm, navigation) => {
    backend(fake, PARTS);
    // Has to come after backend(), which routes the same path to a verified user; the later route
    // is the one that answers.
    fake.http.on(PATHS.user, answer.envelope({ qivNo: 'PXO1001', authStatus: 'Auditing' }));
    const screen = await openDetail(fake);

    expect(qivaCache.userInfo?.authStatus).toBe('Auditing');
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([{ content: VERIFY_TEXT }]);
    fake.feedback.answerModal(confirm);
    await flush();

    expect(navigations(fake)).toEqual([expect.objectContaining(navigation)]);
    expect(fake.http.to(PATHS.detail)).toEqual([]);
    expect(screen.wrapper.find('.task-detail__card').exists()).toBe(false);
  });

  it('a failed user record leaves the screen blank and asks for nothing else', async () => {
    backend(fake, PARTS);
    fake.http.on(PATHS.user, answer.envelope(null, 500, '服务繁忙'));
    const screen = await openDetail(fake);
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    // No modal here: a user record that failed to load is not treated as an unverified user.
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.http.to(PATHS.detail)).toEqual([]);
    expect(screen.wrapper.find('.task-detail').text()).toBe('');
  });
});

describe('opening a verified user', () => {
  it('asks for the task of the query and takes its name as the title', async () => {
    backend(fake, PARTS);
    const screen = await openDetail(fake);
    expect(screen.page.title).toBe('2024 心血管用药调研');
    expect(fake.http.to(PATHS.detail).map((request) => request.body)).toEqual([{ taskId: TASK_ID }]);
    expect(controls(screen).questionText()).toBe('问题1');
  });

  it.each(['NoQuota', 'Closed'] as const)('a "%s" task shows only the modal, then goes back', async (state) => {
    backend(fake, PARTS, { state });
    const screen = await openDetail(fake);

    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      { content: '该任务已结束，请参与其他任务', showCancel: false, confirmText: '知道了' },
    ]);
    // Checked while the modal is still unanswered: the ended state alone keeps the parts from
    // being asked for, and going back waits for the tap.
    expect(screen.wrapper.find('.task-detail').text()).toBe('');
    expect(fake.http.to(PATHS.info)).toEqual([]);
    expect(navigations(fake)).toEqual([]);

    fake.feedback.answerModal(true);
    await flush();
    expect(navigations(fake)).toEqual([{ kind: 'back', delta: 1 }]);
    expect(screen.wrapper.find('.task-detail__card').exists()).toBe(false);
  });

  it('a failed task detail leaves the screen blank', async () => {
    backend(fake, PARTS);
    fake.http.on(PATHS.detail, answer.envelope(null, 404, '任务不存在'));
    const screen = await openDetail(fake);
    expect(fake.feedback.lastToast).toBe('任务不存在');
    expect(screen.wrapper.find('.task-detail').text()).toBe('');
    // The title is taken from the task's name, which never arrived, so the screen keeps its
    // default one.
    expect(screen.page.title).toBe('任务详情');
  });
});

describe('the part chosen to open', () => {
  it.each([
    ['an answering task, at its first part not done', 'InProgress', [true, false, false], 502],
    ['an answering task with a done part after an open one', 'InProgress', [false, true, false], 501],
    ['a finished task, always its first part', 'Success', [true, true, true], 501],
    ['a task in review, at its first part', 'InAuditing', [false, false, false], 501],
  ] as const)('%s', async (_, state, done, receiveId) => {
    // Copies the parts with the row's done flags, so PARTS stays unchanged for the other tests.
    // With [true, false, false] the first open index is 1, hence 502; for a state other than
    // InProgress the flags are not looked at and index 0 gives 501.
    backend(fake, PARTS.map((part, index) => ({ ...part, isDone: done[index] })), { state });
    await openDetail(fake);
    expect(fake.http.to(PATHS.info).map((request) => request.body)).toEqual([{ taskId: TASK_ID, receiveId }]);
    const recordId = PARTS.find((part) => part.receiveId === receiveId)!.recordId;
    expect(nexts(fake)).toEqual([{ questionId: 0, readRecordId: recordId, taskId: TASK_ID }]);
  });

  it('every part done: the last part opens, and with no further question the task is submitted at once', async () => {
    // With all three flags true no open part is found, so index 3 - 1 = 2 is opened, which is 503.
    // Its question list is empty, so the opening request already gets NO_MORE, and that leads
    // straight to the submit.
    const parts = PARTS.map((part) => ({ ...part, isDone: true, questions: part.receiveId === 503 ? [] : part.questions }));
    backend(fake, parts);
    await openDetail(fake);

    expect(nexts(fake)).toEqual([{ questionId: 0, readRecordId: 9003, taskId: TASK_ID }]);
    expect(fake.http.to(PATHS.submit).map((request) => request.body)).toEqual([
      { readRecordId: 9003, taskId: TASK_ID, contentTypes: taskDetail(parts).contentTypes },
    ]);
    expect(navigations(fake)).toEqual([expect.objectContaining({ kind: 'replace', target: '/pxo/task/result' })]);
  });

  it('a part without an answer record shows nothing and asks no question', async () => {
    // The info request is answered with recordId 0, which the screen takes as no record, so it
    // stops before the question request.
    backend(fake, [{ ...PARTS[0], recordId: 0 }]);
    const screen = await openDetail(fake);
    expect(fake.http.to(PATHS.info)).toHaveLength(1);
    expect(nexts(fake)).toEqual([]);
    expect(screen.wrapper.find('.task-detail__card').exists()).toBe(false);
  });

  it('a task without parts opens none', async () => {
    // An empty list makes firstPartIndex return null. Unlike a task whose parts are all done, this
    // one must not be submitted.
    backend(fake, []);
    await openDetail(fake);
    expect(fake.http.to(PATHS.info)).toEqual([]);
    expect(fake.http.to(PATHS.submit)).toEqual([]);
  });
});
