/*
 * Opens the delay-bill and nonpayment-bill screens on a faked backend and checks what they show
 * and which requests they send. The default answers are registered before each test; a test that
 * needs other data registers its own for the same path before opening the screen, because the
 * screen asks while it opens. Item requests are answered by the reason id in their body, so the
 * names on screen tell which reason was asked for. After a click, settle has to be awaited before
 * the effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import PxoWalletReason from '../components/pxoWalletReason.vue';
import DelayBill from '../delay-bill.vue';
import NonpaymentBill from '../nonpayment-bill.vue';
import { PATHS, bodies, onTop, openScreen, rowPages, settle, startRun } from './fixture';

// Types
import type { BillItem, DelayReason } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';
import type { Responder } from '../../../../platform/http/fake';

let fake: Fake;

/**
 * The two differ in id, delayTimes and date, so a request or heading built from the wrong one
 * fails the test. Id 31 stands first and is the one the screen is expected to open on.
 */
const REASONS: DelayReason[] = [
  { delayReasonId: 31, delayReason: '资料待补充', delayTimes: 1, delayBillDate: '2024年7月10日' },
  { delayReasonId: 32, delayReason: '照片待复核', delayTimes: 2, delayBillDate: '2024年8月10日' },
];

/**
 * With payStatus and payType both '0' an item carries no mark; a test that wants one overrides
 * both.
 */
const item = (n: number, fields: Partial<BillItem> = {}): BillItem => ({ taskName: `调研${n}`, createTime: '2024-04-01 10:00:00', amount: n, payStatus: '0', payType: '0', ...fields });

/** Items of each reason id, ten a page. */
function itemsByReason(byReason: Record<number, BillItem[]>): Responder {
  return (request) => {
    const body = request.body as { page: number; delayReasonId?: number; noPayReasonId?: number };
    // A delayed request names delayReasonId, an unpaid one noPayReasonId. A body with neither
    // falls to key 0, which no test fills, and gets an empty list rather than an error.
    const all = byReason[body.delayReasonId ?? body.noPayReasonId ?? 0] ?? [];
    // Pages count from 1: of 25 items, page 3 takes slice(20, 30) and gets the last 5. The size 10
    // is fixed here; the pageSize of the body is not read.
    return answer.envelope({ rows: all.slice((body.page - 1) * 10, body.page * 10) })(request);
  };
}

beforeEach(async () => {
  fake = await startRun();
  // The parts add up: 10 + 20.5 + 29.5 = 60. The delayed and unpaid amounts are the ones the two
  // banners repeat.
  fake.http.on(PATHS.detail, answer.envelope({ id: 7, billDate: '2024年6月10日', status: 1, realAmount: 10, totalAmount: 60, sendAmount: 0, delayAmount: 20.5, noPayAmount: 29.5 }));
  fake.http.on(PATHS.delayReasons, rowPages([REASONS]));
  // Item 2 alone has both fields set to '1', so exactly one mark is expected in the list.
  fake.http.on(PATHS.delayed, itemsByReason({ 31: [item(1), item(2, { payStatus: '1', payType: '1' })], 32: [item(3)] }));
  fake.http.on(PATHS.nopayReasons, rowPages([[{ noPayReasonId: 41, noPayReason: '重复提交' }]]));
  fake.http.on(PATHS.nopaid, itemsByReason({ 41: [item(4)] }));
});

afterEach(() => {
  // Tests move a fake clock by hand, and timers are global, so real time has to come back before
  // the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Puts the statement page on the stack first, so that the button that returns to it has somewhere
 * to go. The id '7' is the value expected back as msgBillMonthId.
 */
async function openDelays(): Promise<MountedPage> {
  await fake.navigator.push('/pxo/account/wallet/month-bill-detail', { id: '7' });
  return openScreen(fake, DelayBill, '/pxo/account/wallet/delay-bill', { id: '7' });
}

const names = (screen: MountedPage) => screen.wrapper.findAll('.reason-items__list .bill-item__name').map((n) => n.text());

/**
 * Opens the sheet from the reason line and clicks the row at the given position, counted from 0.
 * The first settle is needed because the sheet's rows are looked up right after it; a position
 * past the end throws.
 */
async function pick(screen: MountedPage, at: number) {
  await screen.wrapper.find('.reason-items__reason').trigger('click');
  await settle();
  screen.wrapper.findComponent(PxoWalletReason).findAll('.wallet-reason__row')[at]!.trigger('click');
  await settle();
}

describe('the delayed items', () => {
  it('open on the first reason, with the banner, notice and the reason\'s date', async () => {
    const screen = await openDelays();
    expect(screen.wrapper.find('.reason-items__banner').text()).toBe('延期账目¥20.5');
    expect(screen.wrapper.find('.reason-items__notice').text()).toBe('尊敬的用户，很抱歉的通知您，以下账单已延期');
    expect(screen.wrapper.find('.reason-items__reason').text()).toBe('延期原因资料待补充延期至：2024年7月10日对账');
    expect(screen.wrapper.find('.reason-items__reason').attributes('style')).toContain('background: #00cdc4');
    // Comparing the whole list also proves that there was a single request: two items do not fill
    // a page of 10, and no page 2 may follow.
    expect(bodies(fake, PATHS.delayed)).toEqual([{ msgBillMonthId: '7', page: 1, pageSize: 10, delayTimes: 1, delayReasonId: 31 }]);
    expect(names(screen)).toEqual(['调研1', '调研2']);
    expect(screen.wrapper.findAll('.bill-item__mark').map((m) => m.text())).toEqual(['已通过银行卡发送']);
  });

  it('list the items of another reason when it is picked; the current one only closes the sheet', async () => {
    const screen = await openDelays();
    // Row 0 is the current reason, so the count of item requests stays at the one made on opening.
    await pick(screen, 0);
    expect(screen.wrapper.findComponent(PxoWalletReason).exists()).toBe(false);
    expect(bodies(fake, PATHS.delayed)).toHaveLength(1);

    await pick(screen, 1);
    expect(names(screen)).toEqual(['调研3']);
    expect(screen.wrapper.find('.reason-items__reason-date').text()).toBe('延期至：2024年8月10日对账');
    // Another reason starts again at page 1 and takes its own delayTimes along, 2 for id 32.
    expect(bodies(fake, PATHS.delayed).at(-1)).toMatchObject({ delayReasonId: 32, delayTimes: 2, page: 1 });
  });

  it('load 25 items of a reason in pages of 10, 10 and 5, then end', async () => {
    fake.http.on(PATHS.delayed, itemsByReason({ 31: Array.from({ length: 25 }, (_, i) => item(i + 1)) }));
    const screen = await openDelays();
    // No scrolling is simulated: the list asks for the next page by itself until the 25 items are
    // there.
    expect(bodies(fake, PATHS.delayed).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
    expect(names(screen)).toHaveLength(25);
    expect(screen.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('ask for no items before a reason is known', async () => {
    // The reasons stay pending for the whole test. An item request needs the id and delayTimes of
    // a reason, so none may be sent, and the reason line is missing too.
    fake.http.on(PATHS.delayReasons, answer.never());
    const screen = await openDelays();
    expect(bodies(fake, PATHS.delayed)).toEqual([]);
    expect(screen.wrapper.find('.reason-items__reason').exists()).toBe(false);
  });

  it('return to the statement on "谢谢理解"', async () => {
    const screen = await openDelays();
    vi.advanceTimersByTime(600);
    await screen.wrapper.find('.reason-items__thanks').trigger('click');
    await settle();
    expect(onTop(fake)).toBe('/pxo/account/wallet/month-bill-detail');
  });
});

describe('the unpaid items', () => {
  it('show the non-payment reason in red, no date line, and its items', async () => {
    const screen = await openScreen(fake, NonpaymentBill, '/pxo/account/wallet/nonpayment-bill', { id: '7' });
    expect(screen.wrapper.find('.reason-items__banner').text()).toBe('不予支付账目¥29.5');
    expect(screen.wrapper.find('.reason-items__notice').text()).toBe('尊敬的用户，很抱歉的通知您，以下账单暂不予支付，如有疑问请联系客服');
    expect(screen.wrapper.find('.reason-items__reason').text()).toBe('不予支付原因重复提交');
    expect(screen.wrapper.find('.reason-items__opener').attributes('src')).toBe('/static/images/account/triangle_red.png');
    // Unlike the delayed items, this body has no delayTimes; toEqual would fail if one were sent.
    expect(bodies(fake, PATHS.nopaid)).toEqual([{ msgBillMonthId: '7', page: 1, pageSize: 10, noPayReasonId: 41 }]);
    expect(names(screen)).toEqual(['调研4']);

    await screen.wrapper.find('.reason-items__reason').trigger('click');
    await settle();
    const sheet = screen.wrapper.findComponent(PxoWalletReason);
    expect(sheet.find('.wallet-reason__title').text()).toBe('不予支付原因');
    expect(sheet.findAll('.wallet-reason__row').map((r) => r.text())).toEqual(['重复提交']);
    // Closing without a choice has to remove the sheet's component, not merely hide it.
    await sheet.find('.wallet-reason__close').trigger('click');
    await settle();
    expect(screen.wrapper.findComponent(PxoWalletReason).exists()).toBe(false);
  });
});
