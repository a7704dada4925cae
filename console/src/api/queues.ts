// Vue
import { reactive } from 'vue';

// Contract
import { operations, type QueueAge, type QueueName } from '@orvina/contract';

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

/** Each queue's backlog by age, and the hours after which a waiting record is overdue; empty until asked. */
export const queueAges = reactive<{ overdueHours: number; queues: Partial<Record<QueueName, QueueAge>> }>({ overdueHours: 0, queues: {} });

/** Asks the server for the queues' ages again. */
export async function refreshQueueAges(): Promise<void> {
  try {
    const answer = await call(operations.adminReview.queueAges, {}, { quiet: true });
    queueAges.overdueHours = answer.overdueHours;
    queueAges.queues = Object.fromEntries(answer.queues.map((q) => [q.queue, q]));
  } catch {
    // the figures keep their last values
  }
}
