/*
 * Checks the two screens around the check-in form: the list of records and the home page with its
 * award. The list tests script the backend through openList, which mounts the page and lets its
 * first requests answer, and then read the rendered rows, texts and toasts. The home test instead
 * writes to the shared session cache, before and after mounting, and reads what the page makes of
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Home from '../index.vue';
import List from '../list.vue';
import { PATHS, startRun } from './sign-fixture';

// Types
import type { SignRecord } from '@orvina/contract';
import type { Fake } from '../../../app/testing';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * A complete record with defaults; fields given in `over` win, so a test names only what it is
 * about.
 */
const record = (over: Partial<SignRecord>): SignRecord => ({ id: 1, hospitalName: '江苏省人民医院', createTime: '2025-03-07 14:05', signStatus: 0, reasonContents: [], ...over });

/** Page 1 answers the rows (or the failure code), later pages nothing. */
async function openList(rows: SignRecord[] | null, code = 200) {
  // The handler reads the page number from the request body, so a further page ends the list with
  // no rows instead of repeating page 1. The code applies to any page, and a message comes only
  // with a code other than 200.
  fake.http.on(PATHS.list, (request) =>
    answer.envelope((request.body as { page: number }).page === 1 ? rows : [], code, code === 200 ? '' : '系统繁忙')(request),
  );
  const screen = mountPage(List, { platform: fake, path: '/pxo/sign/list' });
  await flush();
  return screen;
}

describe('the check-in records', () => {
  // The reasons are joined with "，" inside a fixed sentence. With no reasons the commas around
  // them both stay, which gives the "，，" of the last row.
  it.each([
    [0, [], '待审核', '#4fcdff'],
    [1, [], '审核中', '#4fcdff'],
    [2, [], '审核通过，相关奖励将在0-3个工作日内发放，请留意平台消息', '#00cdc4'],
    [3, ['门头照无法看清医院名称', '定位不符'], '审核未通过：很抱歉您的打卡未通过审核，门头照无法看清医院名称，定位不符，请根据规则进行打卡，谢谢', '#ff2b28'],
    [3, [], '审核未通过：很抱歉您的打卡未通过审核，，请根据规则进行打卡，谢谢', '#ff2b28'],
  ])('state %i with reasons %j reads its line in its colour', async (signStatus, reasonContents, text, colour) => {
    const screen = await openList([record({ signStatus, reasonContents })]);
    const state = screen.wrapper.find('.sign-list__state');
    expect(state.text()).toBe(text);
    // Compared as the literal hex text, so the page has to set exactly this notation.
    expect((state.element as HTMLElement).style.color).toBe(colour);
    expect(screen.wrapper.find('.sign-list__date').text()).toBe('2025年03月07日');
    expect(screen.wrapper.text()).toContain('没有更多了');
  });

  it('asks page by page with the page alone; a full page of 10 is not the last, a shorter one is', async () => {
    // Ten rows fill page 1, so a second page is asked for; its empty answer ends the list with the
    // ten rows kept.
    const screen = await openList(Array.from({ length: 10 }, (_, i) => record({ id: i + 1 })));
    await flush();
    expect(fake.http.to(PATHS.list).map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(screen.wrapper.findAll('.sign-list__row')).toHaveLength(10);
    expect(screen.wrapper.text()).toContain('没有更多了');
  });

  it('an empty list shows its picture and "暂无打卡记录", no end text', async () => {
    const screen = await openList([]);
    expect(screen.wrapper.find('.sign-list__empty img').attributes('src')).toBe('/static/images/common/list_empty.png');
    expect(screen.wrapper.text()).toContain('暂无打卡记录');
    expect(screen.wrapper.text()).not.toContain('没有更多了');
  });

  it('a failure code ends the loading in the error state, with the failure and no empty picture', async () => {
    // Null rows with code 500 could pass for an empty list; the assertions below keep the two
    // apart.
    const screen = await openList(null, 500);
    expect(screen.wrapper.find('img[src="/static/images/common/list_empty.png"]').exists()).toBe(false);
    expect(screen.wrapper.text()).not.toContain('暂无打卡记录');
    expect(screen.wrapper.find('.list-failure').exists()).toBe(true);
    expect(screen.wrapper.findAll('.sign-list__row')).toHaveLength(0);
    // One toast with the backend's message: the failed page is reported once.
    expect(fake.feedback.toasts.map((t) => t.text)).toEqual(['系统繁忙']);
  });
});

describe('the check-in home', () => {
  it('shows the award of the session cache, follows it, and opens the form', async () => {
    // Written into the existing object before mounting, so the first render already has the award.
    Object.assign(qivaCache.sign, { award: 2, payType: 3, rewardTypeName: 'Kelvar币' });
    const screen = mountPage(Home, { platform: fake, path: '/pxo/sign/index' });
    await flush();
    expect(screen.wrapper.find('.sign-home__award').text()).toBe('每次奖励2Kelvar币，每月每终端首次打卡3倍奖励');
    expect(screen.wrapper.findAll('.sign-home__rule').map((r) => r.text())).toEqual([
      '1、反馈终端地理位置，需要您打开位置信息授权',
      '2、上传清晰的医疗机构门头实景照片',
      '3、每个终端每周可打卡一次',
      '4、系统核对通过后即可领取奖励',
    ]);
    // a sign-out sets it to 0
    qivaCache.sign.award = 0;
    // Gives the page time to render the changed award; the text is then read from the same mounted
    // page, without a reload.
    await flush();
    expect(screen.wrapper.find('.sign-home__award').text()).toContain('每次奖励0Kelvar币');

    await screen.wrapper.find('.sign-home__go').trigger('click');
    await flush();
    expect(fake.navigator.current()?.route.path).toBe('/pxo/sign/edit');
  });
});
