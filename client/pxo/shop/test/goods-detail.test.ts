/*
 * Tests the goods detail screen from its bottom bar through the quantity popup to the order
 * creation page. Each test starts its own run, usually through `open`, which scripts the user and
 * goods answers, mounts the page and waits for them to arrive. The bar is read through the mounted
 * wrapper, while the popup is looked up in the whole document. What the user would be handed on is
 * checked through the recorded navigation, and refusals through the recorded toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer, mountPage } from '../../../platform/fake';
import { maximumOf } from '../utils/goods-choice';
import { PATHS, goodsDetail, navigations, settle, standard, startRun, tap, text } from './fixture';
import Detail from '../goods/detail.vue';

// Types
import type { GoodsDetail } from '@orvina/contract';
import type { Fake } from '../../../app/testing';

/**
 * Assigned inside each test rather than in a `beforeEach`, because the kind of user has to be
 * known when the run starts.
 */
let fake: Fake;

afterEach(() => {
  // The popup helpers search the document, so a popup left behind by an earlier test would be
  // found first.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function open(fields: Partial<GoodsDetail> = {}, user: Parameters<typeof startRun>[0] = 'verified') {
  fake = await startRun(user);
  // The answer repeats the status that `startRun` put in the cache. The page takes its flags again
  // when this record arrives, so a differing answer would change the bar halfway through a test.
  fake.http.on(PATHS.user, answer.envelope({ qivNo: 'PXO1001', authStatus: user === 'verified' ? 'Verified' : 'NoSubmit' }));
  fake.http.on(PATHS.detail, answer.envelope(goodsDetail(fields)));
  const screen = mountPage(Detail, { platform: fake, path: '/pxo/shop/goods/detail', query: { id: 7, partitionId: 3, partitionName: '好礼', enterpriseId: 0 } });
  await settle();
  return screen;
}

/**
 * The cast hides that nothing may be found: this is null as long as no popup has been rendered,
 * which is why one test below reads it with `?.`.
 */
const popup = () => document.querySelector('.goods-popup') as HTMLElement;
const inPopup = (selector: string) => popup().querySelector(selector) as HTMLElement | null;
const popupText = (selector: string) => (inPopup(selector)?.textContent ?? '').replace(/\s+/g, '');
/**
 * This is a native click, which does nothing on a disabled button. A null element throws, so a
 * wrong selector fails the test instead of passing unnoticed.
 */
async function click(element: Element | null) {
  (element as HTMLElement).click();
  await settle();
}
const plus = () => click(inPopup('.number-box__plus'));
const minus = () => click(inPopup('.number-box__minus'));
/**
 * A missing box gives an empty text and so 0, which none of the expected quantities equals.
 */
const quantity = () => Number(popupText('.number-box__value'));
const popupButton = () => popupText('.goods-popup__button');
/**
 * Takes the first option whose text contains the name, so names within one test must not be
 * contained in each other.
 */
const option = (name: string) => [...popup().querySelectorAll('.goods-option')].find((o) => o.textContent?.includes(name))!;

describe('the maximum of one exchange', () => {
  it.each([
    [5, 2, 2],
    [5, 8, 5],
    [5, null, 5],
    [0, null, 1],
    [undefined, null, 1],
    [5, 0, 0],
  ])('maxPurchaseNum %s with dailyLimitNum %s gives %i', (most, daily, maximum) => {
    // The smaller of the two limits wins, so 5 with 8 gives 5. A null daily limit does not bind, a
    // purchase limit of 0 or undefined counts as one piece, and a daily limit of 0 really gives 0.
    expect(maximumOf(most, daily)).toBe(maximum);
  });
});

describe('the bottom bar', () => {
  it.each([
    ['signed-out', '登录后兑换', '/pxo/auth/main'],
    ['unverified', '认证后兑换', '/pxo/account/verify/edit'],
  ] as const)('a %s user sees "%s", which opens %s, and never the short-of-amount bar', async (user, button, page) => {
    // The amount is deliberately not enough here, to show that signing in and verification take
    // precedence over it.
    const screen = await open({ amountEnoughFlag: false }, user);
    expect(text(screen, '.goods__action')).toBe(button);
    expect(screen.wrapper.find('.goods__short').exists()).toBe(false);
    await tap(screen, '.goods__action');
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'push', target: page });
  });

  it('takes the flags again when the refreshed user record arrives: a user verified since the last show may exchange', async () => {
    fake = await startRun('unverified');
    let arrive!: () => void;
    // Holds the user answer back until the test calls `arrive`. That function is only assigned
    // once the page has sent the request, so the `settle` after mounting has to come first.
    fake.http.on(PATHS.user, (request) => new Promise((resolve) => (arrive = () => resolve(answer.envelope({ qivNo: 'PXO1001', authStatus: 'Verified' })(request) as never))));
    fake.http.on(PATHS.detail, answer.envelope(goodsDetail({ amountEnoughFlag: false })));
    const screen = mountPage(Detail, { platform: fake, path: '/pxo/shop/goods/detail', query: { id: 7, partitionId: 3 } });
    await settle();
    // the first reading, before the record's answer
    expect(text(screen, '.goods__action')).toBe('认证后兑换');
    expect(screen.wrapper.find('.goods__short').exists()).toBe(false);
    arrive();
    await settle();
    expect(text(screen, '.goods__action')).toBe('马上兑换');
    // Both bars are now present: the goods were short of amount all along, but this only shows
    // once the user counts as verified.
    expect(text(screen, '.goods__short')).toBe('可用额度不足，获取更多额度');
  });

  it('covers the bar with the short-of-amount bar for a verified user who cannot reach the price', async () => {
    const screen = await open({ amountEnoughFlag: false });
    expect(text(screen, '.goods__short')).toBe('可用额度不足，获取更多额度');
    await tap(screen, '.goods__short');
    expect(navigations(fake).at(-1)).toMatchObject({ kind: 'switchTab', target: '/pxo/task/index' });
  });

  it('shows the goods with its stock and market price, and takes the name as the title', async () => {
    const screen = await open({ leftStock: 12 });
    expect(text(screen, '.goods__title')).toBe('保温杯库存12');
    expect(text(screen, '.goods__price')).toBe('100Kelvar币市场价59');
    expect(text(screen, '.goods__content')).toBe('好杯');
    expect(fake.navigator.current()?.title).toBe('保温杯');
  });

  it('goes from "马上兑换" straight to the order creation for a top-up, handing on the only standard', async () => {
    const screen = await open({ type: 2, standards: [standard({ id: 21, price: 30, virtualGoodsId: 'T3' })], price: 30 });
    await tap(screen, '.goods__action');
    // Accepts a popup that was never rendered as well as one that is rendered but hidden.
    expect(popup()?.style.display ?? 'none').toBe('none');
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/order/create', query: { id: 7, num: 1, standardId: 21, partitionId: 3, price: 30, popupTotal: 30 } });
  });
});

describe('the quantity popup', () => {
  it('opens with the only standard chosen and hands on its price as the total', async () => {
    const screen = await open();
    await tap(screen, '.goods__action');
    expect(popupText('.goods-popup__total')).toBe('总额：100Kelvar币');
    await click(inPopup('.goods-popup__button'));
    // One piece of standard 71 at 100 makes the total 100. The `standardId` is filled although the
    // user never picked an option.
    expect(navigations(fake).at(-1)).toMatchObject({ target: '/pxo/shop/order/create', query: { id: 7, num: 1, standardId: 71, partitionId: 3, price: 100, popupTotal: 100 } });
  });

  it.each([
    ['100~300', [100, 300, 200]],
    ['200', [200, 200, 200]],
  ])('shows %s in its head until a standard is chosen', async (shown, prices) => {
    // The prices 100, 300, 200 are out of order on purpose: the range must come from the lowest
    // and highest, not from the first and last. Three equal prices collapse into a single figure.
    const screen = await open({ multiStandardFlag: 1, standardTypeName: '颜色', standards: prices.map((price, i) => standard({ id: 80 + i, price, name: `色${i}` })) });
    await tap(screen, '.goods__action');
    expect(popupText('.goods-popup__price')).toBe(`${shown}Kelvar币`);
    expect(popupText('.goods-popup__heading')).toBe('颜色');
    await click(option('色1'));
    expect(popupText('.goods-popup__price')).toBe(`${prices[1]}Kelvar币`);
    expect(popupText('.goods-popup__name')).toBe('色1');
  });

  it('asks for a standard before a press and before the exchange', async () => {
    const screen = await open({ multiStandardFlag: 1, standards: [standard({ id: 81 }), standard({ id: 82 })] });
    await tap(screen, '.goods__action');
    await plus();
    expect(fake.feedback.lastToast).toBe('请选择规格');
    expect(quantity()).toBe(1);
    await click(inPopup('.goods-popup__button'));
    // Two toasts are expected, one from the plus button and one from the exchange button. The
    // quantity stays at 1 and no order page opens.
    expect(fake.feedback.toasts.filter((t) => t.text === '请选择规格')).toHaveLength(2);
    expect(navigations(fake).filter((n) => n.target === '/pxo/shop/order/create')).toEqual([]);
  });

  it('with a balance of 250, a maximum of 5 and a price of 100 blocks the third piece and frees it again', async () => {
    const screen = await open({ balance: 250, maxPurchaseNum: 5 });
    await tap(screen, '.goods__action');
    await plus();
    expect(popupButton()).toBe('立即兑换');
    await plus();
    // Two pieces cost 200 and fit into 250. The third is still counted, making 300, and only then
    // does the button change its text and plus lock. Going back to two undoes both.
    expect(quantity()).toBe(3);
    expect(popupText('.goods-popup__total')).toBe('总额：300Kelvar币');
    expect(popupButton()).toBe('可用额度不足，获取更多额度');
    expect((inPopup('.number-box__plus') as HTMLButtonElement).disabled).toBe(true);
    await minus();
    expect(quantity()).toBe(2);
    expect(popupButton()).toBe('立即兑换');
    expect((inPopup('.number-box__plus') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['a stock of 3 refuses a fourth piece', { standards: [standard({ id: 71, leftStock: 3 })] }, 3],
    ['a card never goes beyond one piece', { type: 4 }, 1],
    ['a virtual standard never goes beyond one piece', { multiStandardFlag: 1, standards: [standard({ id: 71, virtualGoodsId: 'V1' }), standard({ id: 72 })] }, 1],
  ])('%s', async (_case, fields, most) => {
    const screen = await open(fields as Partial<GoodsDetail>);
    await tap(screen, '.goods__action');
    // With several standards one has to be chosen first, otherwise plus would ask for a standard
    // instead of testing the maximum.
    if ((fields as Partial<GoodsDetail>).multiStandardFlag === 1) await click(option('规格71'));
    // The quantity opens at 1, so `most - 1` presses reach the maximum. For a maximum of 1 the
    // loop does not run.
    for (let i = 1; i < most; i++) await plus();
    expect(quantity()).toBe(most);
    expect(fake.feedback.toasts).toEqual([]);
    // Plus must still be enabled at the maximum, because this press has to reach the page to raise
    // the toast. It is expected to be disabled only afterwards.
    await plus();
    expect(fake.feedback.lastToast).toBe('超出限购数或商品库存上限');
    expect(quantity()).toBe(most);
    expect((inPopup('.number-box__plus') as HTMLButtonElement).disabled).toBe(true);
  });

  it('never refuses a quantity for stock when the stock is unlimited, and shows no stock then', async () => {
    const screen = await open({ maxPurchaseNum: 4 });
    await tap(screen, '.goods__action');
    // Three presses go from 1 to 4, the purchase limit. The cost of 400 stays within the balance
    // of 1000, so only the stock of -1 could have caused a refusal.
    for (let i = 0; i < 3; i++) await plus();
    expect(quantity()).toBe(4);
    expect(fake.feedback.toasts).toEqual([]);
    expect(popupText('.goods-popup__label')).toBe('数量');
  });

  it('marks a chosen sold-out standard with the red badge and shows "缺货"', async () => {
    const screen = await open({
      multiStandardFlag: 1,
      standards: [standard({ id: 81, name: '黑', leftStock: 4 }), standard({ id: 82, name: '白', leftStock: 0 })],
    });
    await tap(screen, '.goods__action');
    // A function rather than a stored value, because the picture changes once the option is chosen
    // and must be read again.
    const badge = () => option('白').querySelector('.goods-option__sold-out')!.getAttribute('src');
    expect(badge()).toBe('/static/images/shop/goods_specs_stock.png');
    expect(option('黑').querySelector('.goods-option__sold-out')).toBeNull();
    await click(option('白'));
    expect(badge()).toBe('/static/images/shop/goods_specs_stock_red.png');
    expect(popupButton()).toBe('缺货');
    expect(popupText('.goods-popup__label')).toBe('数量（库存0）');
    await click(option('黑'));
    expect(popupButton()).toBe('立即兑换');
  });

  it('lowers the quantity to the maximum before handing it on when the goods changed meanwhile', async () => {
    const screen = await open({ maxPurchaseNum: 5 });
    await tap(screen, '.goods__action');
    await plus();
    await plus();
    // The user has already set 3 pieces when the daily limit of 2 arrives with the next show. The
    // smaller of 5 and 2 applies, so 2 is handed on. The `settle` below lets the new goods arrive
    // before the exchange is pressed.
    fake.http.on(PATHS.detail, answer.envelope(goodsDetail({ maxPurchaseNum: 5, dailyLimitNum: 2 })));
    screen.hide();
    screen.show();
    await settle();
    await click(inPopup('.goods-popup__button'));
    expect(navigations(fake).at(-1)).toMatchObject({ query: { num: 2, standardId: 71 } });
  });
});
