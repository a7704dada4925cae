// What withdrawals are paid to: the banks, each user's bound card and identity-card photos.

// Drizzle
import { integer, pgTable, smallint, text, timestamp } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

/** Banks at which a card can be bound, offered by `sortOrder`. */
export const banks = pgTable('banks', {
  code: text('code').primaryKey(),
  name: text('name').notNull(),
  sortOrder: smallint('sort_order').notNull().default(0),
});

/** The card withdrawals go to, one per user; binding again replaces it. Numbers are sealed. */
export const bankCards = pgTable('bank_cards', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  realName: text('real_name').notNull(),
  /** sealed with the data keys */
  idCardNo: text('id_card_no').notNull(),
  /** sealed with the data keys */
  cardNo: text('card_no').notNull(),
  /** the last four digits, for the masked number */
  cardTail: text('card_tail').notNull(),
  bankCode: text('bank_code')
    .notNull()
    .references(() => banks.code),
  bankName: text('bank_name').notNull(),
  mobile: text('mobile').notNull(),
  cityId: integer('city_id').notNull(),
  cityName: text('city_name').notNull(),
  boundAt: timestamp('bound_at', { withTimezone: true }).notNull(),
});

/** Both sides of the user's identity card, addresses in our store that the user uploaded. */
export const idCardPhotos = pgTable('id_card_photos', {
  userId: ownedBy('user_id', () => users.id).primaryKey(),
  positiveImgUrl: text('positive_img_url').notNull(),
  backImgUrl: text('back_img_url').notNull(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull(),
});
