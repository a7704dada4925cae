/*
 * Follows the account closure through its three screens: the request with its tick box, the
 * conditions judged by the backend, and the warning that sends the application. Each test starts a
 * signed-in run with `startRun`, sets the backend's answer for the screen if it needs one, and
 * opens that screen directly by its path. What counts is the path on top of the stack, the toasts
 * and modals shown, and whether the token survives. A token still equal to T-42 means that the
 * user is signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { operations } from '@orvina/contract';
import { emitter, qivaCache } from '../../../kit/cache';
import { flush, openPage, settle } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import Condition from '../user/condition.vue';
import Warning from '../user/confirm-write-off.vue';
import Request from '../user/write-off.vue';
import { startRun, topOf } from './usercenter-fixture';

// Types
import type { WriteOffCondition } from '@orvina/contract';
import type { MountedPage } from '../../../platform/fake';

/**
 * Taken from the contract's operations, so the answers registered here follow if a path changes
 * there.
 */
const CONDITION = operations.user.getWriteOffCondition.path;
const APPLY = operations.user.applyWriteOff.path;



const met = { passed: true, reasons: [] };

afterEach(() => {
  vi.useRealTimers();
});

describe('the closure request', () => {
  it('opens the conditions only while the box is ticked; each tap turns the box over', async () => {
    const fake = await startRun();
    const screen = await openPage(fake, Request, '/pxo/account/user/write-off');
    const box = screen.wrapper.find('[role="checkbox"]');
    const next = screen.wrapper.find('.write-off-footer__next');
    expect(screen.wrapper.findAll('.closure-card__title').map((title) => title.text())).toEqual([
      '1. 账号财产已结清',
      '2. 账号处于安全状态',
      '3. 账号权限解除',
      '4. 账号无任何纠纷，包括投诉举报',
    ]);

    // Returns the path on top after the tap, so one helper serves both outcomes: the same path
    // means the tap led nowhere.
    const tapNext = async () => {
      await next.trigger('click');
      await flush();
      return topOf(fake)?.path;
    };
    expect(box.attributes('aria-checked')).toBe('false');
    expect(await tapNext()).toBe('/pxo/account/user/write-off');
    // Two taps must cancel out. This tells a toggle from a box that merely stays ticked once
    // tapped.
    await box.trigger('click');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    expect(next.classes()).not.toContain('write-off-footer__next--active');
    expect(await tapNext()).toBe('/pxo/account/user/write-off');

    await box.trigger('click');
    expect(next.classes()).toContain('write-off-footer__next--active');
    expect(await tapNext()).toBe('/pxo/account/user/condition');
  });

  it('opens the agreement from its link without ticking the box', async () => {
    const fake = await startRun();
    const screen = await openPage(fake, Request, '/pxo/account/user/write-off');
    // The tap on the link must not count as a tap on the box as well, so the box is checked after
    // the navigation.
    await screen.wrapper.find('.write-off__link').trigger('click');
    await flush();
    expect(topOf(fake)?.path).toBe('/pxo/account/user/write-off-agreement');
    expect(screen.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });
});

describe('the closure conditions', () => {
  const states = (screen: MountedPage) => screen.wrapper.findAll('.condition__state').map((state) => state.text());
  const reasons = (screen: MountedPage) => screen.wrapper.findAll('.condition__reason').map((reason) => reason.text());

  // The columns after the name are the backend's answer, the two states with property before
  // security, the reasons in their order, and the path after a tap on next. One failed condition
  // is enough to keep the user on the screen.
  it.each<[string, WriteOffCondition, string[], string[], string]>([
    ['both met', { property: met, security: met, coinBalance: 0 }, ['已通过', '已通过'], [], '/pxo/account/user/confirm-write-off'],
    [
      'money unsettled',
      { property: { passed: false, reasons: ['有¥50.00可提现金额未提现', '有1个兑换订单未完成'] }, security: met, coinBalance: 0 },
      ['未通过', '已通过'],
      ['有¥50.00可提现金额未提现', '有1个兑换订单未完成'],
      '/pxo/account/user/condition',
    ],
    [
      'the account at risk',
      { property: met, security: { passed: false, reasons: ['近7天内账号在其他设备登录过'] }, coinBalance: 0 },
      ['已通过', '未通过'],
      ['近7天内账号在其他设备登录过'],
      '/pxo/account/user/condition',
    ],
  ])('with %s show each state as the backend judged it, and lead on only when both are met', async (_name, condition, shown, listed, after) => {
    const fake = await startRun();
    fake.http.on(CONDITION, answer.envelope(condition));
    const screen = await openPage(fake, Condition, '/pxo/account/user/condition');
    expect(states(screen)).toEqual(shown);
    expect(reasons(screen)).toEqual(listed);
    expect(screen.wrapper.findAll('.condition__mark')).toHaveLength(shown.filter((state) => state === '已通过').length);

    await screen.wrapper.find('.write-off-footer__next').trigger('click');
    await flush();
    expect(topOf(fake)?.path).toBe(after);
    // The expected toast is derived from the path: `/condition` means the user was held back and
    // is told so, while `/confirm-write-off` does not end that way and expects none.
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(after.endsWith('condition') ? ['暂不满足注销条件，请处理后再申请'] : []);
  });

  it('shows no "已通过" before the answer, and leads nowhere', async () => {
    const fake = await startRun();
    // The request stays open for good, which holds the screen in the state before an answer; a tap
    // on next must not treat unknown as met.
    fake.http.on(CONDITION, answer.never());
    const screen = await openPage(fake, Condition, '/pxo/account/user/condition');
    expect(states(screen)).toEqual(['检测中', '检测中']);
    await screen.wrapper.find('.write-off-footer__next').trigger('click');
    await flush();
    expect(topOf(fake)?.path).toBe('/pxo/account/user/condition');
  });

  it('after a failed check offers to check again, and shows the answer of the next one', async () => {
    const fake = await startRun();
    fake.http.on(CONDITION, answer.envelope(null, 500, '服务繁忙，请稍后再试'));
    const screen = await openPage(fake, Condition, '/pxo/account/user/condition');
    // A failed check has its own state, neither in progress nor refused, because the backend has
    // judged nothing yet.
    expect(states(screen)).toEqual(['未检测', '未检测']);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙，请稍后再试']);

    // Registered before the retry tap, which sends the request. A balance of 120 leaves both
    // states passed and only adds the notice.
    fake.http.on(CONDITION, answer.envelope({ property: met, security: met, coinBalance: 120 }));
    await screen.wrapper.find('.condition__retry-link').trigger('click');
    await settle();
    expect(states(screen)).toEqual(['已通过', '已通过']);
    expect(screen.wrapper.find('.condition__notice').text()).toBe('注销后，账号中剩余的 120 Kelvar币将作废，无法恢复。');
    expect(screen.wrapper.find('.condition__retry').exists()).toBe(false);
  });

  it('checks again when shown again, as the user may have settled something meanwhile', async () => {
    const fake = await startRun();
    fake.http.on(CONDITION, answer.envelope({ property: { passed: false, reasons: ['有1笔提现正在处理中'] }, security: met, coinBalance: 0 }));
    const screen = await openPage(fake, Condition, '/pxo/account/user/condition');
    expect(states(screen)).toEqual(['未通过', '已通过']);

    fake.http.on(CONDITION, answer.envelope({ property: met, security: met, coinBalance: 0 }));
    screen.hide();
    screen.show();
    await settle();
    expect(states(screen)).toEqual(['已通过', '已通过']);
    // One check on opening and one on the second show.
    expect(fake.http.to(CONDITION)).toHaveLength(2);
  });
});

describe('the closure warning', () => {
  const watchLogout = () => {
    const events: string[] = [];
    // Records the token as it is when the event fires, not when the test ends, so the text also
    // shows whether the token was cleared before listeners were told.
    emitter.on('actionLogout', () => events.push(`actionLogout, token "${qivaCache.token}"`));
    return events;
  };

  it('"放弃" shows the user centre and leaves the user signed in', async () => {
    const fake = await startRun();
    const events = watchLogout();
    const screen = await openPage(fake, Warning, '/pxo/account/user/confirm-write-off');
    await screen.wrapper.find('.warning__button--give-up').trigger('click');
    await settle();
    expect(topOf(fake)?.path).toBe('/pxo/account/usercenter');
    expect(fake.http.to(APPLY)).toEqual([]);
    expect(qivaCache.token).toBe('T-42');
    expect(events).toEqual([]);
  });

  it('"确认注销" sends the request once, then signs out on the phone and shows the user centre', async () => {
    const fake = await startRun();
    // Replaced once the request arrives; until then a call does nothing. It lets the test decide
    // when the backend answers.
    let accept: () => void = () => undefined;
    fake.http.on(APPLY, () => new Promise((resolve) => (accept = () => resolve({ status: 200, data: { code: 200, msg: '成功', data: { closeDate: '2025年04月04日' } } }))));
    const events = watchLogout();
    const screen = await openPage(fake, Warning, '/pxo/account/user/confirm-write-off');
    const confirm = screen.wrapper.find('.warning__button--confirm');
    await confirm.trigger('click');
    // The second tap comes while the first request is still unanswered and must not send another.
    await confirm.trigger('click');
    await settle();
    // still signed in while the backend has not answered
    expect(qivaCache.token).toBe('T-42');
    accept();
    await settle();

    // One entry proves two things: a single request was sent, and it carried the token, so the
    // sign-out came after it.
    expect(fake.http.to(APPLY).map((request) => request.headers.token)).toEqual(['T-42']);
    expect(qivaCache.token).toBe('');
    // Storage and cache are cleared differently: the token becomes an empty string, the stored
    // record null, and the cached record the signed-out default.
    expect(fake.storage.get('token')).toBe('');
    expect(fake.storage.get('userInfo')).toBeNull();
    expect(qivaCache.userInfo).toEqual({ qivNo: '', avatar: '/static/images/account/default-avatar.png', authStatus: 'NoSubmit' });
    expect(events).toEqual(['actionLogout, token ""']);
    expect(topOf(fake)?.path).toBe('/pxo/account/usercenter');
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['注销申请已提交']);
  });

  it('"确认注销" refused shows every reason in a modal and keeps the user signed in on the warning, to try again', async () => {
    const fake = await startRun();
    const refusal = '账号财产未结清，暂不能注销：有¥12.00奖励待出账；有1个兑换订单未完成';
    fake.http.on(APPLY, answer.envelope(null, 400, refusal));
    const events = watchLogout();
    const screen = await openPage(fake, Warning, '/pxo/account/user/confirm-write-off');
    // Queued before the tap, because the modal opens while the tap is being handled and needs its
    // answer then.
    fake.feedback.modalAnswers.push(true);
    await screen.wrapper.find('.warning__button--confirm').trigger('click');
    await settle();
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([{ title: '暂不能注销', content: refusal, showCancel: false, confirmText: '我知道了' }]);
    expect(fake.feedback.toasts).toEqual([]);
    expect(qivaCache.token).toBe('T-42');
    expect(events).toEqual([]);
    expect(topOf(fake)?.path).toBe('/pxo/account/user/confirm-write-off');

    // Moves the faked clock 520 ms on without real waiting. The tap after it must send a second
    // request, unlike the quick double tap in the test above.
    vi.advanceTimersByTime(520);
    await screen.wrapper.find('.warning__button--confirm').trigger('click');
    await settle();
    expect(fake.http.to(APPLY)).toHaveLength(2);
  });

  // Unlike a refusal with code 400, neither failure may open the modal, and each gives one toast.
  // Being offline keeps the token; code 10403 clears it, so the user ends signed out.
  it.each([
    ['no network', answer.offline(), ['访问错误'], 'T-42'],
    ['a session ended elsewhere', answer.envelope(null, 10403, '该账号已在其他设备登录'), ['该账号已在其他设备登录'], ''],
  ])('"确认注销" with %s says so once and shows no refusal', async (_name, failure, toasts, token) => {
    const fake = await startRun();
    fake.http.on(APPLY, failure);
    const screen = await openPage(fake, Warning, '/pxo/account/user/confirm-write-off');
    await screen.wrapper.find('.warning__button--confirm').trigger('click');
    await settle();
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(toasts);
    expect(qivaCache.token).toBe(token);
  });
});
