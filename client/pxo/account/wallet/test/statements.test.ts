/*
 * Checks the statement list and the statement detail on a fake platform, from the answers
 * registered per path to the rendered text and the bodies posted. Builders make complete records
 * whose fields a test can override, so each case states only what matters to it. Answers that must
 * change during a test are functions reading a local variable, which lets a reload see the new
 * state. The status of a statement decides most of what is checked: its tag in the list, and the
 * button and bubble in the detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import HaveBill from '../have-bill.vue';
import MonthBillDetail from '../month-bill-detail.vue';
import { PATHS, bodies, onTop, openScreen, rowPages, settle, startRun } from './fixture';

// Types
import type { BillItem, MonthBill, MonthBillDetail as Detail } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  // Some tests move a mocked clock, so the real one is restored before the next test starts.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The id doubles as the month in the date, so bill(5) is titled 2024年5月10日. Overrides are spread
 * last, and an explicit undefined replaces the default too, which is how a statement without an
 * amount is made.
 */
const bill = (id: number, fields: Partial<MonthBill> = {}): MonthBill => ({ id, billDate: `2024年${id}月10日`, status: 1, realAmount: 10, ...fields });
/**
 * Keep n between 1 and 9: it is placed after a literal 0 to form the day.
 */
const item = (n: number, fields: Partial<BillItem> = {}): BillItem => ({ taskName: `调研${n}`, createTime: `2024-04-0${n} 10:00:00`, amount: n, payStatus: '0', payType: '0', ...fields });

function detail(fields: Partial<Detail> = {}): Detail {
  // The default amounts add up: 78.8 in total less 10 delayed and 10 not paid leaves 58.8.
  return { id: 7, billDate: '2023年5月10日', status: 1, realAmount: 58.8, totalAmount: 78.8, sendAmount: 0, delayAmount: 10, noPayAmount: 10, ...fields };
}

describe('the statement list', () => {
  it('shows each statement with its tag and amount, and reloads from page 1 on every show', async () => {
    let rows = [bill(5, { status: 1, realAmount: 12.5 }), bill(4, { status: 2 }), bill(3, { status: 3, realAmount: undefined as unknown as number }), bill(2, { status: 0 })];
    // rowPages is called inside the function so that it picks up the current rows. Calling it once
    // up front would keep serving the first array after the reassignment below.
    fake.http.on(PATHS.bills, (request) => rowPages([rows])(request));
    const screen = await openScreen(fake, HaveBill, '/pxo/account/wallet/have-bill');
    const shown = () =>
      screen.wrapper.findAll('.month-bill').map((row) => {
        const tag = row.find('.bill-tag');
        return [row.find('.month-bill__title').text(), tag.text(), tag.attributes('style'), row.find('.month-bill__amount').text()];
      });
    // The third statement has no amount and still shows ¥0.00; the others are padded to two
    // decimals.
    expect(shown()).toEqual([
      ['2024年5月10日对账单', '出账未确认', 'color: #eeb510; background: #fcf6e2;', '¥12.50'],
      ['2024年4月10日对账单', '确认未提现', 'color: #00dfe0; background: #ddfbfb;', '¥10.00'],
      ['2024年3月10日对账单', '确认已提现', 'color: #204aff; background: #e7ebff;', '¥0.00'],
      ['2024年2月10日对账单', '未出账单', 'color: #ffe8e5; background: #ff1e00;', '¥10.00'],
    ]);
    // Four rows are fewer than the page size of 10, so the list ends without asking for page 2.
    expect(screen.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');

    await screen.wrapper.find('.month-bill').trigger('click');
    await settle();
    // The numeric id 5 arrives in the query as the string "5".
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/account/wallet/month-bill-detail', query: { id: '5' } });

    // back from the detail, where it was confirmed
    rows = [bill(5, { status: 2, realAmount: 12.5 })];
    // Hiding and showing again stands for the return from the detail page, which was pushed on top
    // while this screen stayed mounted.
    screen.hide();
    screen.show();
    await settle();
    expect(bodies(fake, PATHS.bills)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 1, pageSize: 10 },
    ]);
    // One row is left, so the reload replaced the four old ones instead of adding to them.
    expect(shown()).toEqual([['2024年5月10日对账单', '确认未提现', 'color: #00dfe0; background: #ddfbfb;', '¥12.50']]);
  });

  it('with no statements shows the picture and "暂无已出对账单"; with 7 it ends at once', async () => {
    fake.http.on(PATHS.bills, rowPages([[]]));
    const empty = await openScreen(fake, HaveBill, '/pxo/account/wallet/have-bill');
    expect(empty.wrapper.find('.have-bill__empty').text()).toBe('暂无已出对账单');
    expect(empty.wrapper.find('img[src="/static/images/account/empty_have_bill.png"]').exists()).toBe(true);
    // Closes the first screen before the second one opens on the same path.
    empty.unload();

    fake.http.on(PATHS.bills, rowPages([Array.from({ length: 7 }, (_, i) => bill(i + 1))]));
    const seven = await openScreen(fake, HaveBill, '/pxo/account/wallet/have-bill');
    expect(seven.wrapper.findAll('.month-bill')).toHaveLength(7);
    expect(seven.wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
    // Both screens post to this path, so the check looks for pages beyond the first instead of
    // counting requests.
    expect(bodies(fake, PATHS.bills).filter((b) => (b as { page: number }).page > 1)).toEqual([]);
  });
});

describe('the statement detail', () => {
  // Both answers are registered before mounting, because the screen asks for the statement and its
  // items as it opens. A test that needs changing or hanging answers registers them itself and
  // calls openScreen.
  async function openDetail(answerDetail: Detail, items: BillItem[] = [item(1)]): Promise<MountedPage> {
    fake.http.on(PATHS.detail, answer.envelope(answerDetail));
    fake.http.on(PATHS.lines, rowPages([items]));
    return openScreen(fake, MonthBillDetail, '/pxo/account/wallet/month-bill-detail', { id: '7' });
  }

  // Both lookups run afresh on each call, so they see the page as it is after a status change.
  const button = (screen: MountedPage) => screen.wrapper.find('.bill-detail__button');
  const bubble = (screen: MountedPage) => screen.wrapper.find('.bill-detail__bubble');

  // The title takes year and month from the date text; a text without them leaves just the general
  // wording.
  it.each([
    ['2023年5月10日', '2023年5月支付总额'],
    ['对账单', '月支付总额'],
  ])('titles %s as %s', async (billDate, title) => {
    const screen = await openDetail(detail({ billDate }));
    expect(screen.wrapper.find('.bill-detail__title').text()).toBe(title);
    expect(bodies(fake, PATHS.detail)).toEqual([{ msgBillMonthId: '7' }]);
  });

  // The columns are status, button text, bubble and disabled. Status 1 is the one without a
  // bubble, and status 0 has a bubble but no button, so its disabled value is not checked.
  it.each<[number | undefined, string | null, boolean, boolean]>([
    [1, '确认账单', false, false],
    [2, '提现', true, false],
    [3, '已提现', true, true],
    [0, null, true, false],
  ])('status %s: the button %s, bubble %s', async (status, text, withBubble, disabled) => {
    const screen = await openDetail(detail({ status }));
    expect(button(screen).exists() ? button(screen).text() : null).toBe(text);
    expect(bubble(screen).exists()).toBe(withBubble);
    if (withBubble) expect(bubble(screen).text()).toBe('（5工作日内到银行卡）');
    // A disabled attribute without a value reads as an empty string, so its presence is tested
    // against undefined and not by truthiness.
    if (text) expect(button(screen).attributes('disabled') !== undefined).toBe(disabled);
  });

  it('shows the bubble while the statement is still loading', async () => {
    fake.http.on(PATHS.detail, answer.never());
    fake.http.on(PATHS.lines, rowPages([[]]));
    const screen = await openScreen(fake, MonthBillDetail, '/pxo/account/wallet/month-bill-detail', { id: '7' });
    // Before the answer arrives the page looks as it does for status 0: a bubble and no button.
    expect(bubble(screen).exists()).toBe(true);
    expect(button(screen).exists()).toBe(false);
  });

  it('shows "已支付" and the "查看" buttons only for amounts that are not zero, each leading to its items', async () => {
    const none = await openDetail(detail({ sendAmount: 0, delayAmount: 0, noPayAmount: 0 }));
    expect(none.wrapper.find('.bill-detail__sent').exists()).toBe(false);
    expect(none.wrapper.findAll('.bill-detail__look')).toHaveLength(0);
    none.unload();

    // The delayed and unpaid amounts keep their default of 10, which gives the two buttons
    // expected below.
    const all = await openDetail(detail({ status: 3, sendAmount: 58.8 }));
    // This amount is not padded to two decimals, unlike those in the list.
    expect(all.wrapper.find('.bill-detail__sent').text()).toBe('已支付¥58.8');
    const looks = all.wrapper.findAll('.bill-detail__look');
    expect(looks).toHaveLength(2);
    // The buttons follow page order: index 0 leads to the delayed items and index 1 to the unpaid
    // ones.
    await looks[1]!.trigger('click');
    await settle();
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/account/wallet/nonpayment-bill', query: { id: '7' } });
    fake.navigator.back();
    await settle();
    await looks[0]!.trigger('click');
    await settle();
    expect(onTop(fake)).toBe('/pxo/account/wallet/delay-bill');
  });

  it('marks only items paid to the bank card', async () => {
    // The mark needs payType 1 as well as payStatus 1, so the first item goes without. The third
    // item has numbers where the type says strings, and must be marked just the same.
    const screen = await openDetail(detail(), [item(1, { payStatus: '1', payType: '0' }), item(2, { payStatus: '1', payType: '1' }), item(3, { payStatus: 1 as unknown as '1', payType: 1 as unknown as '1' })]);
    expect(screen.wrapper.findAll('.bill-item').map((row) => row.find('.bill-item__mark').exists() && row.find('.bill-item__mark').text())).toEqual([
      false,
      '已通过银行卡发送',
      '已通过银行卡发送',
    ]);
  });

  it('confirms after the modal and shows "提现"; cancel leaves it as it was', async () => {
    // Shared by the two answers below: confirming sets it to 2, and a later request for the detail
    // then returns that status.
    let status = 1;
    fake.http.on(PATHS.detail, (request) => answer.envelope(detail({ status }))(request));
    fake.http.on(PATHS.lines, rowPages([[item(1)]]));
    fake.http.on(PATHS.confirm, (request) => {
      status = 2;
      return answer.envelope(null)(request);
    });
    const screen = await openScreen(fake, MonthBillDetail, '/pxo/account/wallet/month-bill-detail', { id: '7' });

    fake.feedback.modalAnswers.push(false);
    await button(screen).trigger('click');
    await settle();
    expect(fake.feedback.modals[0]!.options).toEqual({ title: '确认帐单', content: '确认对账单后，奖励将发放至可提现余额', confirmText: '确认', showCancel: true, closeOnClickOverlay: true });
    // Cancelling posts nothing, so the status stays 1 and the same button can be tapped again.
    expect(bodies(fake, PATHS.confirm)).toEqual([]);

    // Separates the two taps by 600 ms on the mocked clock, so the second is not taken for a
    // double tap.
    vi.advanceTimersByTime(600);
    fake.feedback.modalAnswers.push(true);
    await button(screen).trigger('click');
    await settle();
    expect(bodies(fake, PATHS.confirm)).toEqual([{ msgBillMonthId: '7' }]);
    expect(button(screen).text()).toBe('提现');
    expect(bubble(screen).text()).toBe('（5工作日内到银行卡）');
    // the items are not loaded again
    expect(bodies(fake, PATHS.lines)).toHaveLength(1);
  });

  it('keeps status and button when the confirmation fails', async () => {
    const screen = await openDetail(detail({ status: 1 }));
    fake.http.on(PATHS.confirm, answer.envelope(null, 500, '系统繁忙'));
    fake.feedback.modalAnswers.push(true);
    await button(screen).trigger('click');
    await settle();
    expect(fake.feedback.lastToast).toBe('系统繁忙');
    expect(button(screen).text()).toBe('确认账单');
    // The detail was requested only when the page opened; a failed confirmation does not load it
    // again.
    expect(bodies(fake, PATHS.detail)).toHaveLength(1);

    // the button takes taps again
    vi.advanceTimersByTime(600);
    fake.feedback.modalAnswers.push(true);
    await button(screen).trigger('click');
    await settle();
    expect(bodies(fake, PATHS.confirm)).toHaveLength(2);
  });

  it('confirms once: taps while the confirmation is out open no second modal and send nothing', async () => {
    const screen = await openDetail(detail({ status: 1 }));
    fake.http.on(PATHS.confirm, answer.never());
    // The second answer would confirm a second modal if one opened, so a repeated post would show
    // up in the counts below.
    fake.feedback.modalAnswers.push(true, true);
    await button(screen).trigger('click');
    await settle();
    // With the taps 600 ms apart, it is the open request that has to hold back the second one, not
    // the short time between them.
    vi.advanceTimersByTime(600);
    await button(screen).trigger('click');
    await settle();
    expect(fake.feedback.modals).toHaveLength(1);
    expect(bodies(fake, PATHS.confirm)).toHaveLength(1);
  });
});
