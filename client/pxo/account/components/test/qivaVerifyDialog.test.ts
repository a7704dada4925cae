import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../../app/testing';
import QivaVerifyDialog, { awardInYuan } from '../qivaVerifyDialog.vue';

// Types
import type { Fake } from '../../../../app/testing';
import type { VerifyDialogExposed, VerifyDialogOptions } from '../qivaVerifyDialog.vue';

const FORM = '/pxo/account/verify/edit';

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  // The token has to be in the fake storage before the launch on the next line, so that the app
  // starts with it already there.
  fake.storage.set('token', 'T-1');
  await launchBlank(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the prompt and lets the time pass after which it takes taps (`settleMs`). */
async function openDialog(options: VerifyDialogOptions, settleMs = 600) {
  const wrapper = mount(QivaVerifyDialog, { attachTo: document.body });
  (wrapper.vm as unknown as VerifyDialogExposed).open(options);
  await flush();
  await vi.advanceTimersByTimeAsync(settleMs);
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof openDialog>>;

const visible = (wrapper: Wrapper) => wrapper.find('.verify-dialog').isVisible();
const buttons = (wrapper: Wrapper) => wrapper.findAll('button').map((button) => button.text());
/**
 * Keeps pushes only and drops other kinds of navigation. The cases compare the whole list, so a
 * form opened twice fails as well.
 */
const pushed = () => fake.navigator.navigations.filter((record) => record.kind === 'push').map((record) => record.target);

/**
 * Matches the exact text and throws when there is none, so a renamed button fails with its label.
 */
function button(wrapper: Wrapper, text: string) {
  const found = wrapper.findAll('button').find((item) => item.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('kind 1: the award', () => {
  // Fen are divided by 100 and trailing zeros are dropped: 1050 becomes 10.5 and 500 becomes 5,
  // not 5.00.
  it.each([
    [500, '5'],
    [1050, '10.5'],
    [1999, '19.99'],
    [0, '0'],
  ])('an award of %i fen reads %s yuan', async (fen, yuan) => {
    qivaCache.account.verifyAward = fen;
    const wrapper = await openDialog({ type: 1 });
    expect(wrapper.find('.verify-dialog__text').text()).toBe(`业务身份认证完成后可领取${yuan}元现金奖励`);
    expect(wrapper.find('.verify-dialog__highlight').text()).toBe('领取');
    expect(wrapper.find('.verify-dialog__award').text()).toBe(yuan);
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/account/bg-verify.png');
    expect(buttons(wrapper)).toEqual(['先看看', '去认证']);
  });

  it('follows the cached award while open', async () => {
    qivaCache.account.verifyAward = 500;
    const wrapper = await openDialog({ type: 1 });
    // Changed with no second `open`, so the text has to be derived from the cache and not copied
    // when the dialog opens.
    qivaCache.account.verifyAward = 880;
    await flush();
    expect(wrapper.find('.verify-dialog__award').text()).toBe('8.8');
  });

  it('"先看看" closes without opening the form', async () => {
    const wrapper = await openDialog({ type: 1 });
    await button(wrapper, '先看看').trigger('click');
    await flush();
    expect(visible(wrapper)).toBe(false);
    expect(pushed()).toEqual([]);
  });

  it('keeps float remainders out of the text', () => {
    expect(awardInYuan(1007)).toBe('10.07');
    // NaN must fall back to 0, otherwise the sentence would offer "NaN" yuan.
    expect(awardInYuan(Number.NaN)).toBe('0');
  });
});

describe('kind 2: the caller\'s text', () => {
  it('shows only that text, its picture and "去认证"', async () => {
    // An award is set on purpose, to prove that kind 2 ignores it.
    qivaCache.account.verifyAward = 500;
    const wrapper = await openDialog({ type: 2, msg: '通过身份认证后可使用钱包服务' });
    expect(wrapper.find('.verify-dialog__text').text()).toBe('通过身份认证后可使用钱包服务');
    expect(wrapper.find('.verify-dialog__award').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/account/bg-verify-no.png');
    expect(buttons(wrapper)).toEqual(['去认证']);
  });

  it('a second open switches kind and text', async () => {
    const wrapper = await openDialog({ type: 2, msg: '通过身份认证后可提现' });
    // Opened again without closing first: the new options must replace the old ones completely,
    // including the set of buttons.
    (wrapper.vm as unknown as VerifyDialogExposed).open({ type: 1 });
    await flush();
    expect(buttons(wrapper)).toEqual(['先看看', '去认证']);
  });
});

describe('closing', () => {
  it.each([1, 2] as const)('kind %i: "去认证" closes and opens the form', async (type) => {
    const wrapper = await openDialog({ type, msg: '通过身份认证后可上报' });
    await button(wrapper, '去认证').trigger('click');
    await flush();
    expect(visible(wrapper)).toBe(false);
    expect(pushed()).toEqual([FORM]);
  });

  it('a tap outside closes without opening the form', async () => {
    const wrapper = await openDialog({ type: 2, msg: '通过身份认证后可提现' });
    expect(visible(wrapper)).toBe(true);
    await wrapper.find('.van-overlay').trigger('click');
    await flush();
    expect(visible(wrapper)).toBe(false);
    expect(pushed()).toEqual([]);
  });

  it('close() hides it', async () => {
    const wrapper = await openDialog({ type: 1 });
    (wrapper.vm as unknown as VerifyDialogExposed).close();
    await flush();
    expect(visible(wrapper)).toBe(false);
  });
});

describe('the tap that opened it, coming twice', () => {
  const outside = (wrapper: Wrapper) => wrapper.find('.van-overlay').trigger('click');

  it.each([
    ['a tap outside', 1, (wrapper: Wrapper) => outside(wrapper)],
    ['"先看看"', 1, (wrapper: Wrapper) => button(wrapper, '先看看').trigger('click')],
    ['"去认证"', 2, (wrapper: Wrapper) => button(wrapper, '去认证').trigger('click')],
  ] as const)('%s within 500 ms of the opening is ignored; after that it acts', async (_case, type, press) => {
    const wrapper = await openDialog({ type, msg: '通过身份认证后可使用钱包服务' }, 120);
    await press(wrapper);
    await flush();
    expect(visible(wrapper)).toBe(true);
    expect(pushed()).toEqual([]);

    await vi.advanceTimersByTimeAsync(380);
    await press(wrapper);
    await flush();
    expect(visible(wrapper)).toBe(false);
  });

  it('counts from each opening, not from a tap before it', async () => {
    const wrapper = await openDialog({ type: 2, msg: '通过身份认证后可提现' });
    await outside(wrapper);
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    (wrapper.vm as unknown as VerifyDialogExposed).open({ type: 2, msg: '通过身份认证后可提现' });
    await flush();
    await vi.advanceTimersByTimeAsync(300);
    await outside(wrapper);
    await flush();
    expect(visible(wrapper)).toBe(true);
  });
});
