// Delivery addresses of the points mall.

// Drizzle
import { sql } from 'drizzle-orm';
import { boolean, index, integer, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { createdAt, ownedBy } from './columns.js';
import { users } from './user.js';

/** A user's delivery address; the region ids are the region tree's, its names come from the tree. */
export const addresses = pgTable(
  'addresses',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    username: text('username').notNull(),
    mobile: text('mobile').notNull(),
    provinceId: integer('province_id').notNull(),
    cityId: integer('city_id').notNull(),
    areaId: integer('area_id').notNull(),
    address: text('address').notNull(),
    isDefault: boolean('is_default').notNull().default(false),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('addresses_user_idx').on(t.userId, t.id),
    // at most one default per user; the service keeps one whenever the user has any address
    uniqueIndex('addresses_default_key').on(t.userId).where(sql`${t.isDefault}`),
  ],
);
