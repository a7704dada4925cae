/*
 * Opens the product detail on a scripted backend and checks what it shows, when a product can be
 * joined and how its popups behave. Before each test a signed-in run is set up with a verified
 * user and answers for the city, the hospitals and the city list; the product's answer is added by
 * openDetail. A test that needs another user or answer therefore replaces it before the screen
 * opens. Taps wait until the answers and re-rendering have settled, so the checks after them read
 * the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { answer, mountPage } from '../../../platform/fake';
import { PATHS, TASK_ID, advance, hospitalRequests, hospitals, navigations, product, settle, startRun } from './detail-fixture';
import Detail from '../detail.vue';

// Types
import type { SupplyDetail } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * run.
 */
let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
  // The verified status is what lets the join button lead to the report form; the prompt tests
  // overwrite it before opening.
  qivaCache.userInfo = { qivNo: 'PXO1001', authStatus: 'Verified' };
  fake.http.on(PATHS.userCity, answer.envelope({ cityId: 321, cityName: '上海市' }));
  fake.http.on(PATHS.hospitals, answer.envelope({ hospitals: hospitals(2) }));
  fake.http.on(PATHS.cities, answer.envelope([{ cityCode: 321, cityName: '上海市' }]));
});

afterEach(() => {
  // Clears the markup left in the body, so a later test cannot find elements of an earlier screen.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function openDetail(fields: Partial<SupplyDetail> = {}): Promise<MountedPage> {
  // The answer must be scripted before the mount, because the screen asks for the product as it
  // opens. `fields` overrides single values of the default product.
  fake.http.on(PATHS.detail, answer.envelope(product(fields)));
  const screen = mountPage(Detail, { platform: fake, path: '/pxo/supply/detail', query: { id: String(TASK_ID) } });
  await settle();
  return screen;
}

/**
 * All whitespace is dropped, so the expected strings run the texts of nested elements together, as
 * in "10mg*7片等2个规格查看".
 */
const text = (screen: MountedPage, selector: string) => screen.wrapper.find(selector).text().replace(/\s+/g, '');
const shown = (screen: MountedPage, selector: string) => {
  const found = screen.wrapper.find(selector);
  // Existence is asked first because isVisible throws on an element that was not found. A popup
  // counts as closed whether it is absent or merely hidden.
  return found.exists() && found.isVisible();
};

async function tap(screen: MountedPage, selector: string) {
  await screen.wrapper.find(selector).trigger('click');
  await settle();
}

describe('opening', () => {
  it('asks for the product and the user\'s city side by side', async () => {
    // With both answers held back forever, a screen that waited for one before asking for the
    // other would send a single request and fail here.
    fake.http.on(PATHS.detail, answer.never());
    fake.http.on(PATHS.userCity, answer.never());
    mountPage(Detail, { platform: fake, path: '/pxo/supply/detail', query: { id: String(TASK_ID) } });
    await settle();
    // The id arrives as the text "73" in the query and has to leave as the number 73.
    expect(fake.http.to(PATHS.detail).map((request) => request.body)).toEqual([{ id: TASK_ID }]);
    expect(fake.http.to(PATHS.userCity)).toHaveLength(1);
  });

  it('shows the product from top to bottom', async () => {
    const screen = await openDetail();
    expect(text(screen, '.supply-detail__name')).toBe('阿托伐他汀钙片');
    expect(screen.wrapper.find('.supply-detail__picture').attributes('src')).toBe('https://cdn.example.com/p/1.png');
    expect(text(screen, '.supply-detail__heading')).toBe('库存上报奖励规则说明');
    expect(text(screen, '.supply-detail__scope')).toBe('阿托伐他汀钙片以下规格、终端流向');
    expect(text(screen, '.supply-detail__specs')).toBe('10mg*7片等2个规格查看');
    expect(text(screen, '.supply-detail__hospitals')).toBe('上海市共有12个目标终端查看');
    // The amount shown is awardMin, 1.5, and not the full award of 3.
    expect(text(screen, '.supply-detail__award')).toBe('上报奖金：1.5元/次');
    expect(screen.wrapper.find('.supply-detail__award-icon').attributes('src')).toBe('/static/images/supply/icon-hongbao.png');
  });

  it.each([
    ['a user without a city', answer.envelope({ cityId: null, cityName: '' }), undefined],
    ['a failed city', answer.envelope(null, 500, '服务繁忙'), '服务繁忙'],
  ])('%s keeps the placeholder "请选择"', async (_, city, toast) => {
    // Overrides the city set in beforeEach. The hospital total still reads 12, since it comes with
    // the product and does not depend on the city.
    fake.http.on(PATHS.userCity, city);
    const screen = await openDetail();
    expect(text(screen, '.supply-detail__hospitals')).toBe('请选择共有12个目标终端查看');
    // For the user without a city the expected toast is undefined: that answer is a success and
    // must not raise a message.
    expect(fake.feedback.lastToast).toBe(toast);
  });

  it('a failed product shows the client\'s toast and no product', async () => {
    fake.http.on(PATHS.detail, answer.envelope(null, 500, '产品不存在'));
    // Mounted by hand because openDetail would replace the failure with a working product answer.
    const screen = mountPage(Detail, { platform: fake, path: '/pxo/supply/detail', query: { id: String(TASK_ID) } });
    await settle();
    expect(fake.feedback.lastToast).toBe('产品不存在');
    expect(screen.wrapper.find('.supply-detail__join').exists()).toBe(false);
  });
});

describe('state and award', () => {
  it.each([
    ['PROCESSING', 'state1', '2024-05-01~2024-05-31', '立即参与', true],
    ['NOTSTART', 'state2', '3天后开始', '3天后开始', false],
    ['CLOSE', 'state3', '', '任务已结束', false],
  ] as const)('%s: state line and both buttons', async (status, picture, line, button, enabled) => {
    // All three cases get 3 days, so the number may appear for NOTSTART alone; the other two must
    // ignore it.
    const screen = await openDetail({ status, daysFromStart: 3 });
    expect(screen.wrapper.find('.supply-detail__state-icon').attributes('src')).toBe(`/static/images/supply/${picture}.png`);
    expect(text(screen, '.supply-detail__state')).toBe(line);
    const join = screen.wrapper.find('.supply-detail__join');
    expect(join.text()).toBe(button);
    // A missing attribute reads as undefined, so the comparison is true exactly when the button
    // can be tapped.
    expect(join.attributes('disabled') === undefined).toBe(enabled);
    // The rules can be opened in each state, and the popup's own report button has to follow the
    // same state as the join button.
    await tap(screen, '.supply-detail__rule-link');
    expect(screen.wrapper.find('.supply-rule__report').attributes('disabled') === undefined).toBe(enabled);
  });

  it('coins show the coin picture', async () => {
    // payType 3 selects the coin picture where the default 2 shows the cash one; the unit after
    // the 20 comes from rewardTypeName.
    const screen = await openDetail({ payType: 3, awardMin: 20, rewardTypeName: 'Kelvar币' });
    expect(screen.wrapper.find('.supply-detail__award-icon').attributes('src')).toBe('/static/images/account/award_coin.png');
    expect(text(screen, '.supply-detail__award')).toBe('上报奖金：20Kelvar币/次');
  });

  it('review mode drops the divider and the award; rules and button stay', async () => {
    // Set before the screen opens, so the first render already leaves the award out.
    qivaCache.common.appControl.auditFlag = true;
    const screen = await openDetail();
    expect(screen.wrapper.find('.supply-detail__divider').exists()).toBe(false);
    expect(screen.wrapper.find('.supply-detail__award').exists()).toBe(false);
    expect(screen.wrapper.find('.supply-detail__rule-link').exists()).toBe(true);
    expect(screen.wrapper.find('.supply-detail__join').text()).toBe('立即参与');
  });
});

describe('joining', () => {
  it('a verified user goes to the report form, once per 500 ms', async () => {
    const screen = await openDetail();
    await tap(screen, '.supply-detail__join');
    // Moves the fake clock by 200 ms, which is meant to keep the second tap inside the 500 ms
    // window; a single push must remain.
    await advance(200);
    await tap(screen, '.supply-detail__join');
    expect(navigations(fake)).toEqual([{ kind: 'push', target: '/pxo/supply/report', query: { id: TASK_ID } }]);
  });

  it('an unverified user sees the prompt and stays', async () => {
    // This status and the "NoSubmit" of the next test both lead to the prompt: being submitted is
    // not enough to join.
    qivaCache.userInfo = { qivNo: 'PXO1001', authStatus: 'Submited' };
    const screen = await openDetail();
    await tap(screen, '.supply-detail__join');
    expect(shown(screen, '.verify-dialog__text')).toBe(true);
    expect(text(screen, '.verify-dialog__text')).toBe('通过身份认证后参与库存上报');
    expect(navigations(fake)).toEqual([]);
  });

  it('from the rule popup the popup closes first, then the prompt shows', async () => {
    qivaCache.userInfo = { qivNo: 'PXO1001', authStatus: 'NoSubmit' };
    const screen = await openDetail();
    await tap(screen, '.supply-detail__rule-link');
    expect(shown(screen, '.supply-rule')).toBe(true);
    await tap(screen, '.supply-rule__report');
    // One tap both closes the rules and opens the prompt, so the two popups do not stay stacked.
    expect(shown(screen, '.supply-rule')).toBe(false);
    expect(text(screen, '.verify-dialog__text')).toBe('通过身份认证后参与库存上报');
    expect(navigations(fake)).toEqual([]);
  });

  it('the rule popup\'s "上报" leads a verified user on', async () => {
    const screen = await openDetail();
    await tap(screen, '.supply-detail__rule-link');
    await tap(screen, '.supply-rule__report');
    expect(navigations(fake)).toEqual([{ kind: 'push', target: '/pxo/supply/report', query: { id: TASK_ID } }]);
  });
});

describe('popups', () => {
  it('the rule popup: title, period, five numbered rules; the period closes it', async () => {
    const screen = await openDetail();
    await tap(screen, '.supply-detail__rule-link');
    expect(text(screen, '.supply-rule__head')).toBe('上报奖励说明2024-05-01~2024-05-31');
    const marks = screen.wrapper.findAll('.supply-rule__mark').map((mark) => mark.text());
    expect(marks).toEqual(['1、', '2、', '3、', '4、', '5、']);
    // Index 3 is the fourth rule; comparing its full text ties the popup to the order of the rule
    // list.
    expect(screen.wrapper.findAll('.supply-rule__text')[3].text()).toBe(
      '提交的流向将会由“Orvina”平台工作人员进行审核，审核通过后即支付相关费用。',
    );
    await tap(screen, '.supply-rule__period');
    expect(shown(screen, '.supply-rule')).toBe(false);
  });

  it('the 规格 popup lists name and packing per specification; "知道了" closes it', async () => {
    const screen = await openDetail();
    await tap(screen, '.supply-detail__specs .supply-detail__link');
    expect(text(screen, '.supply-spec thead')).toBe('品名规格包装');
    // Turns each row into its cell texts, so the check covers the column order as well: orderName
    // first, then `show`.
    const rows = screen.wrapper.findAll('.supply-spec__row').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(rows).toEqual([
      ['立普妥', '10mg*7片'],
      ['立普妥', '20mg*7片'],
    ]);
    await tap(screen, '.supply-spec__ok');
    expect(shown(screen, '.supply-spec')).toBe(false);
  });

  it('the hospital popup lists the hospitals of the user\'s city; a row does nothing and "知道了" closes', async () => {
    const screen = await openDetail();
    await tap(screen, '.supply-detail__hospitals .supply-detail__link');
    expect(text(screen, '.supply-hospital__title')).toBe('目标终端清单');
    // City 321 comes from the user's city answer, and searchContent is null because nothing was
    // typed. Two hospitals do not fill a page of 10, and no request for page 2 is expected.
    expect(hospitalRequests(fake)).toEqual([{ cityId: 321, page: 1, pageSize: 10, taskId: TASK_ID, searchContent: null }]);

    // The row is tapped to show that this list is for reading: the popup stays open and no
    // navigation starts.
    await tap(screen, '.supply-hospital__row');
    expect(shown(screen, '.supply-hospital')).toBe(true);
    expect(navigations(fake)).toEqual([]);

    await tap(screen, '.supply-hospital__confirm');
    expect(shown(screen, '.supply-hospital')).toBe(false);
  });
});
