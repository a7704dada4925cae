// Node
import { randomInt } from 'node:crypto';

// Drizzle
import { and, eq, isNull, sql } from 'drizzle-orm';

// Local
import { type Db, prepared } from '../../db/index.js';
import { users } from '../../db/schema/index.js';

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

/** What the user record the app shows is made of. */
export type UserInfoRow = Pick<UserRow, 'qivNo' | 'avatar' | 'authStatus' | 'inviteBound' | 'mobile' | 'nickname' | 'inviteCode'>;

/** The columns of the user that the app's user record shows, if there is such a user. */
export async function findUserInfo(db: Db, id: number): Promise<UserInfoRow | undefined> {
  const statement = prepared(db, 'findUserInfo', (d) =>
    d
      .select({
        qivNo: users.qivNo,
        avatar: users.avatar,
        authStatus: users.authStatus,
        inviteBound: users.inviteBound,
        mobile: users.mobile,
        nickname: users.nickname,
        inviteCode: users.inviteCode,
      })
      .from(users)
      .where(eq(users.id, sql.placeholder('id')))
      .limit(1)
      .prepare('find_user_info'),
  );
  const [row] = await statement.execute({ id });
  return row;
}

/** The user with that phone number, if any. */
export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  const [row] = await db.select().from(users).where(eq(users.mobile, mobile)).limit(1);
  return row;
}

/** The owner of an invite code, as stored (upper case). */
export async function findUserByInviteCode(db: Db, inviteCode: string): Promise<UserRow | undefined> {
  const [row] = await db.select().from(users).where(eq(users.inviteCode, inviteCode)).limit(1);
  return row;
}

/** Binds the inviter unless one is bound already; answers whether it did. */
export async function setInviter(db: Db, userId: number, inviterId: number, at: Date): Promise<boolean> {
  const rows = await db
    .update(users)
    .set({ invitedBy: inviterId, invitedAt: at, inviteBound: true })
    .where(and(eq(users.id, userId), isNull(users.invitedAt)))
    .returning({ id: users.id });
  return rows.length > 0;
}

/** Marks the user as done with invite codes without binding one. */
export async function setInviteSkipped(db: Db, userId: number): Promise<void> {
  await db.update(users).set({ inviteBound: true }).where(eq(users.id, userId));
}

/** Sets the user's picture; answers false when there is no such user. */
export async function setAvatar(db: Db, userId: number, avatar: string): Promise<boolean> {
  const rows = await db.update(users).set({ avatar }).where(eq(users.id, userId)).returning({ id: users.id });
  return rows.length > 0;
}
