// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, eq, inArray } from 'drizzle-orm';

// Contract
import type { ShippingLine } from '@orvina/contract';

// Local
import { readShippingCsv } from '../src/areas/admin/mall/ship-many.js';
import { auditLog, mallOrders } from '../src/db/schema/index.js';
import { paidOrder } from './console-money.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { tablesDigest } from './helpers/tables.js';

/**
 * Posts CSV shipping lists to the admin endpoint and compares the answer for each line with what
 * the order rows and the audit log then hold. One test app and one signed-in operator serve every
 * test, while each test pays for the orders it needs. The last block calls the CSV reader
 * directly, without the app, to pin how headers, blanks and line numbers are read.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  // The display name matters: the audit query below finds this operator's entries by it as the
  // actor.
  admin = await signedInOperator(t, 'admin', '发货员');
});
afterAll(() => t?.close());

type Answer = { shipped: number; refused: number; lines: ShippingLine[] };
const shipMany = (csv: string) => t.post<Answer>('/v5/admin/orders/shipMany', { csv }, admin.headers);

describe('shipping many orders from a CSV', () => {
  it('ships the good lines, refuses each bad one with its reason, and audits each shipment', async () => {
    const [first, second, third] = [await paidOrder(t), await paidOrder(t), await paidOrder(t)];
    const topUp = await paidOrder(t, 'topUp');
    const csv = [
      '订单号,快递公司,快递单号',
      `${first.orderNo},顺丰速运,SF001`,
      `${second.orderNo},中通快递,ZT002`,
      'NO-SUCH-ORDER,顺丰速运,SF003',
      `${first.orderNo},顺丰速运,SF004`,
      `${topUp.orderNo},顺丰速运,SF005`,
      `${third.orderNo},,SF006`,
      `,顺丰速运,SF007`,
      `${third.orderNo},顺丰速运,${'9'.repeat(51)}`,
    ].join('\r\n');
    const answer = await shipMany(csv);
    expect(answer.code, answer.msg).toBe(200);
    expect(answer.data.lines.map((l) => [l.line, l.ok, l.reason])).toEqual([
      [2, true, ''],
      [3, true, ''],
      [4, false, '订单 NO-SUCH-ORDER 不存在'],
      [5, false, '订单号与第 2 行重复'],
      [6, false, `订单 ${topUp.orderNo} 是话费充值订单，不能发货`],
      [7, false, '请填写快递公司'],
      [8, false, '缺少订单号'],
      [9, false, '快递单号不能超过 50 个字符'],
    ]);
    expect(answer.data).toMatchObject({ shipped: 2, refused: 6 });

    const orders = await t.db.select().from(mallOrders).where(inArray(mallOrders.orderNo, [first.orderNo, second.orderNo, third.orderNo, topUp.orderNo]));
    // The query promises no row order, so the rows are looked up by order number.
    const byNo = new Map(orders.map((o) => [o.orderNo, o]));
    expect(byNo.get(first.orderNo)).toMatchObject({ status: 4, expressCompany: '顺丰速运', expressNo: 'SF001' });
    expect(byNo.get(second.orderNo)).toMatchObject({ status: 4, expressCompany: '中通快递', expressNo: 'ZT002' });
    expect(byNo.get(third.orderNo)).toMatchObject({ status: 1, expressNo: '' });
    expect(byNo.get(topUp.orderNo)!.status).toBe(1);

    // Exactly two entries are expected, so a test placed earlier that ships as the same operator
    // would break this.
    const entries = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'shipOrders'), eq(auditLog.actor, '发货员')));
    expect(entries.map((e) => [e.targetKind, e.targetId]).sort()).toEqual([['order', first.orderNo], ['order', second.orderNo]].sort());
    expect(entries.find((e) => e.targetId === first.orderNo)).toMatchObject({ before: { orderStatus: 1 }, after: { orderStatus: 4, expressCompany: '顺丰速运', expressNo: 'SF001' } });
  });

  it('refuses an order already shipped, the second time its list comes', async () => {
    const order = await paidOrder(t);
    const csv = `订单号,快递公司,快递单号\n${order.orderNo},顺丰速运,SF100`;
    expect((await shipMany(csv)).data.shipped).toBe(1);
    const again = await shipMany(csv);
    expect(again.data.lines).toEqual([{ line: 2, orderNo: order.orderNo, company: '顺丰速运', number: 'SF100', ok: false, reason: `订单 ${order.orderNo} 当前为“已发货”，不能发货` }]);
  });

  it('refuses a file it cannot read as a whole, and changes nothing', async () => {
    const order = await paidOrder(t);
    // The third file names a real paid order before its quote is left open, so shipping what was
    // readable would show up in the tables.
    const cases: [string, string][] = [
      ['订单号,快递公司,快递单号\n', '发货单中没有订单'],
      ['订单号,备注\nX1,Y', '表头应为“订单号,快递公司,快递单号”'],
      [`订单号,快递公司,快递单号\n"${order.orderNo},顺丰速运,SF1`, 'CSV 格式错误'],
      ['', 'csv 不能为空'],
    ];
    for (const [csv, message] of cases) {
      // Taken anew for each file, so a change is reported against the file that made it.
      const before = await tablesDigest(t.db);
      const answer = await shipMany(csv);
      expect(answer.code, csv).toBe(400);
      expect(answer.msg, csv).toContain(message);
      expect(await tablesDigest(t.db), csv).toBe(before);
    }
  });
});

describe('reading the list', () => {
  it.each([
    ['a header in another order, with a BOM', '\uFEFF快递单号,订单号,快递公司\nSF1,A1,顺丰', { orderNo: 'A1', company: '顺丰', number: 'SF1', line: 2 }],
    ['no header: the columns in their order', 'A2,中通,ZT2', { orderNo: 'A2', company: '中通', number: 'ZT2', line: 1 }],
    ['blanks around the cells and empty lines', '订单号,快递公司,快递单号\n\n  A3 , 韵达 , YD3 \n', { orderNo: 'A3', company: '韵达', number: 'YD3', line: 3 }],
  ])('%s', (_name, csv, line) => {
    expect(readShippingCsv(csv)).toEqual({ lines: [line] });
  });
});
