// Vue
import { reactive } from 'vue';

// Contract
import { operations } from '@orvina/contract';

// Local
import { call } from './client.js';

/**
 * What waits in each review queue, and the paid orders no one has taken in hand (counted for admins
 * only), for the menu's badges and the dashboard; pages refresh it after deciding.
 */
export const queueCounts = reactive({ verifications: 0, submissions: 0, reports: 0, signs: 0, orders: 0 });

/** Asks the server for the counts again. */
export async function refreshQueueCounts(): Promise<void> {
  try {
    Object.assign(queueCounts, await call(operations.adminReview.reviewCounts, {}, { quiet: true }));
  } catch {
    // the badges keep their last counts; the queues themselves show the failure
  }
}
