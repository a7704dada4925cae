// Drizzle
import { and, eq, inArray } from 'drizzle-orm';

// Local
import type { Db } from '../../db/index.js';
import { pushBindings, webPushSubscriptions } from '../../db/schema/index.js';
import type { SubscriptionBook, WebSubscription } from '../../providers/push/index.js';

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

/**
 * Stores the subscription under a new client id, or, for an endpoint stored before, renews its
 * keys and keeps its client id; answers the client id.
 */
export async function upsertSubscription(db: Db, subscription: Omit<WebSubscription, 'clientId'>, newClientId: string, at: Date): Promise<string> {
  const [row] = await db
    .insert(webPushSubscriptions)
    .values({ ...subscription, clientId: newClientId, createdAt: at, updatedAt: at })
    .onConflictDoUpdate({ target: webPushSubscriptions.endpoint, set: { p256dh: subscription.p256dh, auth: subscription.auth, updatedAt: at } })
    .returning({ clientId: webPushSubscriptions.clientId });
  return row!.clientId;
}

/** The stored subscriptions, for the Web Push transport. */
export function subscriptionBook(db: Db): SubscriptionBook {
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
    // a subscription gone is a client id nothing reaches: its binding goes with it
    async drop(clientId) {
      await db.transaction(async (tx) => {
        await tx.delete(webPushSubscriptions).where(eq(webPushSubscriptions.clientId, clientId));
        await tx.delete(pushBindings).where(eq(pushBindings.clientId, clientId));
      });
    },
  };
}
