// Stock reporting: tasks, hospitals, cities and reports.

// Drizzle
import { sql } from 'drizzle-orm';
import { check, date, doublePrecision, index, integer, jsonb, pgTable, primaryKey, serial, smallint, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Contract
import type { RewardKind } from '@orvina/contract';

// Local
import { createdAt, ownedBy } from './columns.js';
import { users } from './user.js';

/** A product's specification as the app shows and reports it. */
export type SupplySpecification = { show: string; orderName: string };

/**
 * A stock-reporting task: one product, reported per hospital and day. Money is integer: fen for
 * cash (pay type 2), whole coins for coins (3); `award` is with a photo, `award_min` without.
 * The period is of China days, both ends included.
 */
export const supplyTasks = pgTable(
  'supply_tasks',
  {
    id: serial('id').primaryKey(),
    standardName: text('standard_name').notNull(),
    drugForm: text('drug_form').notNull().default(''),
    imageUrls: jsonb('image_urls').$type<string[]>().notNull().default([]),
    specifications: jsonb('specifications').$type<SupplySpecification[]>().notNull(),
    startDate: date('start_date', { mode: 'string' }).notNull(),
    endDate: date('end_date', { mode: 'string' }).notNull(),
    payType: smallint('pay_type').$type<RewardKind>().notNull(),
    awardMin: integer('award_min').notNull(),
    award: integer('award').notNull(),
    rewardTypeName: text('reward_type_name').notNull(),
    status: text('status', { enum: ['draft', 'published', 'closed'] })
      .notNull()
      .default('draft'),
    publishedAt: timestamp('published_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check('supply_tasks_pay_type_check', sql`${t.payType} in (2, 3)`),
    check('supply_tasks_awards_check', sql`${t.awardMin} >= 0 and ${t.award} >= ${t.awardMin}`),
    check('supply_tasks_period_check', sql`${t.endDate} >= ${t.startDate}`),
    check('supply_tasks_status_check', sql`${t.status} in ('draft', 'published', 'closed')`),
  ],
);

/**
 * A hospital stock is reported and check-ins are made at; `city_id` is a city of the region tree.
 * The position (GCJ-02, degrees) is null while unknown.
 */
export const hospitals = pgTable(
  'hospitals',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    cityId: integer('city_id').notNull(),
    address: text('address').notNull().default(''),
    latitude: doublePrecision('latitude'),
    longitude: doublePrecision('longitude'),
  },
  (t) => [uniqueIndex('hospitals_city_name_key').on(t.cityId, t.name)],
);

/** The hospitals a task takes reports from. */
export const supplyTaskHospitals = pgTable(
  'supply_task_hospitals',
  {
    taskId: ownedBy('task_id', () => supplyTasks.id),
    hospitalId: ownedBy('hospital_id', () => hospitals.id),
  },
  (t) => [primaryKey({ columns: [t.taskId, t.hospitalId] }), index('supply_task_hospitals_hospital_idx').on(t.hospitalId)],
);

/** The one city a user reports stock in; the name is the region tree's. */
export const userCities = pgTable('user_cities', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  cityId: integer('city_id').notNull(),
  cityName: text('city_name').notNull(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull(),
});

export const supplyReports = pgTable(
  'supply_reports',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    taskId: ownedBy('task_id', () => supplyTasks.id),
    hospitalId: ownedBy('hospital_id', () => hospitals.id),
    specification: text('specification').notNull(),
    count: integer('count').notNull(),
    /** the stock day, a China day */
    billDate: date('bill_date', { mode: 'string' }).notNull(),
    imgUrls: jsonb('img_urls').$type<string[]>().notNull().default([]),
    status: text('status', { enum: ['waiting', 'approved', 'rejected'] })
      .notNull()
      .default('waiting'),
    /** why the review failed; '' unless rejected */
    reason: text('reason').notNull().default(''),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [
    // one live report per user, task, hospital and day; a rejected one may be reported again
    uniqueIndex('supply_reports_day_key')
      .on(t.userId, t.taskId, t.hospitalId, t.billDate)
      .where(sql`${t.status} <> 'rejected'`),
    index('supply_reports_user_idx').on(t.userId, t.id),
    index('supply_reports_status_idx').on(t.status, t.id),
    // a reviewer limited to a region reads the queue through the region's hospitals
    index('supply_reports_hospital_idx').on(t.hospitalId, t.status, t.id),
    check('supply_reports_count_check', sql`${t.count} between 0 and 99999999`),
    check('supply_reports_status_check', sql`${t.status} in ('waiting', 'approved', 'rejected')`),
  ],
);
