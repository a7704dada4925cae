/*
 * Tests the update screen for its two kinds of offer. A package update hands its address to the
 * device and stays open, while a resource update downloads a file, installs it and restarts the
 * app. The offer arrives through the page query, and its forceUpdate and fromPage fields decide
 * whether and where the user can leave. Progress is followed through the fake's waits, alerts,
 * modals and device calls, and dialogs stay open until a test dismisses them, which allows checks
 * before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Update from '../index.vue';

// Types
import type { UpdateOffer } from '../../../app/version';
import type { Fake } from '../../../app/testing';

const WGT = 'https://cdn.orvina.cn/update/1.0.5.wgt';

/**
 * The two versions differ on purpose, so the title test can tell which field was used: hotVer for
 * this offer, appVer for the package one.
 */
const RESOURCE: UpdateOffer = {
  updateType: 1,
  hotVer: '1.0.5',
  appVer: '1.0.2',
  remark: '1. 优化任务列表\n2. 修复已知问题',
  downUrl: WGT,
  forceUpdate: 0,
};
/**
 * The address contains Chinese characters and a space, so opening it without encoding would be
 * noticed.
 */
const PACKAGE: UpdateOffer = { ...RESOURCE, updateType: 2, appVer: '1.1.0', downUrl: 'https://www.orvina.cn/下载 页?c=oppo' };

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The offer is passed as one object under `info`, the way the screen receives it when opened by
 * navigation.
 */
async function open(info: Partial<UpdateOffer> | undefined) {
  const mounted = mountPage(Update, { platform: fake, path: '/pxo/update/index', query: info ? { info } : {} });
  await flush();
  return mounted;
}

function button(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  const found = wrapper.findAll('button').find((item) => item.text() === text);
  // Throwing here names the missing button, where clicking an undefined result would fail with a
  // less telling error.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

const closeMark = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('img[src="/static/images/update/close.png"]');

describe('what it shows', () => {
  it.each([
    ['resource update: hotVer', RESOURCE, '1.0.5'],
    ['package update: appVer', PACKAGE, '1.1.0'],
  ])('%s', async (_, info, title) => {
    const { wrapper } = await open(info);
    expect(wrapper.text()).toContain('发现新版本');
    expect(wrapper.find('.update__version').text()).toBe(title);
    expect(wrapper.find('.update__remark').text()).toBe(info.remark.trim());
    expect(wrapper.find('img[src="/static/images/update/top_bg.png"]').exists()).toBe(true);
  });

  it('a missing remark leaves the text area empty', async () => {
    // Takes the field out altogether instead of setting it to an empty text, so the screen has to
    // cope with undefined.
    const { remark: _, ...info } = RESOURCE;
    const { wrapper } = await open(info);
    expect(wrapper.find('.update__remark').exists()).toBe(true);
    expect(wrapper.find('.update__remark').text()).toBe('');
  });

  // Only 0 makes the update optional; 2 is treated as forced just like 1.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('forceUpdate %s: close mark shown %s', async (forceUpdate, shown) => {
    const { wrapper } = await open({ ...RESOURCE, forceUpdate });
    expect(closeMark(wrapper).exists()).toBe(shown);
  });
});

describe('leaving', () => {
  // From the guide the screen switches to the task tab; from elsewhere it returns to the page
  // before.
  it.each([
    ['from the guide', 'guide', { kind: 'switchTab', target: '/pxo/task/index' }],
    ['from elsewhere', undefined, { kind: 'back', delta: 1 }],
  ])('close mark %s', async (_, fromPage, navigation) => {
    const { wrapper } = await open({ ...RESOURCE, fromPage: fromPage as 'guide' | undefined });
    await closeMark(wrapper).trigger('click');
    expect(fake.navigator.navigations).toEqual([navigation]);
  });

  it.each([
    ['optional, from the guide', 0, 'guide', { kind: 'switchTab', target: '/pxo/task/index' }],
    ['optional, from elsewhere', 0, undefined, { kind: 'back', delta: 1 }],
  ])('back press %s', async (_, forceUpdate, fromPage, navigation) => {
    const { backPress } = await open({ ...RESOURCE, forceUpdate, fromPage: fromPage as 'guide' | undefined });
    // True means the page handled the press itself. It needs to, because coming from the guide
    // must lead to the task tab and not to a plain step back.
    expect(backPress()).toBe(true);
    expect(fake.navigator.navigations).toEqual([navigation]);
    expect(fake.device.calls).not.toContain('exit');
  });

  // On a forced update the origin no longer matters: the press quits the app, with no navigation
  // that would let the user past the update.
  it.each([undefined, 'guide'])('back press on a forced update quits the app (fromPage %s)', async (fromPage) => {
    const { backPress } = await open({ ...RESOURCE, forceUpdate: 1, fromPage: fromPage as 'guide' | undefined });
    expect(backPress()).toBe(true);
    expect(fake.device.calls).toContain('exit');
    expect(fake.navigator.navigations).toEqual([]);
  });
});

describe('package update', () => {
  it('"确定" opens the encoded address outside the app and stays', async () => {
    const { wrapper } = await open(PACKAGE);
    await button(wrapper, '确定').trigger('click');
    expect(fake.device.opened).toEqual([encodeURI(PACKAGE.downUrl)]);
    // Spells the result out, since comparing with encodeURI alone would repeat the screen's own
    // calculation. The `?` and `=` are left as they are, so the query still works.
    expect(fake.device.opened[0]).toBe('https://www.orvina.cn/%E4%B8%8B%E8%BD%BD%20%E9%A1%B5?c=oppo');
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.navigator.navigations).toEqual([]);
  });
});

describe('resource update', () => {
  // Registers the download answer before opening, then confirms. The handler is keyed by path
  // without the host, while the recorded request carries the full address.
  async function confirm(status: number | 'offline') {
    fake.http.on('/update/1.0.5.wgt', status === 'offline' ? answer.offline() : answer.status(status, new Blob(['wgt'])));
    const mounted = await open(RESOURCE);
    await button(mounted.wrapper, '确定').trigger('click');
    await flush();
    return mounted;
  }

  it('downloads with the platform time-out, installs, then restarts when the alert is dismissed', async () => {
    await confirm(200);
    expect(fake.http.requests.map(({ kind, url, timeout }) => ({ kind, url, timeout }))).toEqual([
      { kind: 'download', url: WGT, timeout: 60_000 },
    ]);
    expect(fake.device.installed).toHaveLength(1);
    expect(await fake.device.installed[0].text()).toBe('wgt');
    expect(fake.feedback.waits.map((wait) => wait.title)).toEqual(['下载wgt文件...', '安装wgt文件...']);
    // Each wait has to be closed again on the way; one left open would keep covering the screen.
    expect(fake.feedback.openWaits).toHaveLength(0);
    expect(fake.feedback.alerts.map((alert) => alert.text)).toEqual(['应用资源更新完成！']);
    // The restart must not happen while the alert is still up, so it is checked both before and
    // after the dismissal.
    expect(fake.device.calls).not.toContain('restart');

    fake.feedback.dismissAlert();
    await flush();
    expect(fake.device.calls).toContain('restart');
  });

  // A 404 or 500 still delivers a body, so the status has to be checked before installing;
  // otherwise an error page would be handed to the installer.
  it.each([404, 500, 'offline'] as const)('download answer %s: the failure alert, and "确定" works again', async (status) => {
    const { wrapper } = await confirm(status);
    expect(fake.feedback.openWaits).toHaveLength(0);
    expect(fake.feedback.alerts.map((alert) => alert.text)).toEqual(['下载wgt失败！']);
    expect(fake.device.calls).not.toContain('installResources');

    fake.feedback.dismissAlert();
    await flush();
    // A second request proves that the guard against double taps is released after a failure.
    await button(wrapper, '确定').trigger('click');
    await flush();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('an install failure shows the one-button modal, then quits the app', async () => {
    // The modal text joins the fixed wording, the code in brackets and the installer's own
    // message, without a separator before the message.
    fake.device.installError = { code: -1205, message: 'WGT安装包中manifest.json文件的version版本不匹配' };
    await confirm(200);
    expect(fake.feedback.openWaits).toHaveLength(0);
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      {
        title: '提示',
        content: '安装wgt文件失败[-1205],点击退出应用WGT安装包中manifest.json文件的version版本不匹配',
        showCancel: false,
      },
    ]);
    expect(fake.device.calls).not.toContain('exit');

    // Quitting waits for the answer to the modal, and a failed install leads to an exit, not a
    // restart.
    fake.feedback.answerModal(true);
    await flush();
    expect(fake.device.calls).toContain('exit');
    expect(fake.device.calls).not.toContain('restart');
  });

  it('a second tap while downloading starts nothing', async () => {
    // The download stays pending, so the second tap falls into the time when one is running.
    // Without a guard there would be two requests and two waits.
    fake.http.on('/update/1.0.5.wgt', answer.never());
    const { wrapper } = await open(RESOURCE);
    await button(wrapper, '确定').trigger('click');
    await button(wrapper, '确定').trigger('click');
    await flush();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.feedback.waits).toHaveLength(1);
  });
});
