// The risk of each paid record: the signals kept with it, and the level and reasons its rules gave.

// Drizzle
import { sql } from 'drizzle-orm';
import { check, index, integer, jsonb, pgTable, primaryKey, smallint, text, timestamp } from 'drizzle-orm/pg-core';

// Contract
import type { RiskReason } from '@orvina/contract';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

/** The kinds of paid records that are scored: check-ins, stock reports and survey submissions. */
export const RISK_KINDS = ['sign', 'supply', 'submission'] as const;
export type RiskKind = (typeof RISK_KINDS)[number];

/**
 * One paid record's risk. `signals` holds what was measured when it arrived (the position's
 * accuracy, the phone's clock, the photos' facts, the answers' timing...), so the rules can run
 * again on it when something around it changes (another user on its device); `level` (0 none to
 * 3 high) and `reasons` are what they gave last. `at` is the record's own time; `device_id` the
 * device it came from ("" when the phone sent none).
 */
export const recordRisks = pgTable(
  'record_risks',
  {
    kind: text('kind', { enum: RISK_KINDS }).notNull(),
    recordId: integer('record_id').notNull(),
    userId: ownedBy('user_id', () => users.id),
    deviceId: text('device_id').notNull().default(''),
    at: timestamp('at', { withTimezone: true }).notNull(),
    level: smallint('level').notNull(),
    reasons: jsonb('reasons').$type<RiskReason[]>().notNull(),
    signals: jsonb('signals').$type<Record<string, unknown>>().notNull(),
    scoredAt: timestamp('scored_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.kind, t.recordId] }),
    // the users of one device within a window, and its records to score again
    index('record_risks_device_idx').on(t.deviceId, t.at),
    // the dashboard's days
    index('record_risks_at_idx').on(t.at),
    check('record_risks_kind_check', sql`${t.kind} in ('sign', 'supply', 'submission')`),
    check('record_risks_level_check', sql`${t.level} between 0 and 3`),
  ],
);
