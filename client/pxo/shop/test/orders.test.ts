/*
 * Checks what the order list and the order detail show for different kinds and states of order,
 * including the logistics timeline inside the detail. Each opener starts a run, answers a single
 * endpoint, mounts the screen and waits for it to settle. The data starts from `row` and `record`,
 * which describe an ordinary posted order, and each test overrides just the fields it is about. In
 * these tests type 1 is a posted order, 2 a top-up and 4 a card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer, mountPage } from '../../../platform/fake';
import { listTime } from '../utils/order-status';
import { PATHS, navigations, settle, startRun, tap, text } from './fixture';
import OrderDetail from '../order/detail.vue';
import OrderList from '../order/list.vue';

// Types
import type { LogisticsEntry, OrderRecord, OrderRow } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

/**
 * Set by the openers, so one of them has to run before a test reads toasts, navigations or the
 * clipboard.
 */
let fake: Fake;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The order number is built from the status, so `row(4)` is "N4". `fields` is spread last and wins
 * over the defaults, the status included.
 */
function row(status: number, fields: Partial<OrderRow> = {}): OrderRow {
  return { orderNo: `N${status}`, goodsName: '保温杯', listImgUrl: '/static/l.jpg', payAmount: 200, status, createTime: '2024-03-07 09:05', type: 1, ...fields };
}

function record(fields: Partial<OrderRecord> = {}): OrderRecord {
  // Starts from a sent order of type 1. Overriding `status` afterwards leaves `orderNo` at "N4",
  // which matches the query the detail screens are opened with. Empty strings stand for values not
  // there yet.
  return {
    ...row(4),
    fullAddress: '上海市黄浦区南京东路 1 号',
    username: '王明',
    mobile: '139****5678',
    cardNo: '',
    cardPassword: '',
    expressCompany: '',
    expressNo: '',
    logisticsInfo: [],
    refuseReason: '',
    returnedReason: '',
    ...fields,
  };
}

describe('the order list', () => {
  async function openList(rows: OrderRow[]) {
    fake = await startRun();
    fake.http.on(PATHS.orders, answer.envelope({ rows }));
    const screen = mountPage(OrderList, { platform: fake, path: '/pxo/shop/order/list' });
    await settle();
    return screen;
  }

  // Statuses 1 and 2 share their words, as do 3 and 5. Status 7 stands for one without words: it
  // shows an empty text in grey and must not break the row.
  it.each([
    [0, '默认状态', '#00CDC4'],
    [1, '发货中', '#00CDC4'],
    [2, '发货中', '#00CDC4'],
    [3, '订单中止，已退款', '#FF6060'],
    [4, '已发货', '#999999'],
    [5, '订单中止，已退款', '#FF6060'],
    [7, '', '#999999'],
  ])('shows status %i as "%s" in %s', async (status, words, colour) => {
    const screen = await openList([row(status)]);
    const shown = screen.wrapper.find('.order-item__status');
    expect(shown.text()).toBe(words);
    // Upper-cased so that the check does not depend on the letter case in which the style was
    // written.
    expect(shown.attributes('style')?.toUpperCase()).toContain(colour);
  });

  it('shows a row with its picture, amount and time, ends with "没有更多了" and opens the order', async () => {
    const screen = await openList([row(4)]);
    // One string checks the order of the parts as well: name, amount, status, then the time
    // rewritten with slashes, with whitespace removed.
    expect(text(screen, '.order-item')).toBe('保温杯200Kelvar币已发货2024/03/0709:05');
    expect(screen.wrapper.text()).toContain('没有更多了');
    await tap(screen, '.order-item');
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/order/detail', query: { orderNo: 'N4' } });
  });

  it('shows "没有找到订单~" and no end text without orders', async () => {
    const screen = await openList([]);
    expect(screen.wrapper.text()).toContain('没有找到订单~');
    expect(screen.wrapper.text()).not.toContain('没有更多了');
  });

  // The second row shows both repairs at once: single digits are padded, 3 to 03 and 9 to 09, and
  // the seconds are dropped. An empty time stays empty instead of turning into an invalid date.
  it.each([
    ['2024-03-07 09:05', '2024/03/07 09:05'],
    ['2024-3-7 9:05:44', '2024/03/07 09:05'],
    ['', ''],
  ])('writes %j as %j', (sent, shown) => {
    expect(listTime(sent)).toBe(shown);
  });
});

describe('the order detail', () => {
  async function openDetail(fields: Partial<OrderRecord>) {
    fake = await startRun();
    fake.http.on(PATHS.order, answer.envelope(record(fields)));
    const screen = mountPage(OrderDetail, { platform: fake, path: '/pxo/shop/order/detail', query: { orderNo: 'N4' } });
    await settle();
    return screen;
  }
  // Returns the lines of one block without whitespace. A button inside a line adds its label, so a
  // line with a copy button ends in "复制".
  const lines = (screen: MountedPage, block: string) => screen.wrapper.findAll(`${block} .order-detail__line`).map((l) => l.text().replace(/\s+/g, ''));

  it('a card waiting for review hides both values, while "复制" still copies the password', async () => {
    const screen = await openDetail({ type: 4, status: 1, cardNo: 'A-1', cardPassword: 'P-2' });
    expect(lines(screen, '.order-detail__cardbox')).toEqual(['账号账号将在审核通过后发放', '密码账号将在审核通过后发放复制']);
    await tap(screen, '.order-detail__cardbox .order-detail__copy');
    expect(fake.plugins.clipboard.copied).toEqual(['P-2']);
    expect(fake.feedback.toasts).toEqual([]);
  });

  // The copy button depends on there being a password, not on the status: here the same status 1
  // as above has none.
  it.each([1, 2])('a card in status %i, its values not issued yet, shows the waiting text for both, with nothing to copy', async (status) => {
    const screen = await openDetail({ type: 4, status, cardNo: '', cardPassword: '' });
    expect(lines(screen, '.order-detail__cardbox')).toEqual(['账号账号将在审核通过后发放', '密码账号将在审核通过后发放']);
    expect(screen.wrapper.find('.order-detail__cardbox .order-detail__copy').exists()).toBe(false);
  });

  // In these states no values are to be expected, so the block is left out instead of promising
  // them.
  it.each([0, 3, 5])('a card in status %i without values shows no card block', async (status) => {
    const screen = await openDetail({ type: 4, status, cardNo: '', cardPassword: '' });
    expect(screen.wrapper.find('.order-detail__cardbox').exists()).toBe(false);
  });

  it('an issued card shows both values', async () => {
    const screen = await openDetail({ type: 4, status: 4, cardNo: 'A-1', cardPassword: 'P-2' });
    expect(lines(screen, '.order-detail__cardbox')).toEqual(['账号A-1', '密码P-2复制']);
    // The record still carries a full address, so the block is hidden because of the order's type
    // and not for lack of data.
    expect(screen.wrapper.find('.order-detail__address').exists()).toBe(false);
  });

  // Status 3 takes its remark from `refuseReason` and status 5 from `returnedReason`. The other
  // field is filled with "不该显示" (must not be shown), so mixing them up fails. Status 0 has no
  // words here, although the list shows "默认状态" for it.
  it.each([
    [3, { refuseReason: '缺货', returnedReason: '不该显示' }, '订单中止，已退款', '缺货'],
    [5, { refuseReason: '不该显示', returnedReason: '退货' }, '订单中止，已退款', '退货'],
    [0, {}, '', ''],
  ])('status %i shows "%s" and its remark', async (status, reasons, words, remark) => {
    const screen = await openDetail({ status, ...reasons });
    const order = lines(screen, '.order-detail__order');
    // Reads by position: the status is the third line of the order block and the remark the
    // fourth. A line added above them shifts both.
    expect(order[2]).toBe(`订单状态${words}`);
    expect(order[3]).toBe(`订单备注${remark}`);
  });

  it('a posted order shows its address, courier and number, which copies', async () => {
    const screen = await openDetail({ expressCompany: '顺丰速运', expressNo: 'SF1' });
    expect(text(screen, '.order-detail__address')).toBe('收货地址上海市黄浦区南京东路1号王明139****5678');
    expect(lines(screen, '.order-detail__delivery')).toEqual(['快递公司顺丰速运', '快递单号SF1复制']);
    await tap(screen, '.order-detail__delivery .order-detail__copy');
    expect(fake.plugins.clipboard.copied).toEqual(['SF1']);
    expect(lines(screen, '.order-detail__amount')).toEqual(['商品总额200Kelvar币']);
  });

  it('a posted order without parcel shows the address and an empty delivery block', async () => {
    const screen = await openDetail({});
    expect(screen.wrapper.find('.order-detail__address').exists()).toBe(true);
    // Reading the text of a missing element throws, so this also proves that the block exists,
    // although it is empty.
    expect(screen.wrapper.find('.order-detail__delivery').text()).toBe('');
  });

  it('a top-up shows its number, and "申请售后" opens the customer-service chat', async () => {
    const screen = await openDetail({ type: 2, mobile: '13912345678' });
    // Picks the card by its place among its siblings, so a new block of the same element type
    // before it would break this selector.
    expect(lines(screen, '.order-detail__card:nth-of-type(2)')).toEqual(['充值号码13912345678']);
    await tap(screen, '.order-detail__after-sales');
    // Only the part "kefu" of the address is fixed; the rest of it may change freely.
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/common/web', query: { url: expect.stringContaining('kefu') } });
  });
});

describe('the logistics timeline', () => {
  // The id also gives the day and the stop: `entry(3, …)` is "2024-03-03 10:00" at "第3站". It has
  // to be a single digit for the date to keep its form.
  const entry = (id: number, showStatus: string): LogisticsEntry => ({ id, showStatus, time: `2024-03-0${id} 10:00`, context: `第${id}站` });

  async function openTimeline(entries: LogisticsEntry[]) {
    fake = await startRun();
    fake.http.on(PATHS.order, answer.envelope(record({ expressCompany: '顺丰速运', logisticsInfo: entries })));
    const screen = mountPage(OrderDetail, { platform: fake, path: '/pxo/shop/order/detail', query: { orderNo: 'N4' } });
    await settle();
    return screen;
  }
  // Cuts each picture path down to its file name, so
  // "/static/images/shop/order_express_sending.png" becomes "sending.png". An entry without a
  // picture gives "dot".
  const markers = (screen: MountedPage) =>
    screen.wrapper.findAll('.express__entry').map((e) => (e.find('.express__marker').exists() ? e.find('.express__marker').attributes('src')!.replace('/static/images/shop/order_express_', '') : 'dot'));

  it('with one entry shows it without a toggle', async () => {
    const screen = await openTimeline([entry(1, '已签收')]);
    expect(markers(screen)).toEqual(['received.png']);
    expect(screen.wrapper.find('.express__toggle').exists()).toBe(false);
  });

  it('collapsed shows the first entry with its current marker; expanded the later ones with theirs', async () => {
    const screen = await openTimeline([entry(3, '派件中'), entry(2, '派件中'), entry(1, '运输中'), entry(0, '已揽收')]);
    expect(markers(screen)).toEqual(['sending.png']);
    expect(text(screen, '.express__toggle')).toBe('查看完整物流信息');
    await tap(screen, '.express__toggle');
    // "派件中" occurs twice on purpose: as the first entry it gets `sending.png`, as a later one
    // `sended.png`. "已揽收" has no entry in the marker table, so it falls back to the dot.
    expect(markers(screen)).toEqual(['sending.png', 'sended.png', 'transported.png', 'dot']);
    expect(text(screen, '.express__entry')).toBe('派件中2024-03-0310:00第3站');
    expect(text(screen, '.express__toggle')).toBe('收起');
    await tap(screen, '.express__toggle');
    expect(markers(screen)).toHaveLength(1);
  });

  it('marks a first "运输中" with the transport picture', async () => {
    const screen = await openTimeline([entry(1, '运输中'), entry(0, '已签收')]);
    // The second entry is hidden while the list is collapsed, so one marker is expected although
    // two entries were sent.
    expect(markers(screen)).toEqual(['transport.png']);
  });
});
