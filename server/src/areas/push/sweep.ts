// Local
import type { Db } from '../../db/index.js';
import { deleteLapsedBindings, deleteStaleSubscriptions } from './data.js';
import { liveSince } from './service.js';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** An unbound subscription not heard from for this long goes: a browser in use subscribes again at each launch. */
export const UNBOUND_SUBSCRIPTION_HOURS = 24;

/**
 * A bound subscription neither renewed by its browser nor confirmed by its push service for this
 * long goes: a browser no longer launched while its user's sign-in lasts, or a service that keeps
 * failing without saying the subscription is gone. A user still reached confirms it with each push
 * taken, and one who comes back later subscribes and binds anew at that launch.
 */
export const SILENT_SUBSCRIPTION_DAYS = 60;

/** What one sweep removed. */
export interface PushSweepTally {
  bindings: number;
  subscriptions: number;
}

/**
 * Removes the push state nothing can use any more: bindings whose holder is signed in no longer
 * (the device shows a signed-out app, so the user's pushes must not reach it), then the
 * subscriptions silent for too long, and the unbound ones not heard from within the day.
 */
export async function sweepStalePush(db: Db, now: Date, sessionDays: number): Promise<PushSweepTally> {
  const bindings = await deleteLapsedBindings(db, liveSince({ sessionDays }, now));
  const subscriptions = await deleteStaleSubscriptions(
    db,
    new Date(now.getTime() - SILENT_SUBSCRIPTION_DAYS * DAY_MS),
    new Date(now.getTime() - UNBOUND_SUBSCRIPTION_HOURS * HOUR_MS),
  );
  return { bindings, subscriptions };
}
