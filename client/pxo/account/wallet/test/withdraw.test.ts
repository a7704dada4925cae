/*
 * Drives the withdrawal sequence through the two screens that offer it, then checks what the
 * withdrawal screen lists. The answers registered before each test let a run pass every step, and
 * a test replaces the answer of the step it wants to change. Replacements that opening the screen
 * should already see are made before openHost, which puts the screen above the wallet page.
 * tapWithdraw then presses the button, and the outcome is read from the recorded request bodies,
 * the modals and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../../kit/cache';
import { answer } from '../../../../platform/fake';
import MonthBillDetail from '../month-bill-detail.vue';
import Withdraw from '../withdraw.vue';
import { PATHS, bodies, onTop, openScreen, rowPages, settle, startRun } from './fixture';

// Types
import type { MonthBill, WithdrawCondition } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';

let fake: Fake;

/**
 * Repeats the notice text that withdraw-sequence.ts keeps to itself, so a change of wording there
 * has to be made here too.
 */
const BIND_CARD = '抱歉的通知您，由于您尚未绑定银行卡，平台无法给您支付，请您绑卡后重新提现。';

/**
 * The defaults reach the withdrawal: a card is bound and neither limit is passed. idBindFlag 0
 * stops nothing by itself, since the sequence looks at it only together with a passed limit.
 */
function condition(fields: Partial<WithdrawCondition> = {}): WithdrawCondition {
  return { cardBindFlag: true, idBindFlag: 0, amountOverFlag: 0, amountOverLimit: 5000, totalAmountOverFlag: 0, totalAmountOverLimit: 20000, ...fields };
}

/**
 * The id doubles as the month, so confirmed(4) is dated 2024年4月10日; keep it between 1 and 12.
 */
const confirmed = (id: number): MonthBill => ({ id, billDate: `2024年${id}月10日`, status: 2, realAmount: 30.5 });

beforeEach(async () => {
  fake = await startRun();
  fake.http.on(PATHS.user, answer.envelope({ qivNo: 'PXO1001', avatar: '', authStatus: 'Verified' }));
  fake.http.on(PATHS.condition, answer.envelope(condition()));
  fake.http.on(PATHS.withdraw, answer.envelope(null));
  // Matches the two statements below: 30.5 + 30.5 = 61.
  fake.http.on(PATHS.withdrawSummary, answer.envelope({ realAmount: 61 }));
  fake.http.on(PATHS.bills, rowPages([[confirmed(4), confirmed(3)]]));
  fake.http.on(PATHS.detail, answer.envelope({ id: 4, billDate: '2024年4月10日', status: 2, realAmount: 30.5, totalAmount: 30.5, sendAmount: 0, delayAmount: 0, noPayAmount: 0 }));
  fake.http.on(PATHS.lines, rowPages([[]]));
});

afterEach(() => {
  vi.useRealTimers();
  // Empties the page so that one test's markup cannot be found by the next.
  document.body.innerHTML = '';
});

type Host = 'withdraw' | 'detail';

/** Opens the host above another page, so that "one page back" has somewhere to go. */
async function openHost(host: Host): Promise<MountedPage> {
  await fake.navigator.push('/pxo/account/wallet');
  return host === 'withdraw'
    ? openScreen(fake, Withdraw, '/pxo/account/wallet/withdraw')
    : openScreen(fake, MonthBillDetail, '/pxo/account/wallet/month-bill-detail', { id: '4' });
}

async function tapWithdraw(screen: MountedPage) {
  // Moves past the 500 ms in which a second tap is ignored, so that two calls in a row count as
  // two separate taps.
  vi.advanceTimersByTime(600);
  const selector = screen.wrapper.find('.withdraw__button').exists() ? '.withdraw__button' : '.bill-detail__button';
  await screen.wrapper.find(selector).trigger('click');
  await settle();
}

/**
 * The body expected for both the condition and the withdrawal call: type 1 for all statements,
 * type 2 with the statement's id, as text, for a single one.
 */
const request = (host: Host) => (host === 'withdraw' ? { type: 1 } : { type: 2, msgBillMonthId: '4' });
const lastModal = () => fake.feedback.modals.at(-1)?.options;

describe.each<Host>(['withdraw', 'detail'])('the withdrawal sequence on the %s screen', (host) => {
  // Mirrors WITHDRAW_HOSTS: a notice can be cancelled on the detail screen but not on the
  // withdrawal screen.
  const dismissible = host === 'detail';

  it('offers the verification to a user who is no longer verified, with no condition asked', async () => {
    fake.http.on(PATHS.user, answer.envelope({ qivNo: 'PXO1001', avatar: '', authStatus: 'Submited' }));
    const screen = await openHost(host);
    // The withdrawal screen asks for the condition once while opening, so the tests compare with
    // this count instead of with zero.
    const before = bodies(fake, PATHS.condition).length;
    await tapWithdraw(screen);
    // The fetched record reaches the cache before the verification check reads it, so a status
    // that changed since sign-in takes effect on this tap.
    expect(qivaCache.userInfo?.authStatus).toBe('Submited');
    expect(screen.wrapper.find('.verify-dialog__text').text()).toBe('通过身份认证后可提现');
    expect(bodies(fake, PATHS.condition)).toHaveLength(before);
    expect(bodies(fake, PATHS.withdraw)).toEqual([]);
  });

  it('stops when the user record cannot be fetched', async () => {
    fake.http.on(PATHS.user, answer.envelope(null, 500, '服务繁忙'));
    const screen = await openHost(host);
    const before = bodies(fake, PATHS.condition).length;
    await tapWithdraw(screen);
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    expect(bodies(fake, PATHS.condition)).toHaveLength(before);
  });

  it('asks to bind a card first, and "确认" opens the form', async () => {
    fake.http.on(PATHS.condition, answer.envelope(condition({ cardBindFlag: false })));
    const screen = await openHost(host);
    // the withdrawal screen tells it at once
    if (host === 'withdraw') {
      expect(lastModal()).toMatchObject({ title: '去绑卡', content: BIND_CARD });
      // Closes the opening notice without following it to the card page, so that the tap below
      // still finds the button.
      fake.feedback.answerModal(false);
      await settle();
    }
    await tapWithdraw(screen);
    expect(bodies(fake, PATHS.condition).at(-1)).toEqual(request(host));
    expect(lastModal()).toEqual({ title: '去绑卡', content: BIND_CARD, confirmText: '确认', showCancel: dismissible, closeOnClickOverlay: dismissible });
    fake.feedback.answerModal(true);
    await settle();
    expect(onTop(fake)).toBe('/pxo/account/wallet/bind-bank');
    expect(bodies(fake, PATHS.withdraw)).toEqual([]);
  });

  // Either flag alone names its own limit. With both set the single-amount limit wins, hence 5000
  // and not 20000; that row also uses booleans, which the sequence reads as 1.
  it.each([
    [{ amountOverFlag: 1 }, 5000],
    [{ totalAmountOverFlag: 1 }, 20000],
    [{ amountOverFlag: true, totalAmountOverFlag: true }, 5000],
  ])('asks for the identity card when %j, naming %s', async (flags, limit) => {
    fake.http.on(PATHS.condition, answer.envelope(condition(flags as Partial<WithdrawCondition>)));
    const screen = await openHost(host);
    await tapWithdraw(screen);
    // The two endings differ in one character, 你 against 您, and each screen keeps its own.
    const ending = host === 'withdraw' ? '元，需要你提交身份证照片' : '元，需要您提交身份证照片';
    expect(lastModal()).toEqual({ title: '去提交', content: `提现总额超过${limit}${ending}`, confirmText: '确认', showCancel: dismissible, closeOnClickOverlay: dismissible });
    fake.feedback.answerModal(true);
    await settle();
    expect(onTop(fake)).toBe('/pxo/account/wallet/id-card');
    expect(bodies(fake, PATHS.withdraw)).toEqual([]);
  });

  it('withdraws when the photos are on file though both limits are passed, then goes back one page', async () => {
    // With idBindFlag 1 the sequence skips the limit check, so both passed limits lead to no
    // notice.
    fake.http.on(PATHS.condition, answer.envelope(condition({ idBindFlag: 1, amountOverFlag: 1, totalAmountOverFlag: 1 })));
    const screen = await openHost(host);
    const modals = fake.feedback.modals.length;
    await tapWithdraw(screen);
    expect(fake.feedback.modals).toHaveLength(modals);
    expect(bodies(fake, PATHS.withdraw)).toEqual([request(host)]);
    // This is the page openHost pushed first, so exactly one step back was taken.
    expect(onTop(fake)).toBe('/pxo/account/wallet');
  });

  it('answered 603, asks to bind a card; answered another code, tells the backend\'s message', async () => {
    fake.http.on(PATHS.withdraw, answer.envelope(null, 603, '该银行卡无法收款'));
    const screen = await openHost(host);
    await tapWithdraw(screen);
    expect(lastModal()).toMatchObject({ title: '去绑卡', content: BIND_CARD });
    // The sequence waits for the notice to be answered. Declining it ends the first run and stays
    // on the screen, which lets the second tap start a new one.
    fake.feedback.answerModal(false);
    await settle();

    // The message speaks of the identity card, yet only 603 has a branch of its own. Code 601
    // shows the backend's text in a plain notice and opens no page.
    fake.http.on(PATHS.withdraw, answer.envelope(null, 601, '提现总额超过5000元，需要您提交身份证照片'));
    await tapWithdraw(screen);
    expect(lastModal()).toEqual({ title: '抱歉的通知您', content: '提现总额超过5000元，需要您提交身份证照片', confirmText: '谢谢理解', showCancel: false });
    fake.feedback.answerModal(true);
    await settle();
    expect(onTop(fake)).not.toBe('/pxo/account/wallet');
  });

  it('runs once at a time: taps while the withdrawal is out start nothing', async () => {
    // The withdrawal call stays pending, so the first run is still under way at the second tap.
    fake.http.on(PATHS.withdraw, answer.never());
    const screen = await openHost(host);
    await tapWithdraw(screen);
    // The helper has moved time on by 600 ms, so it is the unfinished run that holds this tap back
    // and not the 500 ms window.
    await tapWithdraw(screen);
    // The user record is the first request of a run, so a single one shows that the second tap did
    // not even begin.
    expect(bodies(fake, PATHS.user)).toHaveLength(1);
    expect(bodies(fake, PATHS.withdraw)).toHaveLength(1);
  });

  it('is tapped again after a step failed: the sequence starts anew', async () => {
    fake.http.on(PATHS.condition, answer.envelope(null, 500, '服务繁忙'));
    const screen = await openHost(host);
    const before = bodies(fake, PATHS.condition).length;
    await tapWithdraw(screen);
    await tapWithdraw(screen);
    // Both taps got as far as the condition, so a failed step must not leave the button blocked.
    expect(bodies(fake, PATHS.condition)).toHaveLength(before + 2);
  });

  it('ignores a second tap within 500 ms', async () => {
    const screen = await openHost(host);
    const selector = host === 'withdraw' ? '.withdraw__button' : '.bill-detail__button';
    // Clicks directly, because tapWithdraw would move time past the window under test.
    await screen.wrapper.find(selector).trigger('click');
    await screen.wrapper.find(selector).trigger('click');
    await settle();
    expect(bodies(fake, PATHS.user)).toHaveLength(1);
  });
});

describe('the withdrawal screen', () => {
  it('shows the total and the withdrawable statements, each opening its detail', async () => {
    const screen = await openHost('withdraw');
    expect(screen.wrapper.find('.withdraw__total').text()).toBe('¥61');
    // The tag reads 可提现 here, while the shared tag for status 2 reads 确认未提现: this screen uses its
    // own.
    expect(screen.wrapper.findAll('.month-bill').map((row) => [row.find('.month-bill__title').text(), row.find('.bill-tag').text(), row.find('.month-bill__amount').text()])).toEqual([
      ['2024年4月10日对账单', '可提现', '¥30.5'],
      ['2024年3月10日对账单', '可提现', '¥30.5'],
    ]);
    expect(bodies(fake, PATHS.bills)[0]).toEqual({ page: 1, pageSize: 10, status: 2 });
    expect(bodies(fake, PATHS.condition)).toEqual([{ type: 1 }]);
    // The condition asked on opening leads to a notice when no card is bound; with one bound the
    // screen opens quietly.
    expect(fake.feedback.modals).toEqual([]);
    await screen.wrapper.find('.month-bill').trigger('click');
    await settle();
    expect(fake.navigator.current()?.route).toMatchObject({ path: '/pxo/account/wallet/month-bill-detail', query: { id: '4' } });
  });

  it('with nothing to withdraw shows "暂无金额可以提现" and a grey button that does nothing', async () => {
    fake.http.on(PATHS.bills, rowPages([[]]));
    const screen = await openHost('withdraw');
    expect(screen.wrapper.find('.withdraw__empty').text()).toBe('暂无金额可以提现');
    expect(screen.wrapper.find('.withdraw__button').attributes('disabled')).toBeDefined();
    await tapWithdraw(screen);
    // Not even the user record is asked for, so the sequence never started.
    expect(bodies(fake, PATHS.user)).toEqual([]);
  });

  it('lists a statement withdrawn from its detail no more on return', async () => {
    let rows = [confirmed(4), confirmed(3)];
    // The responder reads `rows` at each request, so assigning a new list below changes the next
    // answer without registering again.
    fake.http.on(PATHS.bills, (r) => rowPages([rows])(r));
    const screen = await openHost('withdraw');
    expect(screen.wrapper.findAll('.month-bill')).toHaveLength(2);
    rows = [confirmed(3)];
    fake.http.on(PATHS.withdrawSummary, answer.envelope({ realAmount: 30.5 }));
    // Hiding and showing stands for the visit to the detail page; coming back must load both the
    // list and the total anew, 61 becoming 30.5.
    screen.hide();
    screen.show();
    await settle();
    expect(screen.wrapper.findAll('.month-bill')).toHaveLength(1);
    expect(screen.wrapper.find('.withdraw__total').text()).toBe('¥30.5');
  });
});
