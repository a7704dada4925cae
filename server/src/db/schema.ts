// Drizzle
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigint,
  bigserial,
  boolean,
  check,
  index,
  integer,
  pgSequence,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();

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
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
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
  userId: integer('user_id')
    .notNull()
    .references(() => users.id, { onDelete: 'cascade' }),
  boundAt: timestamp('bound_at', { withTimezone: true }).notNull().defaultNow(),
});

export const staffInits = pgTable(
  'staff_inits',
  {
    id: serial('id').primaryKey(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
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
