/*
 * Opens the settings screens one at a time and checks what they show, send and lead to. Rows are
 * found by their visible title, and modal answers, routes and permission states are put into the
 * fake run before the action that uses them. Sign-out has the strictest order: the backend calls
 * go out while the token is still there, then the local session is cleared, and the task tab opens
 * at the end. The cache and the emitter are shared with the app's own code, so tests read the
 * session and its events straight from them.
 */
import { Switch } from 'vant';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

// Utils
import { operations } from '@orvina/contract';
import { emitter, qivaCache } from '../../../kit/cache';
import { initBroadcast, stopBroadcast } from '../../../app/startup';
import { flush, openPage, settle } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import About from '../setting/about.vue';
import Settings from '../setting/index.vue';
import Notify from '../setting/notify.vue';
import Privacy from '../setting/privacy.vue';
import AccountSetting from '../user/setting.vue';
import { startRun, topOf } from './usercenter-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

afterEach(() => {
  vi.useRealTimers();
});

const LOGOUT = '/v5/auth/logout';
const UNBIND = '/v5/push/api/push/unbind';
const SWITCH_ALL = '/v5/user/api/message/switch/all';
const SWITCH_SAVE = '/v5/user/api/message/switch/save';
const VERSION = operations.base.checkVersion.path;



const rowTitles = (screen: MountedPage) => screen.wrapper.findAll('.setting-row__title').map((title) => title.text());
/**
 * The title has to match exactly. When no row has it the result is undefined in spite of the `!`,
 * and the test fails at the first call on it.
 */
const rowOf = (screen: MountedPage, title: string) => screen.wrapper.findAll('.setting-row').find((row) => row.find('.setting-row__title').text() === title)!;

describe('settings', () => {
  // Account management, push notifications and the sign-out button need a session; the other four
  // rows keep their order either way.
  it.each([
    ['signed out', false, ['清理缓存', '隐私设置', '用户协议', '关于'], false],
    ['signed in', true, ['账号管理', '推送通知', '清理缓存', '隐私设置', '用户协议', '关于'], true],
  ])('%s shows its rows', async (_name, signedIn, rows, signOut) => {
    const fake = await startRun({ signedIn });
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    expect(rowTitles(screen)).toEqual(rows);
    expect(screen.wrapper.find('.settings__sign-out').exists()).toBe(signOut);
  });

  it.each([
    ['账号管理', '/pxo/account/user/setting', {}],
    ['推送通知', '/pxo/account/setting/notify', {}],
    ['隐私设置', '/pxo/account/setting/privacy', {}],
    ['关于', '/pxo/account/setting/about', {}],
    ['用户协议', '/pxo/common/web', { url: 'https://www.orvina.cn/agreement/service.html' }],
  ])('"%s" opens %s', async (title, path, query) => {
    const fake = await startRun();
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    await rowOf(screen, title).trigger('click');
    await flush();
    expect(topOf(fake)).toMatchObject({ path, query });
  });

  it('clears the cache after the modal, keeping the session and everything stored', async () => {
    const fake = await startRun();
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    // A copy, because storage.data is the live map: compared with itself after the clearing, it
    // would be equal whatever had been removed.
    const stored = new Map(fake.storage.data);
    // The answers are used in order, one for each modal. The first tap is refused and must show no
    // toast, the second is confirmed and shows the only one.
    fake.feedback.modalAnswers.push(false, true);
    await rowOf(screen, '清理缓存').trigger('click');
    await settle();
    expect(fake.feedback.toasts).toEqual([]);
    await rowOf(screen, '清理缓存').trigger('click');
    await settle();
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      { title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' },
      { title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' },
    ]);
    expect(fake.feedback.toasts).toMatchObject([{ text: '清除成功', icon: 'success' }]);
    expect(fake.storage.data).toEqual(stored);
    expect(qivaCache.token).toBe('T-42');
  });

  // Both rows expect the same end state, so an unreachable backend neither keeps the user signed
  // in nor causes a toast.
  it.each([
    ['the backend answers', answer.envelope(null)],
    ['there is no network', answer.offline()],
  ])('signs out when %s: the session ends on the backend first, then on the phone, then the task tab', async (_name, logout) => {
    const fake = await startRun();
    fake.http.on(LOGOUT, logout);
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    const events: string[] = [];
    // Records the token at the moment of the event. The empty value in the expected text proves
    // that the session was cleared before the listeners were told.
    emitter.on('actionLogout', () => events.push(`actionLogout, token "${qivaCache.token}"`));
    fake.feedback.modalAnswers.push(true);
    await screen.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
    expect(fake.feedback.modals[0]!.options).toEqual({ title: '退出', content: '是否确定退出?' });
    // The header still carries T-42, which shows that the logout request was built before the
    // token was emptied on the phone.
    expect(fake.http.to(LOGOUT).map((request) => request.headers.token)).toEqual(['T-42']);
    expect(qivaCache.token).toBe('');
    expect(fake.storage.get('token')).toBe('');
    expect(fake.storage.get('userInfo')).toBeNull();
    // The cache falls back to a blank user with the default picture, whereas storage holds null;
    // the two are deliberately checked apart.
    expect(qivaCache.userInfo).toEqual({ qivNo: '', avatar: '/static/images/account/default-avatar.png', authStatus: 'NoSubmit' });
    expect(events).toEqual(['actionLogout, token ""']);
    expect(topOf(fake)?.path).toBe('/pxo/task/index');
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('unbinds the push client id with the token before the session ends, and once only', async () => {
    const fake = await startRun();
    // the app-wide listeners run too: their actionLogout unbinding finds it done
    initBroadcast();
    // Removes the app-wide listeners even when an assertion fails; left in place, they would react
    // to the events of later tests.
    onTestFinished(stopBroadcast);
    qivaCache.common.pushClientId = 'web-abc.sig';
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    fake.feedback.modalAnswers.push(true);
    await screen.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
    // Filtering the full request log keeps the order of sending. The exact comparison below thus
    // proves that the unbinding comes before the logout, that both carry the token and that
    // neither is sent twice.
    const sent = fake.http.requests.filter((request) => [UNBIND, LOGOUT].includes(request.path));
    expect(sent.map((request) => [request.path, request.body, request.headers.token])).toEqual([
      [UNBIND, { clientId: 'web-abc.sig' }, 'T-42'],
      [LOGOUT, {}, 'T-42'],
    ]);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('a cancelled sign-out changes nothing', async () => {
    const fake = await startRun();
    const screen = await openPage(fake, Settings, '/pxo/account/setting/index');
    fake.feedback.modalAnswers.push(false);
    await screen.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
    expect(fake.http.to(LOGOUT)).toEqual([]);
    expect(qivaCache.token).toBe('T-42');
  });
});

describe('account management', () => {
  // The number is shown in both cases; only the binding label depends on `mobileBinded`.
  it.each([
    [true, '已绑定'],
    [false, '点击绑定'],
  ])('shows the number and, bound %s, "%s"; "注销" opens the closure', async (mobileBinded, text) => {
    const fake = await startRun({ user: { mobile: '13800000042', mobileBinded } });
    const screen = await openPage(fake, AccountSetting, '/pxo/account/user/setting');
    expect(screen.wrapper.find('.account__mobile').text()).toBe('13800000042');
    expect(screen.wrapper.find('.account__binding').text()).toBe(text);
    expect(screen.wrapper.find('.account__heading').text()).toBe('账号注销');
    await rowOf(screen, '注销').trigger('click');
    await flush();
    expect(topOf(fake)?.path).toBe('/pxo/account/user/write-off');
  });
});

describe('privacy settings', () => {
  it('reads both states on the first show, and again when the user is back from the system settings', async () => {
    const fake = await startRun();
    const { permissions } = fake.plugins;
    // In the fake's states 0 shows as not granted and 1 as granted. It is set before the page
    // opens, since the page reads on its first show.
    permissions.states.camera = 0;
    const screen = await openPage(fake, Privacy, '/pxo/account/setting/privacy');
    const state = (title: string) => rowOf(screen, title).find('.setting-row__value').text();
    expect(state('允许Orvina获取相册')).toBe('已开启');
    expect(state('允许Orvina获取相机权限')).toBe('未开启');
    expect(rowOf(screen, '允许Orvina获取相册').find('.setting-row__label').text()).toBe('用于向您提供基于身份认证，任务图片上传相关功能等');
    expect(permissions.reads).toEqual(['album', 'camera']);

    // showing again without a visit to the settings reads nothing
    screen.hide();
    screen.show();
    await settle();
    expect(permissions.reads).toHaveLength(2);

    // The new states are in place before the tap, because the fake's visit to the system settings
    // is over within the settle. Only the camera row is tapped, yet the album value changes as
    // well, so the return has to read both again.
    permissions.states.camera = 1;
    permissions.states.album = 0;
    await rowOf(screen, '允许Orvina获取相机权限').trigger('click');
    await settle();
    expect(permissions.opened).toEqual(['camera']);
    expect(state('允许Orvina获取相机权限')).toBe('已开启');
    expect(state('允许Orvina获取相册')).toBe('未开启');
  });

  it('shows both rows as granted until the answers arrive', async () => {
    const fake = await startRun();
    // A promise that never settles holds the page in its state before any answer, which is the
    // state under test.
    fake.plugins.permissions.state = () => new Promise(() => undefined);
    const screen = await openPage(fake, Privacy, '/pxo/account/setting/privacy');
    expect(screen.wrapper.findAll('.setting-row__value').map((value) => value.text())).toEqual(['已开启', '已开启']);
  });
});

describe('notification switches', () => {
  const switchOf = (screen: MountedPage, title: string) => rowOf(screen, title).findComponent(Switch);
  const saves = (fake: Fake) => fake.http.to(SWITCH_SAVE).map((request) => request.body);

  // The stored choices cover three cases: false stays off, null counts as on, and the reward
  // switch, missing from the answer, counts as on too, giving false, true, true. The content
  // switch is sent as true but gets no row. The first title is the phone's permission row and has
  // no stored choice of its own.
  it('shows the stored choices, an absent or null one as on; the content switch has no row', async () => {
    const fake = await startRun();
    fake.http.on(SWITCH_ALL, answer.envelope({ appPushSwitch: { taskSwitch: false, activitySwitch: null, cmsSwitch: true } }));
    const screen = await openPage(fake, Notify, '/pxo/account/setting/notify');
    expect(rowTitles(screen)).toEqual(['任务推送', '任务通知', '活动通知', '奖励到账通知']);
    expect(['任务通知', '活动通知', '奖励到账通知'].map((title) => switchOf(screen, title).props('modelValue'))).toEqual([false, true, true]);
    expect(switchOf(screen, '任务通知').props('activeColor')).toBe('#5ac725');
    expect(screen.wrapper.find('.notify__caption').text()).toBe('接收哪些通知');
  });

  it('sends each change at once and shows it at once; a failed save puts the switch back', async () => {
    const fake = await startRun();
    fake.http.on(SWITCH_ALL, answer.envelope({ appPushSwitch: {} }));
    let refuse = false;
    // The flag is read at each request, so setting `refuse` later changes the outcome without a
    // new route. The chosen answer is itself a responder and is called with the request.
    fake.http.on(SWITCH_SAVE, (request) => (refuse ? answer.envelope(null, 500, '保存失败，请稍后再试') : answer.envelope(null))(request));
    const screen = await openPage(fake, Notify, '/pxo/account/setting/notify');
    switchOf(screen, '活动通知').vm.$emit('update:modelValue', false);
    // Only a flush, not a full settle, so the check below looks at the switch right after the
    // change.
    await flush();
    expect(switchOf(screen, '活动通知').props('modelValue')).toBe(false);
    await settle();
    switchOf(screen, '活动通知').vm.$emit('update:modelValue', true);
    await settle();
    // `open` is sent as a number, 0 for off and 1 for on, and switchEnum names the switch
    // concerned. Each change makes its own request, even when the second one undoes the first.
    expect(saves(fake)).toEqual([
      { open: 0, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' },
      { open: 1, switchEnum: 'PXO_APP_ACTIVITY_SWITCH' },
    ]);

    refuse = true;
    switchOf(screen, '奖励到账通知').vm.$emit('update:modelValue', false);
    await settle();
    expect(saves(fake).at(-1)).toEqual({ open: 0, switchEnum: 'PXO_APP_REWARD_SWITCH' });
    // The failed request asked for off, so the switch has to return to the on state it had before
    // the change.
    expect(switchOf(screen, '奖励到账通知').props('modelValue')).toBe(true);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['保存失败，请稍后再试']);
  });

  // A failed read must not be taken for an empty one: an empty answer means everything is on,
  // while after a failure the switches are off and disabled, so that no unread choice can be
  // overwritten.
  it('a failed read keeps the switches off and unusable, with the client\'s toast, until a read succeeds', async () => {
    const fake = await startRun();
    fake.http.on(SWITCH_ALL, answer.envelope(null, 500, '服务繁忙'));
    const screen = await openPage(fake, Notify, '/pxo/account/setting/notify');
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙']);
    expect(switchOf(screen, '任务通知').props()).toMatchObject({ modelValue: false, disabled: true });
    // Emitting on the component goes round its disabled look, so the page itself has to drop the
    // change for the list of saves to stay empty.
    switchOf(screen, '任务通知').vm.$emit('update:modelValue', true);
    await settle();
    expect(saves(fake)).toEqual([]);

    // The working answer is routed before the retry is clicked. Once it has arrived, the switch
    // can be used and the retry button is gone.
    fake.http.on(SWITCH_ALL, answer.envelope({ appPushSwitch: { taskSwitch: true } }));
    await screen.wrapper.find('.notify__retry').trigger('click');
    await settle();
    expect(switchOf(screen, '任务通知').props()).toMatchObject({ modelValue: true, disabled: false });
    expect(screen.wrapper.find('.notify__retry').exists()).toBe(false);
  });

  // Coming back to the screen is enough to repeat a failed read, with no tap on retry. The two
  // requests are the failed one at the opening and the one on the second show.
  it('reads the switches again when the screen is back after a failed read', async () => {
    const fake = await startRun();
    fake.http.on(SWITCH_ALL, answer.envelope(null, 500, ''));
    const screen = await openPage(fake, Notify, '/pxo/account/setting/notify');
    fake.http.on(SWITCH_ALL, answer.envelope({ appPushSwitch: {} }));
    screen.hide();
    screen.show();
    await settle();
    expect(fake.http.to(SWITCH_ALL)).toHaveLength(2);
    expect(switchOf(screen, '活动通知').props()).toMatchObject({ modelValue: true, disabled: false });
  });

  it('shows whether the phone lets the app notify, and reads it again after the system settings', async () => {
    const fake = await startRun();
    fake.http.on(SWITCH_ALL, answer.envelope({ appPushSwitch: {} }));
    // Set before the page opens, so that the first read already finds the permission denied.
    fake.plugins.permissions.states.notification = 0;
    const screen = await openPage(fake, Notify, '/pxo/account/setting/notify');
    const value = () => rowOf(screen, '任务推送').find('.setting-row__value').text();
    expect(value()).toBe('未开启');
    // Changed before the tap for the same reason as on the privacy screen: the new state must be
    // there when the user comes back from the system settings.
    fake.plugins.permissions.states.notification = 1;
    await rowOf(screen, '任务推送').trigger('click');
    await settle();
    expect(fake.plugins.permissions.opened).toEqual(['notification']);
    expect(value()).toBe('已开启');
  });
});

describe('about', () => {
  it('shows the versions and leads to the version check, the website and the agreements', async () => {
    const fake = await startRun();
    // Both versions are set before the page opens and differ from each other, so a page that mixed
    // up the app version and the hot version would fail.
    qivaCache.common.appver = '1.0.2';
    qivaCache.common.hotver = '1.0.5';
    const screen = await openPage(fake, About, '/pxo/account/setting/about');
    expect(screen.wrapper.find('.about__version').text()).toBe('Version 1.0.2');
    expect(screen.wrapper.find('.about__hotver').text()).toBe('1.0.5');
    expect(screen.wrapper.find('img[src="/static/logo.png"]').exists()).toBe(true);
    await rowOf(screen, '网址').trigger('click');
    await flush();
    expect(topOf(fake)).toMatchObject({ path: '/pxo/common/web', query: { url: 'https://www.orvina.cn' } });
    const links = screen.wrapper.findAll('.about__link');
    expect(links.map((link) => link.text())).toEqual(['《用户服务协议》', '《Orvina隐私政策》']);
    // The second link is the privacy policy; the index relies on the order of the two titles
    // checked just above.
    await links[1]!.trigger('click');
    await flush();
    expect(topOf(fake)?.query).toEqual({ url: 'https://www.orvina.cn/agreement/privacy.html' });
  });

  it('"检查新版本" says when the app is up to date', async () => {
    const fake = await startRun();
    // An empty result in a successful envelope means that there is no newer version, and the page
    // answers it with a toast.
    fake.http.on(VERSION, answer.envelope(null));
    const screen = await openPage(fake, About, '/pxo/account/setting/about');
    await rowOf(screen, '检查新版本').trigger('click');
    await settle();
    expect(fake.http.to(VERSION)).toHaveLength(1);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['当前已是最新版本']);
  });
});
