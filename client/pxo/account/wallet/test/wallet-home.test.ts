/*
 * Checks the wallet's home screen in its two views, cash and coins: the amounts shown, the
 * grouping and paging of the coin flows, and where its links lead. The view comes from the query's
 * type or from a click on its tab. By default the backend answers with a summary, a coin balance
 * and no flows, so a test that looks at flows registers its own before the coin view is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import Wallet from '../../wallet.vue';
import { PATHS, bodies, onTop, openScreen, rowPages, settle, startRun } from './fixture';

// Types
import type { CoinFlow, WalletSummary } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
  fake.http.on(PATHS.summary, answer.envelope({ availableAmount: 12.5, unExamineAmount: 3, unConfirmAmount: 40.25, activeDayNum: 8 }));
  // The balance arrives inside a list; the coin view is expected to show the 260 of its single
  // entry.
  fake.http.on(PATHS.userCoin, answer.envelope([{ availableAmount: 260 }]));
  // No pages at all, which the screen has to treat as an empty list.
  fake.http.on(PATHS.flows, rowPages<CoinFlow>([]));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const open = (query = {}) => openScreen(fake, Wallet, '/pxo/account/wallet', query);

/** A flow of the day (YYYY/MM/DD) at the time given in local time. */
function flow(day: string, time: string, fields: Partial<CoinFlow> = {}): CoinFlow {
  // Turning the slashes into dashes gives a date and time without a zone, which JavaScript reads
  // as local time: '2024/05/01' and '09:15:07' become 2024-05-01T09:15:07. The time needs
  // two-digit hours, or the date is invalid.
  return { createTimeStr: day, createTime: new Date(`${day.replaceAll('/', '-')}T${time}`).getTime(), message: '调研任务奖励', actionType: 1, amount: 10, pfAssetTypeName: 'Kelvar币', ...fields };
}

/**
 * Turns each day into one array, its heading first and then the times of its flows, so that
 * grouping and order are compared at once.
 */
const groups = (screen: MountedPage) =>
  screen.wrapper.findAll('.wallet__day').map((day) => [day.find('.wallet__day-title').text(), ...day.findAll('.wallet__flow').map((f) => f.find('.wallet__flow-time').text())]);

/**
 * Finds the tab by its exact text; a title that matches none throws here instead of failing later
 * in the test.
 */
async function chooseView(screen: MountedPage, title: string) {
  await screen.wrapper.findAll('.wallet__view').find((view) => view.text() === title)!.trigger('click');
  await settle();
}

describe('the cash view', () => {
  // The second summary has no amounts at all, and each of them has to be shown as 0.00.
  it.each<[Partial<WalletSummary>, string, string, string]>([
    [{ availableAmount: 12.5, unExamineAmount: 3, unConfirmAmount: 40.25, activeDayNum: 8 }, '12.50', '¥3.00', '¥40.25'],
    [{ activeDayNum: 1 }, '0.00', '¥0.00', '¥0.00'],
  ])('shows the amounts of %j with two decimals', async (summary, available, unissued, unconfirmed) => {
    fake.http.on(PATHS.summary, answer.envelope(summary));
    const screen = await open();
    expect(screen.wrapper.find('.wallet__amount').text()).toBe(available);
    const amounts = screen.wrapper.findAll('.wallet__row-amount').map((a) => a.text());
    expect(amounts[0]).toBe(unissued);
    expect(amounts[1]).toBe(`${unconfirmed} （确认后到账）`);
    expect(screen.wrapper.find('.wallet__days').text()).toBe(`您已加入Orvina ${summary.activeDayNum} 天`);
    // Opening the cash view must not ask for the coin balance.
    expect(bodies(fake, PATHS.userCoin)).toEqual([]);
  });

  it('leads to the card, the withdrawal and both statement lists, and fetches the amounts again on each return', async () => {
    const screen = await open();
    // The two rows are told apart by position: first the amount not yet on a statement page, then
    // the one leading to the statements.
    for (const [selector, path] of [
      ['.wallet__card-link', '/pxo/account/wallet/bank-info'],
      ['.wallet__withdraw', '/pxo/account/wallet/withdraw'],
      ['.wallet__row:nth-of-type(1)', '/pxo/account/wallet/not-bill'],
      ['.wallet__row:nth-of-type(2)', '/pxo/account/wallet/have-bill'],
    ]) {
      await screen.wrapper.find(selector).trigger('click');
      await settle();
      expect(onTop(fake)).toBe(path);
      // Going back has to settle before the next round, because the next link is clicked on this
      // same screen.
      fake.navigator.back();
      await settle();
    }
    screen.hide();
    screen.show();
    await settle();
    // A lower bound, since opening and the final show account for two requests and the returns
    // inside the loop may add more.
    expect(bodies(fake, PATHS.summary).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the coin view', () => {
  it('opens from the query\'s type 2 (as text too) with the balance and the flows; the cash amounts are fetched as well', async () => {
    fake.http.on(PATHS.flows, rowPages([[flow('2024/05/01', '09:15:07')]]));
    // The type is text here and a number in the tests below; both have to select the coin view.
    const screen = await open({ type: '2' });
    expect(screen.wrapper.find('.wallet__view--on').text()).toBe('Kelvar币');
    // Coins are whole: 260 appears without the two decimals of the cash amounts.
    expect(screen.wrapper.find('.wallet__amount').text()).toBe('260');
    expect(bodies(fake, PATHS.summary).length).toBeGreaterThanOrEqual(1);
    expect(bodies(fake, PATHS.flows)).toEqual([{ page: 1, pageSize: 20 }]);
  });

  it('groups the flows by day in the order the days first came, across pages', async () => {
    const dayA = '2024/04/29';
    const dayB = '2024/04/28';
    // Ten flows: six at 10:00 to 15:00 on the later day, then four at 00:00 to 03:00 on the
    // earlier one. Page 2 adds one more flow of the later day.
    const first = [...Array.from({ length: 6 }, (_, i) => flow(dayA, `1${i}:00:00`)), ...Array.from({ length: 4 }, (_, i) => flow(dayB, `0${i}:00:00`))];
    fake.http.on(PATHS.flows, rowPages([first, [flow(dayA, '08:30:00')]]));
    const screen = await open({ type: 2 });
    // Page 1 brings 10 rows although 20 were asked for, and page 2 is still fetched, so a short
    // page alone does not end the list.
    expect(bodies(fake, PATHS.flows)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 2, pageSize: 20 },
    ]);
    // The 08:30 flow joins the group its day already has, although another day came in between. It
    // goes to the end of that group: flows keep their order of arrival and are not sorted by time.
    expect(groups(screen)).toEqual([
      [dayA, '10:00:00', '11:00:00', '12:00:00', '13:00:00', '14:00:00', '15:00:00', '08:30:00'],
      [dayB, '00:00:00', '01:00:00', '02:00:00', '03:00:00'],
    ]);
  });

  it('heads today\'s group "今日", signs each amount by its kind, and ends a short list with its note', async () => {
    fake.http.on(
      PATHS.flows,
      rowPages([[flow('2024/05/01', '07:00:00', { actionType: 2, amount: 5, message: '兑换商品' }), flow('2024/05/01', '06:00:00'), flow('2024/04/30', '23:59:59')]]),
    );
    const screen = await open({ type: 2 });
    expect(groups(screen).map((g) => g[0])).toEqual(['今日', '2024/04/30']);
    expect(screen.wrapper.find('.wallet__day-title--today').exists()).toBe(true);
    // Kind 2 is signed with a minus and kind 1 with a plus; the amounts in the data are positive
    // in both cases.
    expect(screen.wrapper.findAll('.wallet__flow-amount').map((a) => a.text())).toEqual(['-5Kelvar币', '+10Kelvar币', '+10Kelvar币']);
    expect(screen.wrapper.find('.wallet__flow-message').text()).toBe('兑换商品');
    expect(screen.wrapper.find('.van-list__finished-text').text()).toBe('只显示最近十天记录');
  });

  it('shows the empty picture for no flows', async () => {
    const screen = await open({ type: 2 });
    expect(screen.wrapper.find('.wallet__empty img').attributes('src')).toBe('/static/images/account/wallet-coin-empty.png');
    expect(screen.wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });

  it('starts the flows from page 1 each time the view is chosen again, and its button switches to the mall', async () => {
    fake.http.on(PATHS.flows, rowPages([[flow('2024/04/30', '10:00:00')]]));
    const screen = await open();
    await chooseView(screen, 'Kelvar币');
    await chooseView(screen, '钱包');
    expect(screen.wrapper.find('.wallet__flows').exists()).toBe(false);
    await chooseView(screen, 'Kelvar币');
    // Both requests are for page 1: leaving the view drops the paging, so the second visit does
    // not go on at page 2.
    expect(bodies(fake, PATHS.flows)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 1, pageSize: 20 },
    ]);
    // One row and not two, so the flows of the first visit must be gone before the new ones are
    // added.
    expect(groups(screen)).toEqual([['2024/04/30', '10:00:00']]);
    await screen.wrapper.find('.wallet__exchange').trigger('click');
    await settle();
    expect(onTop(fake)).toBe('/pxo/shop/index');
  });
});
