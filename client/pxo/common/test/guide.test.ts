/*
 * Mounts the guide page on a fake platform and checks what it shows, asks and where it goes. The
 * stored `fristTime` flag picks the path: without it the pictures wait for the button, with it the
 * version check starts on mount. The version answer then decides between the task tab and the
 * update screen, while the app-control answer only touches `qivaCache` and the tab bar. Answers
 * must be registered before `open()`, because mounting already sends requests. Results are read
 * back from the fake's requests, navigations, toasts and hidden tabs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Swipe } from 'vant';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Guide from '../guide.vue';

// Types
import type { Fake } from '../../../app/testing';

const VERSION = '/v5/base/api/appversion/check';
const CONTROL = '/v5/base/api/app/control';
const TASK_LIST = '/v5/pxo/api/task/list';
const START = '开启Orvina';

/**
 * The base for the version answers below: a case spreads it and changes just the fields it is
 * about, so one differing field explains a differing route.
 */
const NO_UPDATE = { updateType: 0, hotCode: 0, hotVer: '', appCode: 0, appVer: '', remark: '', downUrl: '', forceUpdate: 0 };

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  // The version cases are measured against these two held codes: `hotCode` 105 is an offer over
  // 104, and `appCode` 103 is one over 102.
  qivaCache.common.hotcode = 104;
  qivaCache.common.appcode = 102;
  // Defaults for both requests. A test that needs another answer registers the same path again,
  // which takes the place of this one.
  fake.http.on(CONTROL, answer.envelope({ auditFlag: false, unitFlag: false }));
  fake.http.on(VERSION, answer.envelope(NO_UPDATE));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns after the pending answers have been handled, so a test can assert at once. An answer
 * registered after this call comes too late for the requests sent on mount.
 */
async function open() {
  const mounted = mountPage(Guide, { platform: fake, path: '/pxo/common/guide' });
  await flush();
  return mounted;
}

function navigationsOf(kind: string) {
  return fake.navigator.navigations.filter((record) => record.kind === kind);
}

describe('first launch', () => {
  // Searches anew on each call, because the button comes and goes with the shown picture. Gives
  // undefined when it is not rendered.
  function startButton(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    return wrapper.findAll('button').find((button) => button.text() === START);
  }

  it('shows the three pictures with the indicator of the shown page and the footer', async () => {
    const { wrapper } = await open();
    const sources = wrapper.findAll('img').map((img) => img.attributes('src'));
    for (const n of [1, 2, 3]) expect(sources).toContain(`/static/images/common/guide${n}.png`);
    // Three copies of indicator 1, not 1, 2 and 3: each picture carries an indicator, and all of
    // them follow the shown page.
    expect(sources.filter((src) => src === '/static/images/common/guide_indicator_1.png')).toHaveLength(3);
    expect(sources.filter((src) => src === '/static/images/common/guide_bottom.png')).toHaveLength(3);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    // no version check until the button
    expect(fake.http.to(VERSION)).toHaveLength(0);
  });

  it('offers the button only while the third picture is shown', async () => {
    const { wrapper } = await open();
    const swipe = wrapper.findComponent(Swipe);
    expect(startButton(wrapper)).toBeUndefined();

    // The index counts from 0 and the indicator files from 1, so index 2 expects
    // `guide_indicator_3.png` and the button. Going back to 1 and forward again proves that the
    // button also disappears and returns.
    for (const [index, shown] of [[1, false], [2, true], [1, false], [2, true]] as const) {
      swipe.vm.$emit('change', index);
      await flush();
      expect(startButton(wrapper) !== undefined).toBe(shown);
      const indicators = wrapper.findAll('img').filter((img) => img.attributes('src')?.includes('indicator'));
      expect(indicators.every((img) => img.attributes('src') === `/static/images/common/guide_indicator_${index + 1}.png`)).toBe(true);
    }
  });

  it('the button stores the flag, sets guideSkipLogin and runs the version check once', async () => {
    const { wrapper } = await open();
    wrapper.findComponent(Swipe).vm.$emit('change', 2);
    await flush();
    await startButton(wrapper)!.trigger('click');
    // The second tap comes before the flush, while the first tap's work may still be running. It
    // must not start a second version check, hence the length of 1 below.
    await startButton(wrapper)!.trigger('click');
    await flush();

    // `fristTime` is the literal storage key. The later-launch setup writes the same spelling, so
    // a rename has to change both places and the page.
    expect(fake.storage.get('fristTime')).toBe(true);
    expect(qivaCache.common.guideSkipLogin).toBe(true);
    expect(fake.http.to(VERSION)).toHaveLength(1);
    expect(navigationsOf('switchTab')).toEqual([{ kind: 'switchTab', target: '/pxo/task/index' }]);
  });
});

describe('later launch', () => {
  // Runs after the outer `beforeEach`, so the flag lands in the storage of the fresh fake and not
  // in that of the test before.
  beforeEach(() => {
    fake.storage.set('fristTime', true);
  });

  it('shows only the loading indicator and goes to the task tab', async () => {
    // A check that stays unanswered holds the page in its loading state; with the default answer
    // it would already have navigated.
    fake.http.on(VERSION, answer.never());
    const { wrapper } = await open();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    expect(wrapper.findAll('img')).toHaveLength(0);
    expect(fake.http.to(VERSION)).toHaveLength(1);
    // the task tab's first page is already asked, while the version check runs
    expect(fake.http.to(TASK_LIST).map((request) => request.body)).toEqual([{ page: 1, type: 1, current: 0 }]);
    expect(qivaCache.common.guideSkipLogin).toBe(false);
  });

  // Type 1 looks at `hotCode`, type 2 at `appCode`, and only a higher code counts: 104 against 104
  // and 103 against 104 both stay. Type 3 is not an offer even with 999, and null data is treated
  // as no update.
  it.each([
    ['type 1, same resource code', { ...NO_UPDATE, updateType: 1, hotCode: 104 }],
    ['type 1, older resource code', { ...NO_UPDATE, updateType: 1, hotCode: 103 }],
    ['type 2, same package code', { ...NO_UPDATE, updateType: 2, appCode: 102 }],
    ['an unknown type with a higher code', { ...NO_UPDATE, updateType: 3, hotCode: 999, appCode: 999 }],
    ['no data', null],
  ])('%s → the task tab', async (_, data) => {
    fake.http.on(VERSION, answer.envelope(data));
    await open();
    expect(navigationsOf('switchTab')).toEqual([{ kind: 'switchTab', target: '/pxo/task/index' }]);
    expect(navigationsOf('push')).toHaveLength(0);
  });

  it.each([
    ['type 2, package 103 over 102', { ...NO_UPDATE, updateType: 2, appCode: 103, appVer: '1.0.3', hotVer: 'h', remark: '修复问题', downUrl: 'https://d.cn/app', forceUpdate: 1 }],
    ['type 1, resources 105 over 104', { ...NO_UPDATE, updateType: 1, hotCode: 105, hotVer: '1.0.5', downUrl: 'https://d.cn/r.wgt' }],
  ])('%s → the update screen with the offer from the guide', async (_, data) => {
    fake.http.on(VERSION, answer.envelope(data));
    await open();
    expect(navigationsOf('switchTab')).toHaveLength(0);
    // The whole query is compared, so the two compared codes must not travel along. `fromPage` is
    // the one field the page adds itself; fields the case leaves alone arrive as the base's "" or
    // 0.
    expect(navigationsOf('push')).toEqual([
      {
        kind: 'push',
        target: '/pxo/update/index',
        query: {
          info: {
            updateType: data.updateType,
            hotVer: data.hotVer,
            remark: data.remark,
            appVer: data.appVer,
            downUrl: data.downUrl,
            forceUpdate: data.forceUpdate,
            fromPage: 'guide',
          },
        },
      },
    ]);
  });

  it('a missing remark reaches the update screen as ""', async () => {
    // Destructuring removes the key altogether, which differs from the base's empty remark: here
    // the page has to supply the "" itself.
    const { remark: _, ...withoutRemark } = { ...NO_UPDATE, updateType: 2, appCode: 103 };
    fake.http.on(VERSION, answer.envelope(withoutRemark));
    await open();
    expect(navigationsOf('push')[0].query).toMatchObject({ info: { remark: '' } });
  });

  // Offline gives the general text, a failure code gives the message of its envelope. Either way
  // the launch goes on, so a failed check cannot hold the user on the guide.
  it.each([
    ['no network', answer.offline(), '访问错误'],
    ['a failure code', answer.envelope(null, 500, '服务繁忙'), '服务繁忙'],
  ])('%s: the toast, then the task tab', async (_, responder, toast) => {
    fake.http.on(VERSION, responder);
    await open();
    expect(fake.feedback.toasts.map((record) => record.text)).toEqual([toast]);
    expect(navigationsOf('switchTab')).toEqual([{ kind: 'switchTab', target: '/pxo/task/index' }]);
  });

  it('leaves without waiting for the app-control answer', async () => {
    fake.http.on(CONTROL, answer.never());
    await open();
    expect(navigationsOf('switchTab')).toHaveLength(1);
  });
});

describe('app control', () => {
  it('sends the install channel', async () => {
    // Set before mounting, because the channel is read when the request is built.
    qivaCache.common.channel = 'oppo';
    await open();
    expect(fake.http.to(CONTROL).map((request) => request.body)).toEqual([{ channel: 'oppo' }]);
  });

  it('auditFlag true hides tab 2, and a later answer with false shows it again', async () => {
    fake.http.on(CONTROL, answer.envelope({ auditFlag: true, unitFlag: true }));
    await open();
    expect(qivaCache.common.appControl).toEqual({ auditFlag: true, unitFlag: true });
    expect(fake.navigator.hiddenTabs.has(2)).toBe(true);

    // This answer leaves out `unitFlag`, and the true from the first answer survives: answers are
    // merged into the held object, not put in its place.
    fake.http.on(CONTROL, answer.envelope({ auditFlag: false }));
    await open();
    expect(qivaCache.common.appControl).toEqual({ auditFlag: false, unitFlag: true });
    expect(fake.navigator.hiddenTabs.has(2)).toBe(false);
  });

  it('an answer without auditFlag keeps the held value', async () => {
    qivaCache.common.appControl.auditFlag = true;
    fake.http.on(CONTROL, answer.envelope({ unitFlag: true }));
    await open();
    expect(qivaCache.common.appControl).toEqual({ auditFlag: true, unitFlag: true });
    // The tab is hidden although this answer says nothing about it, so visibility follows the
    // merged value and not the raw answer.
    expect(fake.navigator.hiddenTabs.has(2)).toBe(true);
  });

  it.each([
    ['no network', answer.offline()],
    ['a failure code', answer.envelope(null, 500, '服务繁忙')],
  ])('%s changes nothing and shows nothing', async (_, responder) => {
    qivaCache.common.appControl.auditFlag = true;
    // Flag and tab are both set by hand to the non-default state; a failure that reset either of
    // them would then show.
    fake.navigator.setTabBarItemVisible(2, false);
    fake.http.on(CONTROL, responder);
    await open();
    expect(qivaCache.common.appControl).toEqual({ auditFlag: true });
    expect(fake.navigator.hiddenTabs.has(2)).toBe(true);
    expect(fake.feedback.toasts).toHaveLength(0);
  });
});
