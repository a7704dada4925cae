// Vue
import { computed, type Ref, ref } from 'vue';

// Contract
import type { Operation, QUEUE_ORDERS } from '@orvina/contract';

// Local
import type { PagedTable } from '../table/index.js';
import { refreshQueueAges } from '../../api/queues.js';
import { decide } from './decide.js';

/**
 * What every review queue keeps: its status tab, its order by age, the rows chosen for a batch, the record shown in
 * the drawer, the reject dialog, and the decisions sent through `operation`. A decided record
 * leaves the drawer and `table` (the page's own template ref) reloads.
 */
export function useReviewQueue<T>(
  operation: Operation,
  options: { waitingState: string; idOf: (record: T) => number; table: Ref<InstanceType<typeof PagedTable> | undefined> },
) {
  const status = ref(options.waitingState);
  /** the longest waiting first, or the newest */
  const order = ref<(typeof QUEUE_ORDERS)[number]>('oldest');
  const fixed = computed(() => ({ status: status.value, order: order.value }));
  const waiting = computed(() => status.value === options.waitingState);
  const selected = ref([]) as Ref<T[]>;
  const shown = ref(null) as Ref<T | null>;
  const rejecting = ref<number[]>([]);
  const rejectOpen = ref(false);

  function afterDecision(ids: number[]) {
    if (shown.value && ids.includes(options.idOf(shown.value))) shown.value = null;
    void options.table.value?.reload();
    void refreshQueueAges();
  }

  async function approve(ids: number[]) {
    if (await decide(operation, { ids, action: 'approve' }, '通过')) afterDecision(ids);
  }

  function askReject(ids: number[]) {
    rejecting.value = ids;
    rejectOpen.value = true;
  }

  async function reject(reason: string) {
    const ids = rejecting.value;
    if (await decide(operation, { ids, action: 'reject', reason }, '驳回')) afterDecision(ids);
  }

  return { status, order, fixed, waiting, selected, shown, rejecting, rejectOpen, approve, askReject, reject, afterDecision };
}
