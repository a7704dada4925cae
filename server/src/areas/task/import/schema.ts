// Validation
import { z } from 'zod';

/** Keys name questions inside a file: short, without spaces, so jumps read clearly. */
const Key = z.string().regex(/^[A-Za-z0-9_-]{1,40}$/, 'must be 1 to 40 letters, digits, "_" or "-"');

export const Text = (max: number) => z.string().trim().min(1, 'must not be empty').max(max, `must be at most ${max} characters`);

export const WebUrl = z.url({ protocol: /^https?$/, error: 'must be an http or https address' });

/** An amount of yuan with at most two decimals; fen must stay within a 32-bit column. */
export const Yuan = z
  .number()
  .min(0, 'must not be negative')
  .max(1_000_000, 'must be at most 1000000 yuan')
  .refine((n) => /^\d+(\.\d{1,2})?$/.test(String(n)), 'must have at most two decimals');

export const WholeNumber = (min: number, max: number) =>
  z.number().int('must be a whole number').min(min, `must be at least ${min}`).max(max, `must be at most ${max}`);

export const IsoTime = z.iso.datetime({ offset: true, error: 'must be an ISO time with a zone, e.g. 2025-03-01T09:00:00+08:00' });

const Reward = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({ kind: z.literal('cash'), amount: Yuan, unit: Text(20) }),
    z.strictObject({ kind: z.literal('coins'), amount: WholeNumber(0, 10_000_000), unit: Text(20), worth: Yuan }),
  ],
  { error: 'must be "cash" or "coins"' },
);

const Option = z.strictObject({
  text: Text(200),
  image: WebUrl.optional(),
  /** the option carries an extra free-text field */
  mix: z.boolean().optional(),
  /** a later question of the same part that answering with this option jumps to */
  next: Key.optional(),
});

const Options = z.array(Option).min(2, 'a choice question needs at least 2 options').max(50, 'at most 50 options');

const Question = z.discriminatedUnion(
  'type',
  [
    z.strictObject({ key: Key, type: z.literal('single'), text: Text(500), options: Options }),
    z.strictObject({
      key: Key,
      type: z.literal('multiple'),
      text: Text(500),
      min: WholeNumber(1, 50),
      /** 0: no upper limit */
      max: WholeNumber(0, 50),
      options: Options,
    }),
    z.strictObject({ key: Key, type: z.literal('text'), text: Text(500) }),
  ],
  { error: 'must be "single", "multiple" or "text"' },
);

const Part = z.strictObject({
  questions: z.array(Question).min(1, 'a part needs at least one question').max(200, 'at most 200 questions'),
});

/** A questionnaire task as an operator writes it. */
export const TaskFile = z.strictObject({
  name: Text(100),
  reward: Reward,
  quota: WholeNumber(1, 1_000_000),
  opensAt: IsoTime,
  closesAt: IsoTime,
  /** days before a user whose submission was approved may answer again */
  repeatLockDays: WholeNumber(1, 3650).optional(),
  /** seconds per question below which a submission counts as answered too fast; the setting's by default */
  minSecondsPerQuestion: WholeNumber(1, 600).optional(),
  parts: z.array(Part).min(1, 'a task needs at least one part').max(20, 'at most 20 parts'),
});
export type TaskFile = z.infer<typeof TaskFile>;
export type TaskFileQuestion = z.infer<typeof Question>;
