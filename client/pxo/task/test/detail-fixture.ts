// Shared set-up of the task detail's tests: a scripted questionnaire backend and the screen's controls.
import { vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';
import { answer, mountPage } from '../../../platform/fake';
import Detail from '../detail.vue';

// Types
import type { QuestionOption, QuestionRecord, TaskDetail } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

export const PATHS = {
  user: '/v5/user/api/info',
  detail: '/v5/pxo/api/task/detail',
  info: '/v5/pxo/api/task/questionnaire/info',
  next: '/v5/pxo/api/task/questionnaire/question/next',
  previous: '/v5/pxo/api/task/questionnaire/question/previous',
  submit: '/v5/pxo/api/task/submit',
} as const;

export const TASK_ID = 41;
export const VERIFIED = { qivNo: 'PXO1001', authStatus: 'Verified' };

/** An option; unchosen, without picture or text unless told. */
export function option(optionId: number, text: string, fields: Partial<QuestionOption> = {}): QuestionOption {
  return { optionId, option: text, imageUrl: '', isMix: false, isSelected: false, textAnswer: '', ...fields };
}

/** A single-choice question with three options unless told otherwise. */
export function question(questionId: number, fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    questionId,
    previousQuestionId: 0,
    currentNum: 1,
    question: `问题${questionId}`,
    questionType: 1,
    minSelectNum: 0,
    maxSelectNum: 0,
    isDone: 0,
    options: [option(questionId * 10 + 1, '甲'), option(questionId * 10 + 2, '乙'), option(questionId * 10 + 3, '丙')],
    ...fields,
  };
}

/** The record that tells the screen that a part has no further question. */
export const NO_MORE = question(0, { currentNum: 0, options: [] });

export interface Part {
  receiveId: number;
  recordId: number;
  isDone?: boolean;
  questions: QuestionRecord[];
}

export function taskDetail(parts: Part[], fields: Partial<TaskDetail> = {}): TaskDetail {
  return {
    name: '2024 心血管用药调研',
    state: 'InProgress',
    contentTypes: parts.map((part) => ({ receiveId: part.receiveId, isDone: part.isDone ?? false })),
    allNum: parts.reduce((sum, part) => sum + part.questions.length, 0),
    totalReward: 5,
    rewardTypeName: '元',
    startDays: 3,
    nextSurveyDays: 7,
    ...fields,
  };
}

interface StepBody {
  questionId: number;
  readRecordId: number;
}

/**
 * A backend holding the parts: start 0 answers a part's first question, -1 its last, a question's
 * key the one after it (or no further question), and "previous" the question asked for.
 */
export function backend(fake: Fake, parts: Part[], fields: Partial<TaskDetail> = {}) {
  const partOf = (recordId: number) => parts.find((part) => part.recordId === recordId);
  fake.http.on(PATHS.user, answer.envelope(VERIFIED));
  fake.http.on(PATHS.detail, answer.envelope(taskDetail(parts, fields)));
  fake.http.on(PATHS.info, (request) => {
    const { receiveId } = request.body as { receiveId: number };
    const part = parts.find((item) => item.receiveId === receiveId);
    return { status: 200, data: { code: 200, msg: '', data: { recordId: part?.recordId ?? 0 } } };
  });
  fake.http.on(PATHS.next, (request) => {
    const { questionId, readRecordId } = request.body as StepBody;
    const list = partOf(readRecordId)?.questions ?? [];
    const at = list.findIndex((item) => item.questionId === questionId);
    const found = questionId === 0 ? list[0] : questionId === -1 ? list.at(-1) : list[at + 1];
    return { status: 200, data: { code: 200, msg: '', data: found ?? NO_MORE } };
  });
  fake.http.on(PATHS.previous, (request) => {
    const { questionId, readRecordId } = request.body as StepBody;
    const found = partOf(readRecordId)?.questions.find((item) => item.questionId === questionId);
    return { status: 200, data: { code: 200, msg: '', data: found ?? NO_MORE } };
  });
  fake.http.on(PATHS.submit, answer.envelope(null));
}

/** A fresh run with the API client, the registry launched and the token held. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Opens the task detail over the launched stack and lets its first answers arrive. */
export async function openDetail(fake: Fake, taskId = TASK_ID): Promise<MountedPage> {
  const screen = mountPage(Detail, { platform: fake, path: '/pxo/task/detail', query: { taskId } });
  await flush();
  await flush();
  return screen;
}

/** Moves fake time on and lets the answers it released arrive. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** The screen's controls, as a user finds them. */
export function controls(screen: MountedPage) {
  const find = (selector: string) => screen.wrapper.find(selector);
  const rows = () => screen.wrapper.findAll('.task-options__row');
  return {
    find,
    card: () => find('.task-detail__card'),
    questionText: () => find('.task-detail__question').text(),
    progress: () => find('.task-detail__progress').text().replace(/\s+/g, ''),
    /** letter and text of each option row */
    rowTexts: () => rows().map((row) => row.text()),
    chosen: () =>
      screen.wrapper
        .findAll('.task-options__item')
        .map((item, index) => (item.classes('task-options__item--chosen') ? index : -1))
        .filter((index) => index >= 0),
    ticks: () => screen.wrapper.findAll('.task-options__tick').length,
    async tapOption(index: number) {
      await rows()[index].trigger('click');
      await flush();
    },
    textBox: () => find('.task-answer textarea').element as HTMLTextAreaElement,
    async type(text: string) {
      await find('.task-answer textarea').setValue(text);
      await flush();
    },
    async tapNext() {
      await find('.task-detail__next').trigger('click');
      await flush();
      await flush();
    },
    async tapPrevious() {
      await find('.task-detail__previous').trigger('click');
      await flush();
      await flush();
    },
  };
}

export type Controls = ReturnType<typeof controls>;

/** Bodies of the step-forward requests, oldest first. */
export function nexts(fake: Fake) {
  return fake.http.to(PATHS.next).map((request) => request.body as Record<string, unknown>);
}

/** Texts of every toast shown. */
export function toastTexts(fake: Fake): string[] {
  return fake.feedback.toasts.map((toast) => toast.text);
}

/** Navigations after the launch, without the entry page's. */
export function navigations(fake: Fake) {
  return fake.navigator.navigations.filter((record) => record.kind !== 'reLaunch' && record.target !== '/pxo/common/guide');
}
