// Drizzle
import { and, desc, eq, gt, inArray, lt, or, sql } from 'drizzle-orm';

// Local
import { type Db, selectRows } from '../../db/index.js';
import { messageReads, messages, messageSwitches, pushBindings, users } from '../../db/schema/index.js';

export type MessageRow = typeof messages.$inferSelect;
export type NewMessageRow = Omit<typeof messages.$inferInsert, 'id' | 'pushAt'>;
type PushState = MessageRow['pushState'];

/** Writes one message; answers its id. */
export async function insertMessage(db: Db, row: NewMessageRow): Promise<number> {
  const [inserted] = await db.insert(messages).values(row).returning({ id: messages.id });
  return inserted!.id;
}

/** Writes the message once for every user in one statement; answers how many were written. */
export async function insertMessageForAll(db: Db, row: Omit<NewMessageRow, 'userId' | 'pushState'>, silencedSwitch: string | null): Promise<number> {
  // a user whose switch of the kind is off gets the message without its push
  const pushState = silencedSwitch
    ? sql`case when exists (select 1 from ${messageSwitches} s where s.user_id = ${users.id} and s.name = ${silencedSwitch} and not s.open) then 'silenced' else 'pending' end`
    : sql`'pending'`;
  const [written] = await selectRows<{ n: number }>(db, sql`
    with written as (
      insert into ${messages} (user_id, title, body, button, path, kind, push_state, created_at)
      select ${users.id}, ${row.title}, ${row.body}, ${row.button ?? ''}, ${row.path ?? ''}, ${row.kind}, ${pushState}, ${row.createdAt ?? new Date()}
      from ${users}
      where ${users.closedAt} is null
      returning 1
    )
    select count(*)::int as n from written
  `);
  return Number(written?.n ?? 0);
}

/** A page of the user's messages, newest first, below `beforeId` when given. */
export async function messagePage(db: Db, userId: number, beforeId: number | null, size: number): Promise<MessageRow[]> {
  const mine = eq(messages.userId, userId);
  return db
    .select()
    .from(messages)
    .where(beforeId === null ? mine : and(mine, lt(messages.id, beforeId)))
    .orderBy(desc(messages.id))
    .limit(size);
}

/** The newest message id the user has seen; 0 before the first. */
export async function seenId(db: Db, userId: number): Promise<number> {
  const [row] = await db.select({ seenId: messageReads.seenId }).from(messageReads).where(eq(messageReads.userId, userId));
  return row?.seenId ?? 0;
}

/** The user's messages above `aboveId`. */
export async function countAbove(db: Db, userId: number, aboveId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(messages)
    .where(and(eq(messages.userId, userId), gt(messages.id, aboveId)));
  return row!.n;
}

/** Records the user's newest message as seen; the mark never moves back. */
export async function markNewestSeen(db: Db, userId: number): Promise<void> {
  const [newest] = await db
    .select({ id: messages.id })
    .from(messages)
    .where(eq(messages.userId, userId))
    .orderBy(desc(messages.id))
    .limit(1);
  if (!newest) return;
  await db
    .insert(messageReads)
    .values({ userId, seenId: newest.id })
    .onConflictDoUpdate({ target: messageReads.userId, set: { seenId: sql`greatest(${messageReads.seenId}, excluded.seen_id)` } });
}

/** The user's stored choices, by switch name. */
export async function switchChoices(db: Db, userId: number): Promise<Map<string, boolean>> {
  const rows = await db.select({ name: messageSwitches.name, open: messageSwitches.open }).from(messageSwitches).where(eq(messageSwitches.userId, userId));
  return new Map(rows.map((row) => [row.name, row.open]));
}

/** Stores one choice of the user. */
export async function saveSwitch(db: Db, userId: number, name: string, open: boolean, at: Date): Promise<void> {
  await db
    .insert(messageSwitches)
    .values({ userId, name, open, updatedAt: at })
    .onConflictDoUpdate({ target: [messageSwitches.userId, messageSwitches.name], set: { open, updatedAt: at } });
}

/** A push taken by the dispatcher. */
export type ClaimedPush = Pick<MessageRow, 'id' | 'userId' | 'title' | 'body' | 'path'>;

/**
 * Takes up to `limit` waiting pushes for this dispatcher, oldest first: pending ones, and ones a
 * dispatcher took before `staleBefore` and never finished (it stopped). Concurrent dispatchers
 * skip each other's rows, so a push is taken once.
 */
export async function claimPushes(db: Db, now: Date, staleBefore: Date, limit: number): Promise<ClaimedPush[]> {
  const waiting = db
    .select({ id: messages.id })
    .from(messages)
    .where(or(eq(messages.pushState, 'pending'), and(eq(messages.pushState, 'sending'), lt(messages.pushAt, staleBefore))))
    .orderBy(messages.id)
    .limit(limit)
    .for('update', { skipLocked: true });
  const taken = await db
    .update(messages)
    .set({ pushState: 'sending', pushAt: now })
    .where(inArray(messages.id, waiting))
    .returning({ id: messages.id, userId: messages.userId, title: messages.title, body: messages.body, path: messages.path });
  // an update returns its rows in no set order
  return taken.sort((a, b) => a.id - b.id);
}

/** Marks a taken push as done, one way or another. */
export async function finishPush(db: Db, id: number, state: Exclude<PushState, 'pending' | 'sending'>, at: Date): Promise<void> {
  await db.update(messages).set({ pushState: state, pushAt: at }).where(eq(messages.id, id));
}

/** The push client ids bound to the user. */
export async function clientIdsOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.select({ clientId: pushBindings.clientId }).from(pushBindings).where(eq(pushBindings.userId, userId));
  return rows.map((row) => row.clientId);
}
