// Survey tasks, their questionnaires, answers and submissions.

// Drizzle
import { sql } from 'drizzle-orm';
import { type AnyPgColumn, boolean, check, index, integer, jsonb, pgTable, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { createdAt, ownedBy } from './columns.js';
import { users } from './user.js';

/**
 * A questionnaire task. Money is integer: `reward_amount` is fen for cash (type 2) and whole coins
 * for coins (type 3); `prize` is the worth of a coin reward in fen. `taken` counts the submissions
 * waiting for review or approved, which the quota caps; triggers on `submissions` keep it, in the
 * transaction that writes them (a submit holds this row's lock while it checks and inserts).
 */
export const tasks = pgTable(
  'tasks',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    rewardType: smallint('reward_type').$type<RewardKind>().notNull(),
    rewardAmount: integer('reward_amount').notNull(),
    rewardTypeName: text('reward_type_name').notNull(),
    prize: integer('prize').notNull().default(0),
    quota: integer('quota').notNull(),
    taken: integer('taken').notNull().default(0),
    opensAt: timestamp('opens_at', { withTimezone: true }).notNull(),
    closesAt: timestamp('closes_at', { withTimezone: true }).notNull(),
    /** days after an approval before the user may answer again; null: once only */
    repeatLockDays: integer('repeat_lock_days'),
    /** seconds per question below which a submission counts as answered too fast; null: the setting's */
    minSecondsPerQuestion: integer('min_seconds_per_question'),
    status: text('status', { enum: ['draft', 'published', 'closed'] })
      .notNull()
      .default('draft'),
    publishedAt: timestamp('published_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check('tasks_reward_type_check', sql`${t.rewardType} in (2, 3)`),
    check('tasks_amounts_check', sql`${t.rewardAmount} >= 0 and ${t.prize} >= 0 and ${t.quota} > 0`),
    check('tasks_taken_check', sql`${t.taken} >= 0`),
    check('tasks_status_check', sql`${t.status} in ('draft', 'published', 'closed')`),
  ],
);

export const taskParts = pgTable(
  'task_parts',
  {
    id: serial('id').primaryKey(),
    taskId: ownedBy('task_id', () => tasks.id),
    sortOrder: integer('sort_order').notNull(),
  },
  (t) => [uniqueIndex('task_parts_task_order_key').on(t.taskId, t.sortOrder)],
);

/** `type`: 1 single choice, 2 multiple choice, 3 free text; `max_select` 0 is no upper limit. */
export const taskQuestions = pgTable(
  'task_questions',
  {
    id: serial('id').primaryKey(),
    partId: ownedBy('part_id', () => taskParts.id),
    sortOrder: integer('sort_order').notNull(),
    type: smallint('type').notNull(),
    text: text('text').notNull(),
    minSelect: integer('min_select').notNull().default(0),
    maxSelect: integer('max_select').notNull().default(0),
  },
  (t) => [
    uniqueIndex('task_questions_part_order_key').on(t.partId, t.sortOrder),
    check('task_questions_type_check', sql`${t.type} in (1, 2, 3)`),
  ],
);

export const taskOptions = pgTable(
  'task_options',
  {
    id: serial('id').primaryKey(),
    questionId: ownedBy('question_id', () => taskQuestions.id),
    sortOrder: integer('sort_order').notNull(),
    text: text('text').notNull(),
    imageUrl: text('image_url').notNull().default(''),
    isMix: boolean('is_mix').notNull().default(false),
    /** a later question of the same part that choosing this option leads to */
    jumpTo: integer('jump_to').references((): AnyPgColumn => taskQuestions.id, { onDelete: 'set null' }),
  },
  (t) => [uniqueIndex('task_options_question_order_key').on(t.questionId, t.sortOrder)],
);

/** A user's answers to one part in one attempt at the task. */
export const answerRecords = pgTable(
  'answer_records',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    taskId: ownedBy('task_id', () => tasks.id),
    partId: ownedBy('part_id', () => taskParts.id),
    attempt: integer('attempt').notNull(),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('answer_records_user_part_attempt_key').on(t.userId, t.partId, t.attempt)],
);

/** The chosen options with their texts at answer time, and the text of mixed options. */
export type ChosenOption = { optionId: number; option: string; content: string };

export const answers = pgTable(
  'answers',
  {
    id: serial('id').primaryKey(),
    recordId: ownedBy('record_id', () => answerRecords.id),
    questionId: ownedBy('question_id', () => taskQuestions.id),
    options: jsonb('options').$type<ChosenOption[]>().notNull().default([]),
    textAnswer: text('text_answer').notNull().default(''),
    answeredAt: timestamp('answered_at', { withTimezone: true }).notNull(),
    /** when the question was first answered in this record; a later change keeps it */
    firstAnsweredAt: timestamp('first_answered_at', { withTimezone: true }),
    /** how often the answer was changed after it was first given (by going back to it) */
    changes: integer('changes').notNull().default(0),
  },
  (t) => [uniqueIndex('answers_record_question_key').on(t.recordId, t.questionId)],
);

export const submissions = pgTable(
  'submissions',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    taskId: ownedBy('task_id', () => tasks.id),
    attempt: integer('attempt').notNull(),
    status: text('status', { enum: ['submitted', 'approved', 'rejected'] }).notNull(),
    /** why the review failed; '' unless rejected */
    reason: text('reason').notNull().default(''),
    submittedAt: timestamp('submitted_at', { withTimezone: true }).notNull(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [
    // one submission under review per user and task
    uniqueIndex('submissions_open_key').on(t.userId, t.taskId).where(sql`${t.status} = 'submitted'`),
    index('submissions_task_status_idx').on(t.taskId, t.status),
    // a user's latest submission of each task, read by every task list and step
    index('submissions_user_task_idx').on(t.userId, t.taskId, t.id),
    // the review queue pages through one status in order
    index('submissions_status_idx').on(t.status, t.id),
    check('submissions_status_check', sql`${t.status} in ('submitted', 'approved', 'rejected')`),
  ],
);
