// Local
import type { Db } from '../../db/index.js';
import { type FailureLog, logFailure } from '../../http/logging.js';
import type { PushSender } from '../../providers/push/index.js';
import { plainText } from './content.js';
import { claimPushes, clientIdsOf, finishPush } from './data.js';

/** Pushes taken per round. */
const BATCH = 100;
/** A push taken this long ago and never finished belongs to a dispatcher that stopped. */
const STALE_MS = 5 * 60_000;

export interface DeliveryTally {
  sent: number;
  failed: number;
  unbound: number;
}

/**
 * Sends the waiting pushes of messages, round after round until none wait. Runs after the
 * messages' transactions have committed, so a push never announces a message that was rolled back.
 */
export async function deliverPendingPushes(db: Db, sender: PushSender, opts: { now?: () => Date; log?: FailureLog } = {}): Promise<DeliveryTally> {
  const now = opts.now ?? (() => new Date());
  const tally: DeliveryTally = { sent: 0, failed: 0, unbound: 0 };
  for (;;) {
    const at = now();
    const claimed = await claimPushes(db, at, new Date(at.getTime() - STALE_MS), BATCH);
    for (const push of claimed) {
      const clientIds = await clientIdsOf(db, push.userId);
      if (clientIds.length === 0) {
        await finishPush(db, push.id, 'unbound', now());
        tally.unbound += 1;
        continue;
      }
      try {
        await sender.send({ clientIds, title: push.title, text: plainText(push.body), payload: { path: push.path } });
        await finishPush(db, push.id, 'sent', now());
        tally.sent += 1;
      } catch (error) {
        // the message stays in the centre; a lost notification is not retried
        opts.log?.warn({ messageId: push.id, reason: (error as Error).message }, 'push not delivered');
        await finishPush(db, push.id, 'failed', now());
        tally.failed += 1;
      }
    }
    if (claimed.length < BATCH) return tally;
  }
}

export interface PushDispatcher {
  /** Delivers what waits now, without waiting for the next round; resolves when done. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

/** Delivers waiting pushes every `intervalMs` until stopped; one round at a time. */
export function startPushDispatcher(db: Db, sender: PushSender, opts: { intervalMs: number; log?: FailureLog }): PushDispatcher {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const round = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await deliverPendingPushes(db, sender, { log: opts.log });
      } catch (error) {
        // the database is away for a moment; the next round tries again. Its error carries the
        // statement and its values, so only its code is logged
        if (opts.log) logFailure(opts.log, 'error', error, 'push round failed');
      }
    });
    return running;
  };
  const timer = setInterval(() => void round(), opts.intervalMs);
  timer.unref();
  return {
    flush: round,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
