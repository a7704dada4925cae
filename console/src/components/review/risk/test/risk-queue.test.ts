// A scored queue's decisions: what the reviewer saw goes with each, and a high-risk record is
// approved alone after a confirmation, or in a batch only when ticked one by one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vue
import { ref } from 'vue';

// Element Plus
import { ElMessageBox } from 'element-plus';

// Contract
import { operations, type RecordRisk } from '@orvina/contract';

// Local
import { useReviewQueue } from '../../queue.js';
import { batchOf } from '../risk-words.js';

/**
 * Drives the review queue as a page would, with fixed rows in place of the table and a stubbed
 * `fetch` that accepts every decision. Approvals and rejections pass through `decide` and the real
 * client, and each request body lands in `sent`, which the cases compare and which is emptied
 * before each of them. Only row 2 is high-risk, so it alone brings up the confirmation or the
 * batch dialog. Within these tests the name hides TypeScript's built-in `Record`.
 */
interface Record {
  id: number;
  name: string;
  risk: RecordRisk;
}

const risk = (level: 'none' | 'medium' | 'high', scoredAt: string): RecordRisk => ({
  level,
  reasons: level === 'none' ? [] : [{ rule: level === 'high' ? 'mockedPosition' : 'imprecisePosition', level, text: level === 'high' ? '手机系统报告该位置来自模拟定位' : '定位精度约900米，超过200米的上限' }],
  facts: [],
  scoredAt,
});
/**
 * Row 4 has no risk at all: it counts as not high, so it is approved without a question, and its
 * `scoredAt` is sent as null.
 */
const ROWS: Record[] = [
  { id: 1, name: '省人医', risk: risk('none', '2025-03-12T02:00:00.000Z') },
  { id: 2, name: '鼓楼', risk: risk('high', '2025-03-12T02:01:00.000Z') },
  { id: 3, name: '市一院', risk: risk('medium', '2025-03-12T02:02:00.000Z') },
  { id: 4, name: '中医院', risk: null },
];

let sent: { [key: string]: unknown }[];
beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init: RequestInit) => {
      // the decisions; the menu's counts that follow each answer nothing here
      if (!path.endsWith(operations.adminReview.decideSigns.path)) return new Response(JSON.stringify({ code: 200, msg: '成功', data: {} }));
      const body = JSON.parse(String(init.body)) as { ids: number[] };
      // Every id is answered as ok, so `decide` returns true and the queue goes on to reload the
      // table.
      sent.push(body);
      return new Response(JSON.stringify({ code: 200, msg: '成功', data: body.ids.map((id) => ({ id, ok: true, reason: '' })) }));
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives each case its own queue. The table has just what the queue reads of it, `rows` to find the
 * records by id and `reload` after a decision, hence the cast.
 */
function queue() {
  const reload = vi.fn(async () => undefined);
  const table = ref({ rows: ROWS, reload }) as never;
  return useReviewQueue<Record>(operations.adminReview.decideSigns, { waitingState: 'waiting', idOf: (r) => r.id, table, risk: { of: (r) => r.risk, title: (r) => r.name } });
}
/**
 * A timer runs after the promise callbacks already waiting, so a request sent by mistake would
 * have reached `sent` by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a batch approval', () => {
  it('without a high-risk record goes at once, telling when each record was scored (null for one never scored)', async () => {
    const q = queue();
    await q.approve([1, 3, 4]);
    // The body has no `confirmedHigh`, because the field is added only when a high-risk record was
    // confirmed.
    expect(sent).toEqual([
      {
        ids: [1, 3, 4],
        action: 'approve',
        shown: [
          { id: 1, scoredAt: '2025-03-12T02:00:00.000Z' },
          { id: 3, scoredAt: '2025-03-12T02:02:00.000Z' },
          { id: 4, scoredAt: null },
        ],
      },
    ]);
  });

  it('with one asks first: left out unless ticked, the rest go through', async () => {
    const q = queue();
    await q.approve([1, 2, 3]);
    expect(sent).toEqual([]);
    expect(q.batchOpen.value).toBe(true);
    // The batch keeps all the ids it was asked for, but lists only the high-risk record for the
    // reviewer to look at.
    expect(q.batch.value).toEqual({ ids: [1, 2, 3], items: [{ id: 2, title: '鼓楼', risk: ROWS[1]!.risk }] });

    // With nothing ticked, 2 is taken out of [1, 2, 3], so the request carries 1 and 3 and tells
    // only of those two.
    await q.approveBatch([]);
    expect(q.batchOpen.value).toBe(false);
    expect(sent).toEqual([{ ids: [1, 3], action: 'approve', shown: [{ id: 1, scoredAt: ROWS[0]!.risk!.scoredAt }, { id: 3, scoredAt: ROWS[2]!.risk!.scoredAt }] }]);

    // The first answer cleared the batch, so it has to be asked for again before 2 can be ticked.
    await q.approve([1, 2, 3]);
    await q.approveBatch([2]);
    expect(sent[1]).toMatchObject({ ids: [1, 2, 3], action: 'approve', confirmedHigh: [2] });
  });

  it('closed without an answer sends nothing', async () => {
    const q = queue();
    await q.approve([2, 3]);
    // Closing the dialog goes through the computed's setter, which drops the batch without sending
    // even record 3, which is not high-risk.
    q.batchOpen.value = false;
    await flush();
    expect(sent).toEqual([]);
    expect(q.batch.value).toBeNull();
  });
});

describe('a high-risk record approved alone', () => {
  it.each([
    ['confirmed', () => Promise.resolve('confirm' as const), [{ ids: [2], action: 'approve', shown: [{ id: 2, scoredAt: '2025-03-12T02:01:00.000Z' }], confirmedHigh: [2] }]],
    ['cancelled', () => Promise.reject(new Error('cancel')), []],
  ])('asks with its reasons, and is sent only when %s', async (_case, answer, expected) => {
    // The message box rejects when it is cancelled; `approve` turns that into a plain no, so the
    // call below resolves in both cases.
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockImplementation(answer as never);
    await queue().approve([2]);
    expect(confirm.mock.calls[0]![0]).toBe('该记录为高风险：手机系统报告该位置来自模拟定位。确认通过？');
    expect(sent).toEqual(expected);
  });
});

describe('the rest of a scored queue', () => {
  it('sends what the reviewer saw with a rejection, and orders the worst first when asked', async () => {
    const q = queue();
    // A rejection asks for no confirmation, even with high-risk record 2 in it, and sends no
    // `confirmedHigh`.
    q.askReject([2, 4]);
    await q.reject('定位异常');
    expect(sent).toEqual([{ ids: [2, 4], action: 'reject', reason: '定位异常', shown: [{ id: 2, scoredAt: ROWS[1]!.risk!.scoredAt }, { id: 4, scoredAt: null }] }]);
    expect(q.fixed.value).toEqual({ status: 'waiting', order: 'time' });
    // `fixed` is computed from the switch, so the new order shows without any call.
    q.byRisk.value = true;
    expect(q.fixed.value).toEqual({ status: 'waiting', order: 'risk' });
  });

  it('keeps the ticked high-risk records and every other one in a batch', () => {
    // Of the high-risk 2 and 5 only 5 is ticked: 2 drops out, while 1 and 3 stay because they are
    // not high.
    expect(batchOf([1, 2, 3, 5], [2, 5], [5])).toEqual({ ids: [1, 3, 5], confirmedHigh: [5] });
    // When every record is high and none is ticked, no ids remain, and `approveBatch` sends
    // nothing for an empty list.
    expect(batchOf([2, 5], [2, 5], [])).toEqual({ ids: [], confirmedHigh: [] });
  });
});
