// Staff start-ups per device.

// Drizzle
import { index, pgTable, serial, text, timestamp, uniqueIndex } from 'drizzle-orm/pg-core';

// Local
import { ownedBy } from './columns.js';
import { users } from './user.js';

export const staffInits = pgTable(
  'staff_inits',
  {
    id: serial('id').primaryKey(),
    userId: ownedBy('user_id', () => users.id),
    deviceId: text('device_id').notNull(),
    /** the latest start of this user on this device */
    initAt: timestamp('init_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('staff_inits_user_device_key').on(t.userId, t.deviceId),
    // the users seen on one device lately
    index('staff_inits_device_idx').on(t.deviceId, t.initAt),
  ],
);
