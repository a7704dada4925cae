// Node
import { randomInt } from 'node:crypto';

// Drizzle
import { eq, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { users } from '../../db/schema.js';

export type UserRow = typeof users.$inferSelect;
export type NewUser = Pick<typeof users.$inferInsert, 'mobile' | 'nickname' | 'avatar' | 'authStatus'>;

/** Letters and digits that cannot be misread for one another when a code is typed in. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(): string {
  return Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
}

/** Creates a user with the next staff number and a fresh invite code. */
export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  // about a billion codes: a clash is rare, and another draw settles it
  for (let attempt = 0; attempt < 8; attempt++) {
    const [row] = await db
      .insert(users)
      .values({ ...user, inviteCode: newInviteCode() })
      .onConflictDoNothing({ target: users.inviteCode })
      .returning();
    if (row) return row;
  }
  throw new Error('no free invite code found');
}

/** The user of that id, if any. */
export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const statement = prepared(db, 'findUserById', (d) =>
    d.select().from(users).where(eq(users.id, sql.placeholder('id'))).limit(1).prepare('find_user_by_id'),
  );
  const [row] = await statement.execute({ id });
  return row;
}
