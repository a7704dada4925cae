// Vue
import { computed, type Ref, ref } from 'vue';

// Element Plus
import { ElMessageBox } from 'element-plus';

// Contract
import type { Operation, RecordRisk } from '@orvina/contract';

// Local
import type { PagedTableExposed } from '../table/index.js';
import { decide } from './decide.js';
import { batchOf, type HighRiskItem, isHigh, reasonsLine } from './risk/index.js';

/** How a scored queue reads a record's risk, and names it in the batch dialog. */
export interface QueueRisk<T> {
  of: (record: T) => RecordRisk;
  title: (record: T) => string;
}

/**
 * What every review queue keeps: its status tab, the rows chosen for a batch, the record shown in
 * the drawer, the reject dialog, and the decisions sent through `operation`. A decided record
 * leaves the drawer and `table` (the page's own template ref) reloads.
 *
 * A scored queue (`risk`) orders by time or the worst risk first, and each decision tells what the
 * reviewer saw of its records; a high-risk record is approved alone after a confirmation, or in a
 * batch only when the reviewer ticks it one by one in the batch dialog.
 */
export function useReviewQueue<T>(
  operation: Operation,
  options: { waitingState: string; idOf: (record: T) => number; table: Ref<PagedTableExposed | undefined>; risk?: QueueRisk<T> },
) {
  const status = ref(options.waitingState);
  const byRisk = ref(false);
  const fixed = computed(() => ({ status: status.value, ...(options.risk ? { order: byRisk.value ? 'risk' : 'time' } : {}) }));
  const waiting = computed(() => status.value === options.waitingState);
  const selected = ref([]) as Ref<T[]>;
  const shown = ref(null) as Ref<T | null>;
  const rejecting = ref<number[]>([]);
  const rejectOpen = ref(false);
  /** the batch waiting for the reviewer to look at its high-risk records */
  const batch = ref<{ ids: number[]; items: HighRiskItem[] } | null>(null);
  const batchOpen = computed({
    get: () => batch.value !== null,
    set: (open: boolean) => {
      if (!open) batch.value = null;
    },
  });

  function afterDecision(ids: number[]) {
    if (shown.value && ids.includes(options.idOf(shown.value))) shown.value = null;
    void options.table.value?.reload();
  }

  /** The records of the ids as the reviewer sees them: on the table's page or in the drawer. */
  function recordsOf(ids: number[]): T[] {
    const pool = [...((options.table.value?.rows ?? []) as T[]), ...(shown.value ? [shown.value] : [])];
    return ids.flatMap((id) => pool.find((record) => options.idOf(record) === id) ?? []);
  }

  /** What a scored queue's decision tells of the records: the time each one's risk was scored. */
  function seen(ids: number[]) {
    const risk = options.risk;
    if (!risk) return {};
    return { shown: recordsOf(ids).map((record) => ({ id: options.idOf(record), scoredAt: risk.of(record)?.scoredAt ?? null })) };
  }

  async function send(ids: number[], confirmedHigh: number[] = []) {
    const body = { ids, action: 'approve' as const, ...seen(ids), ...(confirmedHigh.length ? { confirmedHigh } : {}) };
    if (await decide(operation, body, '通过')) afterDecision(ids);
  }

  async function approve(ids: number[]) {
    const risk = options.risk;
    const highs = risk ? recordsOf(ids).filter((record) => isHigh(risk.of(record))) : [];
    if (!risk || highs.length === 0) return send(ids);
    if (ids.length === 1) {
      const confirmed = await ElMessageBox.confirm(`该记录为高风险：${reasonsLine(risk.of(highs[0]!))}。确认通过？`, '通过高风险记录', {
        type: 'warning',
        confirmButtonText: '确认通过',
        cancelButtonText: '取消',
      }).then(
        () => true,
        () => false,
      );
      if (confirmed) await send(ids, ids);
      return;
    }
    batch.value = { ids, items: highs.map((record) => ({ id: options.idOf(record), title: risk.title(record), risk: risk.of(record)! })) };
  }

  /** The batch dialog's answer: the high-risk records the reviewer ticked go with the rest. */
  async function approveBatch(included: number[]) {
    const asked = batch.value;
    batch.value = null;
    if (!asked) return;
    const { ids, confirmedHigh } = batchOf(asked.ids, asked.items.map((item) => item.id), included);
    if (ids.length > 0) await send(ids, confirmedHigh);
  }

  function askReject(ids: number[]) {
    rejecting.value = ids;
    rejectOpen.value = true;
  }

  async function reject(reason: string) {
    const ids = rejecting.value;
    if (await decide(operation, { ids, action: 'reject', reason, ...seen(ids) }, '驳回')) afterDecision(ids);
  }

  return { status, byRisk, fixed, waiting, selected, shown, rejecting, rejectOpen, batch, batchOpen, approve, approveBatch, askReject, reject, afterDecision };
}
