// Drizzle
import { count } from 'drizzle-orm';

// Local
import { setReviewMode } from '../src/areas/base/index.js';
import { createUser, type NewUser } from '../src/areas/user/index.js';
import type { Db } from '../src/db/index.js';
import { appControls, users } from '../src/db/schema.js';

/** The install channels of the app, review mode off. */
const CHANNELS = ['oppo', 'qiva'];

/** Staff members who make a fresh start show a living app. */
const DEMO_USERS: NewUser[] = [
  { mobile: '13800000001', nickname: '王药师', authStatus: 'Verified' },
  { mobile: '13800000002', nickname: '李代表', authStatus: 'Submited' },
  { mobile: '13800000003', nickname: '张经理', authStatus: 'NoSubmit' },
];

/** Fills an empty database with the channels and demo users; answers whether it did. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  const [{ n: userCount } = { n: 0 }] = await db.select({ n: count() }).from(users);
  const [{ n: channelCount } = { n: 0 }] = await db.select({ n: count() }).from(appControls);
  if (userCount > 0 || channelCount > 0) return false;
  for (const channel of CHANNELS) await setReviewMode(db, channel, false);
  for (const user of DEMO_USERS) await createUser(db, user);
  // no version is published: a newer one would open the update screen at every start
  return true;
}
