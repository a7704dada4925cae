// Element Plus
import { ElMessage, ElNotification } from 'element-plus';

// Contract
import type { BatchOutcome, Operation } from '@orvina/contract';

// Local
import { call } from '../../api/client.js';
import { refreshQueueCounts } from '../../api/queues.js';

export type DecisionAction = 'approve' | 'reject' | 'invalid';

/** What a batch's answer says, for the operator: how many went through, and why each other did not. */
export function summarize(outcomes: BatchOutcome[]): { done: number; refused: BatchOutcome[] } {
  return { done: outcomes.filter((o) => o.ok).length, refused: outcomes.filter((o) => !o.ok) };
}

/**
 * Sends a decision on the records and tells the operator how it went; a record someone else
 * decided meanwhile is named with the server's reason. The queue counts follow.
 */
export async function decide(
  operation: Operation,
  body: { ids: number[]; action: DecisionAction; reason?: string; note?: string; shown?: { id: number; scoredAt: string | null }[]; confirmedHigh?: number[] },
  verb: string,
): Promise<boolean> {
  let outcomes: BatchOutcome[];
  try {
    outcomes = (await call(operation, body as never)) as BatchOutcome[];
  } catch {
    return false;
  }
  const { done, refused } = summarize(outcomes);
  if (refused.length === 0) ElMessage.success(`已${verb} ${done} 条`);
  else {
    ElNotification({
      type: done > 0 ? 'warning' : 'error',
      title: `${verb} ${done} 条，${refused.length} 条未处理`,
      message: refused.map((o) => `#${o.id}：${o.reason}`).join('\n'),
      duration: 8000,
    });
  }
  void refreshQueueCounts();
  return done > 0;
}
