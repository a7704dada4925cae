/*
 * Tests the wallet screen of amounts not yet billed, which shows them by task day or by statement
 * day. `beforeEach` gives both views a month total, one row and the same date tree, and a test
 * replaces just the answers it is about before opening. `tapView` switches the view and
 * `openPicker` taps the date line; the outcome is read from the page, from the request bodies and
 * from `notBillType` in storage, which carries the chosen view over to the next visit.
 */
import { Picker } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import NotBill from '../not-bill.vue';
import { PATHS, bodies, openScreen, rowPages, settle, startRun } from './fixture';

// Types
import type { DateTree, UnissuedItem } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';

let fake: Fake;

/**
 * The years have different months, two against one, so turning the year visibly changes the second
 * column.
 */
const TREE: DateTree = [
  { text: '2024年', children: [{ text: '5月' }, { text: '4月' }] },
  { text: '2023年', children: [{ text: '12月' }] },
];

/**
 * The defaults describe an unpaid item without a remark; `fields` is spread last, so a given value
 * wins.
 */
function unissued(fields: Partial<UnissuedItem> = {}): UnissuedItem {
  return { taskName: '院内采购调研', createTime: '2024-04-12 10:00:00', amount: 20.5, payStatus: '0', payType: '0', remark: '', billDate: '2024年5月10日', ...fields };
}

beforeEach(async () => {
  fake = await startRun();
  fake.http.on(PATHS.summary, answer.envelope({ availableAmount: 0, unExamineAmount: 88.5, unConfirmAmount: 0, activeDayNum: 3 }));
  // The views answer with different totals, 30.5 and 7, so the figure on screen tells which one
  // was asked.
  fake.http.on(PATHS.taskMonth, answer.envelope({ amount: 30.5 }));
  fake.http.on(PATHS.billMonth, answer.envelope({ amount: 7 }));
  fake.http.on(PATHS.taskList, rowPages([[unissued()]]));
  fake.http.on(PATHS.billList, rowPages([[unissued()]]));
  fake.http.on(PATHS.taskDates, answer.envelope(TREE));
  fake.http.on(PATHS.billDates, answer.envelope(TREE));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const open = () => openScreen(fake, NotBill, '/pxo/account/wallet/not-bill');
const dateLine = (screen: MountedPage) => screen.wrapper.find('.not-bill__date-text').text();
const chosen = (screen: MountedPage) => screen.wrapper.find('.not-bill__view--on').text();

/**
 * Moves the clock 600 ms first, so that two switches in one test do not follow each other at once.
 */
async function tapView(screen: MountedPage, title: string) {
  vi.advanceTimersByTime(600);
  await screen.wrapper.findAll('.not-bill__view').find((v) => v.text() === title)!.trigger('click');
  await settle();
}

async function openPicker(screen: MountedPage) {
  await screen.wrapper.find('.not-bill__date').trigger('click');
  await settle();
}

describe('the view kept on the device', () => {
  it('opens the task-day view at the current month on a first visit, and keeps 0', async () => {
    const screen = await open();
    expect(chosen(screen)).toBe('按任务日');
    expect(dateLine(screen)).toBe('2024年5月');
    expect(screen.wrapper.find('.not-bill__month-total').text()).toBe('¥30.50');
    expect(screen.wrapper.find('.not-bill__total').text()).toBe('¥88.50');
    // The view is stored even though nothing was tapped: 0 stands for the task day, 1 for the
    // statement day.
    expect(fake.storage.get('notBillType')).toBe(0);
    expect(bodies(fake, PATHS.taskMonth)).toEqual([{ businessMonth: '2024年5月' }]);
    expect(bodies(fake, PATHS.taskList)).toEqual([{ businessMonth: '2024年5月', page: 1, pageSize: 10 }]);
  });

  it('opens the statement-day view on the next visit after it was chosen', async () => {
    const first = await open();
    await tapView(first, '按对账日');
    expect(fake.storage.get('notBillType')).toBe(1);
    // The second visit uses the same fake, so the stored 1 is still there when the screen opens
    // again.
    first.unload();
    const next = await open();
    expect(chosen(next)).toBe('按对账日');
    expect(dateLine(next)).toBe('2024年5月10日');
    expect(next.wrapper.find('.not-bill__month-total').text()).toBe('¥7.00');
    // Takes the last body because the first visit asked this path too. The statement-day view
    // sends a full date as `billDate`, where the other sends `businessMonth`.
    expect(bodies(fake, PATHS.billList).at(-1)).toEqual({ billDate: '2024年5月10日', page: 1, pageSize: 10 });
  });

  it('switches back to the current month, forgetting the month picked in the other view', async () => {
    const screen = await open();
    await openPicker(screen);
    // Picks a month other than the current one, so that the reset after switching there and back
    // can be seen.
    screen.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: ['2024年', '4月'] });
    await settle();
    expect(dateLine(screen)).toBe('2024年4月');
    await tapView(screen, '按对账日');
    await tapView(screen, '按任务日');
    expect(dateLine(screen)).toBe('2024年5月');
  });
});

describe('the month picker', () => {
  // The same pick of 2023年 and 12月 gives 2023年12月 in the task-day view, and 2023年12月10日 in the
  // statement-day view, which adds the day.
  it.each([
    ['按任务日', '2023年12月', PATHS.taskMonth, { businessMonth: '2023年12月' }],
    ['按对账日', '2023年12月10日', PATHS.billMonth, { billDate: '2023年12月10日' }],
  ])('%s: turns the year to show its months and confirms %s', async (view, picked, monthPath, monthBody) => {
    const screen = await open();
    // The screen opens in the task-day view on a first visit, so a tap is needed for the other one
    // alone.
    if (view === '按对账日') await tapView(screen, view);
    await openPicker(screen);
    const picker = screen.wrapper.findComponent(Picker);
    const texts = () => (picker.props('columns') as { text: string }[][]).map((column) => column.map((option) => option.text));
    expect(texts()).toEqual([['2024年', '2023年'], ['5月', '4月']]);
    // The event still carries 5月, a month that 2023 does not have; the second column must be
    // rebuilt from the year's own months.
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0], selectedValues: ['2023年', '5月'], selectedOptions: [] });
    await settle();
    expect(texts()).toEqual([['2024年', '2023年'], ['12月']]);
    picker.vm.$emit('confirm', { selectedValues: ['2023年', '12月'], selectedIndexes: [1, 0], selectedOptions: [] });
    await settle();
    expect(dateLine(screen)).toBe(picked);
    expect(bodies(fake, monthPath).at(-1)).toEqual(monthBody);
    const listPath = view === '按任务日' ? PATHS.taskList : PATHS.billList;
    // A new month starts the list again at page 1, with the same date as the total's request.
    expect(bodies(fake, listPath).at(-1)).toEqual({ ...monthBody, page: 1, pageSize: 10 });
  });

  it('is not offered in a view whose tree is empty, while the other view keeps its own', async () => {
    // Empties one tree only, so the arrow and the picker must follow the view that is open.
    fake.http.on(PATHS.billDates, answer.envelope([]));
    const screen = await open();
    expect(screen.wrapper.find('.not-bill__down').exists()).toBe(true);
    await tapView(screen, '按对账日');
    expect(screen.wrapper.find('.not-bill__down').exists()).toBe(false);
    // Tapping the date line must do nothing here, even though the line itself is still shown.
    await openPicker(screen);
    expect(screen.wrapper.find('.van-picker').exists()).toBe(false);
    await tapView(screen, '按任务日');
    await openPicker(screen);
    expect(screen.wrapper.find('.van-picker').exists()).toBe(true);
  });
});

describe('the rows', () => {
  // The last two columns are the line expected in the task-day and in the statement-day view, null
  // meaning no line. The card message needs both `payStatus` and `payType` to be 1, as text or as
  // a number; otherwise the task-day view shows the remark, or the statement day when the remark
  // is empty.
  it.each<[string, Partial<UnissuedItem>, string | null, string | null]>([
    ['unpaid, no remark', {}, '对账日：2024年5月10日', null],
    ['unpaid, with a remark', { remark: '资料待补充' }, '资料待补充', null],
    ['paid otherwise', { payStatus: '1', payType: '0' }, '对账日：2024年5月10日', null],
    ['paid to the card', { payStatus: '1', payType: '1' }, '已通过银行卡发送', '已通过银行卡发送'],
    ['paid to the card, as numbers', { payStatus: 1 as unknown as '1', payType: 1 as unknown as '1' }, '已通过银行卡发送', '已通过银行卡发送'],
  ])('%s: task day "%s", statement day "%s"', async (_name, fields, taskDay, billDay) => {
    fake.http.on(PATHS.taskList, rowPages([[unissued(fields)]]));
    fake.http.on(PATHS.billList, rowPages([[unissued(fields)]]));
    const screen = await open();
    // Looks the line up again at each call, since switching the view changes the rows, and gives
    // null instead of failing when there is none.
    const mark = () => {
      const line = screen.wrapper.find('.bill-item__mark');
      return line.exists() ? line.text() : null;
    };
    expect(screen.wrapper.find('.bill-item__name').text()).toBe('院内采购调研');
    // A row shows its amount without padding, ¥20.5, unlike the totals above the list, which have
    // two decimals.
    expect(screen.wrapper.find('.bill-item__amount').text()).toBe('¥20.5');
    expect(mark()).toBe(taskDay);
    await tapView(screen, '按对账日');
    expect(mark()).toBe(billDay);
  });

  it('with none shows the picture and "暂无未出账单"', async () => {
    // One page without rows, while the month total keeps its answer: the empty picture depends on
    // the list, not on the amount.
    fake.http.on(PATHS.taskList, rowPages([[]]));
    const screen = await open();
    expect(screen.wrapper.find('.not-bill__empty').text()).toBe('暂无未出账单');
  });
});
