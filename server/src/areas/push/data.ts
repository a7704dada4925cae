// Drizzle
import { and, eq, inArray, isNull, lt, notExists, or, type SQL, sql } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { pushBindings, sessions, webPushSubscriptions } from '../../db/schema/index.js';
import type { SubscriptionBook, WebSubscription } from '../../providers/push/index.js';
import { storedClientId } from './client-id.js';

export type SubscriptionRow = typeof webPushSubscriptions.$inferSelect;

/** Who binds, and in which sign-in. */
export interface Binder {
  userId: number;
  sessionId: number;
}

/**
 * True while the binding's holder is still signed in: in the session the binding was made in, or,
 * for a binding made before sessions were recorded, in any session of its user. A session lives
 * while it has not ended and began after `liveSince` (`SESSION_DAYS` ago).
 */
function held(liveSince: Date): SQL {
  const live = and(isNull(sessions.endedAt), sql`${sessions.createdAt} > ${liveSince}`);
  // two lookups, each by a key of its own (the session's id, the user's sessions)
  const itsSession = sql`exists (select 1 from ${sessions} where ${eq(sessions.id, pushBindings.sessionId)} and ${live})`;
  const itsUser = sql`exists (select 1 from ${sessions} where ${eq(sessions.userId, pushBindings.userId)} and ${live})`;
  return sql`(case when ${pushBindings.sessionId} is null then ${itsUser} else ${itsSession} end)`;
}

/** Binds the client id to the caller, whoever held it. */
export async function bindFreely(db: Db, clientId: string, binder: Binder, at: Date): Promise<void> {
  const values = { clientId, ...binder, boundAt: at };
  await db.insert(pushBindings).values(values).onConflictDoUpdate({ target: pushBindings.clientId, set: values });
}

/**
 * Binds the client id to the caller unless another user holds it; one statement, so two binders at
 * once cannot both win. True when it is the caller's now.
 */
export async function bindUnlessHeld(db: Db, clientId: string, binder: Binder, at: Date, liveSince: Date): Promise<boolean> {
  const values = { clientId, ...binder, boundAt: at };
  const rows = await db
    .insert(pushBindings)
    .values(values)
    .onConflictDoUpdate({
      target: pushBindings.clientId,
      set: values,
      setWhere: sql`${pushBindings.userId} = ${binder.userId} or not ${held(liveSince)}`,
    })
    .returning({ clientId: pushBindings.clientId });
  return rows.length > 0;
}

/** Renews the caller's own binding of the client id in the caller's session; false when it is not the caller's. */
export async function rebindOwn(db: Db, clientId: string, binder: Binder, at: Date): Promise<boolean> {
  const rows = await db
    .update(pushBindings)
    .set({ sessionId: binder.sessionId, boundAt: at })
    .where(and(eq(pushBindings.clientId, clientId), eq(pushBindings.userId, binder.userId)))
    .returning({ clientId: pushBindings.clientId });
  return rows.length > 0;
}

/** Removes the binding of the client id, whoever held it. */
export async function deleteBinding(db: Db, clientId: string): Promise<void> {
  await db.delete(pushBindings).where(eq(pushBindings.clientId, clientId));
}

/** Removes the binding when it is the user's; false when there was none of theirs. */
export async function deleteOwnBinding(db: Db, clientId: string, userId: number | undefined): Promise<boolean> {
  if (userId === undefined) return false;
  const rows = await db
    .delete(pushBindings)
    .where(and(eq(pushBindings.clientId, clientId), eq(pushBindings.userId, userId)))
    .returning({ clientId: pushBindings.clientId });
  return rows.length > 0;
}

/** Removes the binding when it is the user's or its holder is signed in no longer; false when it stays. */
export async function deleteUnlessHeld(db: Db, clientId: string, userId: number | undefined, liveSince: Date): Promise<boolean> {
  const mayGo = userId === undefined ? sql`not ${held(liveSince)}` : sql`(${pushBindings.userId} = ${userId} or not ${held(liveSince)})`;
  const rows = await db
    .delete(pushBindings)
    .where(and(eq(pushBindings.clientId, clientId), mayGo))
    .returning({ clientId: pushBindings.clientId });
  return rows.length > 0;
}

/** The user a client id is bound to, if any; an issued id may be given with its signature. */
export async function findBinding(db: Db, clientId: string): Promise<number | undefined> {
  const [row] = await db.select().from(pushBindings).where(eq(pushBindings.clientId, storedClientId(clientId))).limit(1);
  return row?.userId;
}

/** The subscription stored for an endpoint, if any. */
export async function findSubscription(db: Db, endpoint: string): Promise<SubscriptionRow | undefined> {
  const [row] = await db.select().from(webPushSubscriptions).where(eq(webPushSubscriptions.endpoint, endpoint)).limit(1);
  return row;
}

/** True when a subscription is stored under the client id. */
export async function subscriptionExists(db: Db, clientId: string): Promise<boolean> {
  const rows = await db.select({ clientId: webPushSubscriptions.clientId }).from(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, clientId)).limit(1);
  return rows.length > 0;
}

/** Stores a new subscription; false when its endpoint was stored meanwhile (nothing is changed then). */
export async function insertSubscription(db: Db, subscription: WebSubscription, at: Date): Promise<boolean> {
  const rows = await db
    .insert(webPushSubscriptions)
    .values({ ...subscription, createdAt: at, updatedAt: at })
    .onConflictDoNothing()
    .returning({ clientId: webPushSubscriptions.clientId });
  return rows.length > 0;
}

/** Marks the subscriptions as heard from at `at`. */
export async function touchSubscriptions(db: Db, clientIds: string[], at: Date): Promise<void> {
  if (clientIds.length === 0) return;
  await db.update(webPushSubscriptions).set({ updatedAt: at }).where(inArray(webPushSubscriptions.clientId, clientIds));
}

/** Removes the bindings whose holder is signed in no longer; answers how many went. */
export async function deleteLapsedBindings(db: Db, liveSince: Date): Promise<number> {
  const gone = await db.delete(pushBindings).where(sql`not ${held(liveSince)}`).returning({ clientId: pushBindings.clientId });
  return gone.length;
}

/**
 * Removes the subscriptions not heard from since `silentSince`, with their bindings, and the
 * unbound ones not heard from since `unboundSince`; answers how many went.
 */
export async function deleteStaleSubscriptions(db: Db, silentSince: Date, unboundSince: Date): Promise<number> {
  return db.transaction(async (tx) => {
    const unbound = notExists(tx.select({ one: sql`1` }).from(pushBindings).where(eq(pushBindings.clientId, webPushSubscriptions.clientId)));
    const gone = await tx
      .delete(webPushSubscriptions)
      .where(or(lt(webPushSubscriptions.updatedAt, silentSince), and(lt(webPushSubscriptions.updatedAt, unboundSince), unbound)))
      .returning({ clientId: webPushSubscriptions.clientId });
    const ids = gone.map((row) => row.clientId);
    if (ids.length > 0) await tx.delete(pushBindings).where(inArray(pushBindings.clientId, ids));
    return ids.length;
  });
}

/** The stored subscriptions, for the Web Push transport. */
export function subscriptionBook(db: Db, now: () => Date = () => new Date()): SubscriptionBook {
  return {
    async find(clientIds) {
      if (clientIds.length === 0) return [];
      return db
        .select({
          clientId: webPushSubscriptions.clientId,
          endpoint: webPushSubscriptions.endpoint,
          p256dh: webPushSubscriptions.p256dh,
          auth: webPushSubscriptions.auth,
        })
        .from(webPushSubscriptions)
        .where(inArray(webPushSubscriptions.clientId, clientIds));
    },
    // a push service that took a push says the subscription lives: the sweep keeps it
    async confirm(clientIds) {
      await touchSubscriptions(db, clientIds, now());
    },
    // a subscription gone is a client id nothing reaches: its binding goes with it
    async drop(clientId) {
      await db.transaction(async (tx) => {
        await tx.delete(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, clientId));
        await tx.delete(pushBindings).where(eq(pushBindings.clientId, clientId));
      });
    },
  };
}
