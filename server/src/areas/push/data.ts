// Drizzle
import { and, eq } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { pushBindings } from '../../db/schema/index.js';

/** Binds the client id to the user, taking it from whoever held it. */
export async function upsertBinding(db: Db, clientId: string, userId: number): Promise<void> {
  await db
    .insert(pushBindings)
    .values({ clientId, userId })
    .onConflictDoUpdate({ target: pushBindings.clientId, set: { userId, boundAt: new Date() } });
}

/** Removes the binding of the client id; with a user, only when it is that user's. */
export async function deleteBinding(db: Db, clientId: string, userId?: number): Promise<void> {
  const byClient = eq(pushBindings.clientId, clientId);
  await db.delete(pushBindings).where(userId === undefined ? byClient : and(byClient, eq(pushBindings.userId, userId)));
}

/** The user a client id is bound to, if any. */
export async function findBinding(db: Db, clientId: string): Promise<number | undefined> {
  const [row] = await db.select().from(pushBindings).where(eq(pushBindings.clientId, clientId)).limit(1);
  return row?.userId;
}
