// Drizzle
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigint,
  bigserial,
  boolean,
  check,
  date,
  index,
  integer,
  jsonb,
  pgSequence,
  pgTable,
  primaryKey,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
/** A required reference to the row this one belongs to; it goes when that row goes. */
const ownedBy = (name: string, target: () => AnyPgColumn) => integer(name).notNull().references(target, { onDelete: 'cascade' });

/** Staff numbers are handed out in order, so they stay short and readable. */
export const qivNoSeq = pgSequence('users_qiv_no_seq', { startWith: 10000001 });

export const users = pgTable(
  'users',
  {
    id: serial('id').primaryKey(),
    qivNo: text('qiv_no')
      .notNull()
      .unique()
      .default(sql`nextval('users_qiv_no_seq')::text`),
    mobile: text('mobile').notNull().default(''),
    avatar: text('avatar').notNull().default(''),
    authStatus: text('auth_status', { enum: ['NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid'] })
      .notNull()
      .default('NoSubmit'),
    inviteCode: text('invite_code').notNull().unique(),
    /** an inviter is bound, or the user declined to bind one */
    inviteBound: boolean('invite_bound').notNull().default(false),
    invitedBy: integer('invited_by').references((): AnyPgColumn => users.id, { onDelete: 'set null' }),
    /** set once, when an inviter is bound; it stays if the inviter is removed */
    invitedAt: timestamp('invited_at', { withTimezone: true }),
    nickname: text('nickname').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [
    // one account per phone number; an account without a number is allowed
    uniqueIndex('users_mobile_key').on(t.mobile).where(sql`${t.mobile} <> ''`),
    check('users_auth_status_check', sql`${t.authStatus} in ('NoSubmit', 'Submited', 'Verified', 'Rejected', 'Invalid')`),
  ],
);

export const sessions = pgTable(
  'sessions',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    /** SHA-256 of the token, hex; the token itself is never stored */
    tokenHash: text('token_hash').notNull().unique(),
    /** the session lasts SESSION_DAYS from here; the setting applies to sessions already issued */
    createdAt: createdAt(),
    endedAt: timestamp('ended_at', { withTimezone: true }),
    /** 'replaced' when a sign-in elsewhere ended it, 'signedOut' when the user left */
    endReason: text('end_reason', { enum: ['replaced', 'signedOut'] }),
  },
  (t) => [index('sessions_user_id_idx').on(t.userId)],
);

export const appVersions = pgTable(
  'app_versions',
  {
    id: serial('id').primaryKey(),
    channel: text('channel').notNull(),
    /** 1 resource package, 2 installation package */
    updateType: smallint('update_type').notNull(),
    /** '' for every system, else 'android' or 'ios' */
    os: text('os').notNull().default(''),
    versionName: text('version_name').notNull(),
    versionCode: integer('version_code').notNull(),
    remark: text('remark').notNull().default(''),
    downloadUrl: text('download_url').notNull().default(''),
    force: boolean('force').notNull().default(false),
    publishedAt: timestamp('published_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('app_versions_release_key').on(t.channel, t.updateType, t.os, t.versionCode),
    check('app_versions_update_type_check', sql`${t.updateType} in (1, 2)`),
  ],
);

export const appControls = pgTable('app_controls', {
  channel: text('channel').primaryKey(),
  auditFlag: boolean('audit_flag').notNull().default(false),
  unitFlag: boolean('unit_flag').notNull().default(false),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

export const pushBindings = pgTable('push_bindings', {
  clientId: text('client_id').primaryKey(),
  userId: ownedBy('user_id', () => users.id),
  boundAt: timestamp('bound_at', { withTimezone: true }).notNull().defaultNow(),
});

export const staffInits = pgTable(
  'staff_inits',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    deviceId: text('device_id').notNull(),
    /** the latest start of this user on this device */
    initAt: timestamp('init_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('staff_inits_user_device_key').on(t.userId, t.deviceId)],
);

export const pageViews = pgTable(
  'page_views',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    au: text('au').notNull(),
    cu: text('cu').notNull(),
    ru: text('ru').notNull(),
    rc: text('rc').notNull(),
    st: bigint('st', { mode: 'number' }),
    ev: text('ev').notNull(),
    ts: bigint('ts', { mode: 'number' }),
    ud: text('ud').notNull(),
    eud: text('eud').notNull(),
    pageName: text('page_name').notNull(),
    phone: text('phone').notNull(),
    phoneModel: text('phone_model').notNull(),
    version: text('version').notNull(),
    os: text('os').notNull(),
    domain: text('domain').notNull(),
    ty: text('ty').notNull(),
    localSessionId: text('local_session_id').notNull(),
    tn: text('tn').notNull(),
    receivedAt: timestamp('received_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('page_views_received_at_idx').on(t.receivedAt)],
);

/** The one live sign-in code per phone number; a new code replaces it, a sign-in deletes it. */
export const smsCodes = pgTable('sms_codes', {
  mobile: text('mobile').primaryKey(),
  /** HMAC-SHA256 of number and code under CODE_SECRET, hex; the code itself is never stored here */
  codeHash: text('code_hash').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  failedTries: integer('failed_tries').notNull().default(0),
});

/** Every SMS asked for: the send throttle and the daily caps count these rows. */
export const smsMessages = pgTable(
  'sms_messages',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    mobile: text('mobile').notNull(),
    ip: text('ip').notNull(),
    /** the message as sent; kept by the development transport only, null for a real gateway */
    text: text('text'),
    /** 'pending' while the provider sends, then 'sent' or 'failed' */
    status: text('status', { enum: ['pending', 'sent', 'failed'] }).notNull(),
    sentAt: timestamp('sent_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('sms_messages_mobile_sent_at_idx').on(t.mobile, t.sentAt),
    index('sms_messages_ip_sent_at_idx').on(t.ip, t.sentAt),
    check('sms_messages_status_check', sql`${t.status} in ('pending', 'sent', 'failed')`),
  ],
);

/** Entries of the pick lists of the verification form, by dictionary ("department", "position"). */
export const dictEntries = pgTable(
  'dict_entries',
  {
    id: serial('id').primaryKey(),
    dictKey: text('dict_key').notNull(),
    name: text('name').notNull(),
    /** entries are offered by this, then by id */
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [uniqueIndex('dict_entries_key_name_key').on(t.dictKey, t.name), index('dict_entries_key_order_idx').on(t.dictKey, t.sortOrder)],
);

/** Distribution companies offered as suggestions while the company name is typed. */
export const companies = pgTable('companies', {
  id: serial('id').primaryKey(),
  name: text('name').notNull().unique(),
});

/**
 * The professional identity of a user, one per user. `status`: 1 under review, 2 rejected,
 * 3 verified, 4 marked invalid by an operator; `users.auth_status` follows it.
 */
export const identityRecords = pgTable(
  'identity_records',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id, { onDelete: 'cascade' }),
    companyName: text('company_name').notNull(),
    /** the chosen suggestion, kept only while its name is the one submitted */
    companyId: integer('company_id').references(() => companies.id, { onDelete: 'set null' }),
    departmentId: integer('department_id').notNull(),
    departmentName: text('department_name').notNull(),
    positionId: integer('position_id').notNull(),
    positionName: text('position_name').notNull(),
    name: text('name').notNull(),
    provinceId: integer('province_id').notNull(),
    province: text('province').notNull(),
    cityId: integer('city_id').notNull(),
    city: text('city').notNull(),
    /** customer types joined by "," */
    marketType: text('market_type').notNull(),
    imgUrls: text('img_urls').array().notNull(),
    status: smallint('status').notNull(),
    /** why the review failed; '' unless rejected */
    refuseRecord: text('refuse_record').notNull().default(''),
    submittedAt: timestamp('submitted_at', { withTimezone: true }).notNull(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
    /** the operator's own note, never shown to the user */
    reviewerNote: text('reviewer_note').notNull().default(''),
  },
  (t) => [
    index('identity_records_status_submitted_idx').on(t.status, t.submittedAt),
    check('identity_records_status_check', sql`${t.status} in (1, 2, 3, 4)`),
  ],
);

/**
 * A questionnaire task. Money is integer: `reward_amount` is fen for cash (type 2) and whole coins
 * for coins (type 3); `prize` is the worth of a coin reward in fen.
 */
export const tasks = pgTable(
  'tasks',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    rewardType: smallint('reward_type').notNull(),
    rewardAmount: integer('reward_amount').notNull(),
    rewardTypeName: text('reward_type_name').notNull(),
    prize: integer('prize').notNull().default(0),
    quota: integer('quota').notNull(),
    opensAt: timestamp('opens_at', { withTimezone: true }).notNull(),
    closesAt: timestamp('closes_at', { withTimezone: true }).notNull(),
    /** days after an approval before the user may answer again; null: once only */
    repeatLockDays: integer('repeat_lock_days'),
    status: text('status', { enum: ['draft', 'published', 'closed'] })
      .notNull()
      .default('draft'),
    publishedAt: timestamp('published_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    check('tasks_reward_type_check', sql`${t.rewardType} in (2, 3)`),
    check('tasks_amounts_check', sql`${t.rewardAmount} >= 0 and ${t.prize} >= 0 and ${t.quota} > 0`),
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
    check('submissions_status_check', sql`${t.status} in ('submitted', 'approved', 'rejected')`),
  ],
);

/** The coins a user holds; every change is a row of `coin_ledger` written in the same transaction. */
export const coinAccounts = pgTable(
  'coin_accounts',
  {
    userId: integer('user_id')
      .primaryKey()
      .references(() => users.id, { onDelete: 'cascade' }),
    balance: integer('balance').notNull().default(0),
  },
  (t) => [check('coin_accounts_balance_check', sql`${t.balance} >= 0`)],
);

/** Append-only; a (kind, reference) pair is applied once, so nothing is credited twice. */
export const coinLedger = pgTable(
  'coin_ledger',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    delta: integer('delta').notNull(),
    balanceAfter: integer('balance_after').notNull(),
    kind: text('kind').notNull(),
    reference: text('reference').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('coin_ledger_kind_reference_key').on(t.kind, t.reference),
    index('coin_ledger_user_idx').on(t.userId, t.id),
    check('coin_ledger_balance_after_check', sql`${t.balanceAfter} >= 0 and ${t.delta} <> 0`),
  ],
);

/** Cash owed to a user, waiting to be put on a statement. */
export const settlementItems = pgTable(
  'settlement_items',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    amountFen: integer('amount_fen').notNull(),
    sourceKind: text('source_kind').notNull(),
    sourceRef: text('source_ref').notNull(),
    status: text('status', { enum: ['unissued'] })
      .notNull()
      .default('unissued'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('settlement_items_source_key').on(t.sourceKind, t.sourceRef),
    index('settlement_items_user_status_idx').on(t.userId, t.status),
    check('settlement_items_amount_check', sql`${t.amountFen} > 0`),
  ],
);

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
    payType: smallint('pay_type').notNull(),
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

/** A hospital stock is reported at; `city_id` is a city of the region tree. */
export const hospitals = pgTable(
  'hospitals',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    cityId: integer('city_id').notNull(),
    address: text('address').notNull().default(''),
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
    check('supply_reports_count_check', sql`${t.count} between 0 and 99999999`),
    check('supply_reports_status_check', sql`${t.status} in ('waiting', 'approved', 'rejected')`),
  ],
);
