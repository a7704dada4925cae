/*
 * Drives the login screen with a fake one-click plugin and fake HTTP answers, from the tap to a
 * sign-in or a move to the SMS screen. On the full path the page fetches a key, sets the plugin
 * up, checks the environment, opens the plugin page, verifies the access token and loads the user
 * record. The tests play the plugin's part by calling plugin.token and plugin.pageEvent. Setup
 * makes the HTTP steps succeed, so a test overrides just the step it breaks, and open must run
 * before tap or buttonTexts, which read the shared screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { $QivaConstants, emitter, qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import Main from '../main.vue';
import { PATHS, USER, advance, navigations, openScreen, startRun, toastTexts, watchLogin } from './fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';
import type { FakeOneClickLogin } from '../../../platform/plugins';

const FALLBACK = '一键登录未成功，已为您切换手机短信登陆';
const AGREE = '请同意服务协议与隐私政策';
/**
 * The mode 0 query marks a move to SMS out of the plugin flow. Without the plugin, or from the
 * other button, the query is an empty object.
 */
const TO_SMS = { kind: 'push', target: '/pxo/auth/sms', query: { mode: 0 } };

let fake: Fake;
let plugin: FakeOneClickLogin;
let screen: MountedPage;

beforeEach(async () => {
  fake = await startRun();
  // The plugin belongs to the fake of this run, so it is taken again after startRun.
  plugin = fake.plugins.oneClickLogin;
  plugin.available = true;
  fake.http.on(PATHS.key, answer.envelope({ secret: 'KEY-1' }));
  fake.http.on(PATHS.verify, answer.envelope({ token: 'T-one' }));
  fake.http.on(PATHS.user, answer.envelope(USER));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  screen = await openScreen(fake, Main, '/pxo/auth/main');
  return screen;
}

const buttonTexts = () => screen.wrapper.findAll('button').map((button) => button.text());

async function tap(text: string) {
  const button = screen.wrapper.findAll('button').find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await flush();
}

/** Taps one-click login and lets the plugin's page open. */
async function openPluginPage() {
  await open();
  await tap('本机号码一键登录');
  // This code leaves the plugin page open and the flow undecided, so callers can send the deciding
  // code or page event next.
  plugin.token('600001');
  await flush();
}

describe('the screen', () => {
  it.each([
    [false, ['本机号码一键登录', '其他手机号登录']],
    [true, ['手机号登录']],
  ])('review mode %s shows %j', async (auditFlag, texts) => {
    qivaCache.common.appControl.auditFlag = auditFlag;
    await open();
    expect(buttonTexts()).toEqual(texts);
    expect(screen.wrapper.find('img[src="/static/images/account/main-login-logo.png"]').exists()).toBe(true);
  });

  it('follows review mode once the switches arrive', async () => {
    await open();
    // The flag changes after mounting, so the buttons follow it only if the page reads it
    // reactively and not once at setup.
    qivaCache.common.appControl.auditFlag = true;
    await flush();
    expect(buttonTexts()).toEqual(['手机号登录']);
  });

  it('the other button opens the SMS screen; the back control closes this one', async () => {
    await open();
    await tap('其他手机号登录');
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(navigations(fake)).toEqual([
      { kind: 'push', target: '/pxo/auth/sms', query: {} },
      { kind: 'back', delta: 1 },
    ]);
    expect(plugin.calls).toEqual([]);
  });
});

describe('one-click login up to the plugin page', () => {
  it('without the plugin: hides the mask, the fallback toast, the SMS screen without a query', async () => {
    plugin.available = false;
    await open();
    await tap('本机号码一键登录');
    // A hidden mask could also be one that never came up; the single loading title shows that it
    // was there first.
    expect(fake.feedback.loadingTitles).toHaveLength(1);
    expect(fake.feedback.loading.visible).toBe(false);
    expect(toastTexts(fake)).toEqual([FALLBACK]);
    expect(navigations(fake)).toEqual([{ kind: 'push', target: '/pxo/auth/sms', query: {} }]);
    expect(fake.http.to(PATHS.key)).toHaveLength(0);
    expect(plugin.calls).toEqual([]);
  });

  it('sets the plugin up with the key and checks kind 2 behind the mask', async () => {
    // A null result leaves the environment check unanswered, which holds the flow at this point
    // while the mask is still up.
    plugin.envResult = null;
    await open();
    await tap('本机号码一键登录');
    expect(fake.feedback.loading.visible).toBe(true);
    expect(fake.http.to(PATHS.key).map((request) => request.body)).toEqual([{}]);
    expect(plugin.secrets).toEqual(['KEY-1']);
    expect(plugin.envTypes).toEqual([2]);
    expect(plugin.calls).toEqual(['setAuthSDKInfo', 'checkEnvAvailable']);
  });

  it('env "600000": the mask goes and the plugin page opens with 5000 ms and the page settings', async () => {
    await open();
    await tap('本机号码一键登录');
    expect(fake.feedback.loading.visible).toBe(false);
    expect(plugin.calls).toEqual(['setAuthSDKInfo', 'checkEnvAvailable', 'getLoginToken']);
    expect(plugin.opened?.timeoutMs).toBe(5000);
    // The settings are compared as a whole, so a changed text, link or joiner fails here. The box
    // starts unticked, in line with the first toast of the "700002" case.
    expect(plugin.opened?.settings).toEqual({
      barTitle: '一键登录',
      logo: '/static/logo.png',
      background: 'static/images/account/one_key_bg.png',
      backImage: 'static/close_black.png',
      checkBox: { shown: true, checked: false },
      agreements: [
        { name: '《用户服务协议》', url: $QivaConstants.serviceUrl },
        { name: '《BexliQuenu隐私政策》', url: $QivaConstants.privacyUrl },
      ],
      agreementLine: { prefix: '我已阅读同意', wrap: ['《', '》'], joiners: ['和', '以及'], carrierIndex: 2 },
      loginButtonToast: true,
    });
    expect(toastTexts(fake)).toEqual([]);
    expect(navigations(fake)).toEqual([]);
  });

  it('a failed key stays on the screen; the client toast replaces the mask', async () => {
    fake.http.on(PATHS.key, answer.envelope(null, 500, '服务繁忙'));
    await open();
    await tap('本机号码一键登录');
    expect(toastTexts(fake)).toEqual(['服务繁忙']);
    expect(plugin.calls).toEqual([]);
    // Two seconds let the toast run out. The mask must not come back then, and no move to SMS
    // follows: without a key the user stays on this screen.
    await advance(2000);
    expect(fake.feedback.loading.visible).toBe(false);
    expect(navigations(fake)).toEqual([]);
  });

  it('env other than "600000" (no SIM, no data): the fallback, no plugin page to close', async () => {
    // The check fails before getLoginToken, so there is no plugin page to quit, but the fallback
    // still carries mode 0 because the plugin was there.
    plugin.envResult = '600008';
    await open();
    await tap('本机号码一键登录');
    expect(fake.feedback.loading.visible).toBe(false);
    expect(toastTexts(fake)).toEqual([FALLBACK]);
    expect(navigations(fake)).toEqual([TO_SMS]);
    expect(plugin.calls).toEqual(['setAuthSDKInfo', 'checkEnvAvailable']);
  });
});

describe('the token callback', () => {
  it('"600001" changes nothing', async () => {
    await openPluginPage();
    expect(plugin.pageOpen).toBe(true);
    expect(toastTexts(fake)).toEqual([]);
    expect(navigations(fake)).toEqual([]);
    expect(fake.http.to(PATHS.verify)).toHaveLength(0);
  });

  // An empty code counts as a failure too. "700000" as a token result leads to SMS, while the same
  // code as a page event leaves the user here, so the two channels have to be handled apart.
  it.each(['600011', '700000', ''])('"%s" closes the plugin page, then the fallback', async (code) => {
    await openPluginPage();
    plugin.token(code);
    await flush();
    expect(plugin.pageOpen).toBe(false);
    expect(toastTexts(fake)).toEqual([FALLBACK]);
    expect(navigations(fake)).toEqual([TO_SMS]);
  });

  it('"600000" verifies and signs in: token, page closed, user record, task tab, then actionLogin', async () => {
    const seen = watchLogin(fake);
    await openPluginPage();
    plugin.token('600000', 'ACCESS-1');
    await flush();
    expect(fake.http.to(PATHS.verify).map((request) => request.body)).toEqual([{ accessToken: 'ACCESS-1' }]);
    expect(fake.storage.get('token')).toBe('T-one');
    expect(plugin.pageOpen).toBe(false);
    // The header proves the order: the record request can carry T-one only if the token was stored
    // before it was sent.
    expect(fake.http.to(PATHS.user)[0].headers.token).toBe('T-one');
    expect(fake.storage.get('userInfo')).toEqual(USER);
    expect(navigations(fake)).toEqual([{ kind: 'switchTab', target: '/pxo/task/index', query: undefined }]);
    // The record is made when actionLogin fires. USER in storage and cache and the task tab on top
    // mean that its listeners find a finished sign-in.
    expect(seen).toEqual([{ storedUser: USER, cachedUser: USER, token: 'T-one', top: '/pxo/task/index' }]);
    expect(toastTexts(fake)).toEqual([]);
  });

  it('a failed user record after verify leaves the user here with the token stored', async () => {
    const seen = watchLogin(fake);
    fake.http.on(PATHS.user, answer.envelope(null, 500, '服务繁忙'));
    await openPluginPage();
    plugin.token('600000', 'ACCESS-1');
    await flush();
    // The token stays although the record failed, but actionLogin is not emitted, so no listener
    // takes this for a completed sign-in.
    expect(fake.storage.get('token')).toBe('T-one');
    expect(plugin.pageOpen).toBe(false);
    expect(toastTexts(fake)).toEqual(['服务繁忙']);
    expect(navigations(fake)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('verify with another success code: its msg, the page closed, the SMS screen without the fallback toast', async () => {
    // 201 is not a failure to the client, so the flow goes on to SMS with the server's message as
    // the one toast, in place of the fallback text.
    fake.http.on(PATHS.verify, answer.envelope(null, 201, '请使用短信验证码登录'));
    await openPluginPage();
    plugin.token('600000', 'ACCESS-1');
    await flush();
    expect(toastTexts(fake)).toEqual(['请使用短信验证码登录']);
    expect(plugin.pageOpen).toBe(false);
    expect(navigations(fake)).toEqual([TO_SMS]);
    expect(fake.storage.get('token')).toBeUndefined();
  });

  // A rejected verify gives two toasts in this order: the client reports the error, then the page
  // announces the switch to SMS.
  it.each([
    ['code 996', answer.envelope(null, 996, '号码认证失败'), ['号码认证失败', FALLBACK]],
    ['no network', answer.offline(), ['访问错误', FALLBACK]],
  ])('verify rejected (%s): the client toast, the fallback toast, the SMS screen', async (_, responder, toasts) => {
    fake.http.on(PATHS.verify, responder);
    await openPluginPage();
    plugin.token('600000', 'ACCESS-1');
    await flush();
    expect(toastTexts(fake)).toEqual(toasts);
    expect(plugin.pageOpen).toBe(false);
    expect(navigations(fake)).toEqual([TO_SMS]);
    expect(fake.storage.get('token')).toBeUndefined();
  });
});

describe('page events of the plugin page', () => {
  it('"700000" closes the plugin page and the user stays, without a message', async () => {
    await openPluginPage();
    // There is no flush between the event and the checks, so the plugin page has to be closed
    // within the event handler itself.
    plugin.pageEvent('700000');
    expect(plugin.pageOpen).toBe(false);
    expect(toastTexts(fake)).toEqual([]);
    expect(navigations(fake)).toEqual([]);
  });

  it('"700001" opens the SMS screen with mode 0, without a toast', async () => {
    await openPluginPage();
    plugin.pageEvent('700001');
    await flush();
    expect(navigations(fake)).toEqual([TO_SMS]);
    expect(toastTexts(fake)).toEqual([]);
  });

  it('"700002" toasts only while not agreed, following each tick and untick', async () => {
    await openPluginPage();
    // Returns the total so far, not the toasts of one call: unticked gives 1, ticked adds nothing,
    // unticked again gives 2.
    const toastsAfterLogin = () => {
      plugin.pageEvent('700002');
      return toastTexts(fake).length;
    };
    expect(toastsAfterLogin()).toBe(1);
    plugin.pageEvent('700003', true);
    expect(toastsAfterLogin()).toBe(1);
    plugin.pageEvent('700003', false);
    expect(toastsAfterLogin()).toBe(2);
    expect(toastTexts(fake)).toEqual([AGREE, AGREE]);
    expect(plugin.pageOpen).toBe(true);
  });

  it('the tick outlives the plugin page', async () => {
    await openPluginPage();
    plugin.pageEvent('700003', true);
    plugin.pageEvent('700000');
    // This opens a second plugin page. No "700003" is sent for it, so silence on "700002" means
    // the screen kept the tick from the first one.
    await tap('本机号码一键登录');
    plugin.pageEvent('700002');
    expect(toastTexts(fake)).toEqual([]);
  });

  it.each(['700004', '799999'])('"%s" does nothing', async (code) => {
    await openPluginPage();
    plugin.pageEvent(code);
    await flush();
    // The list still ends with getLoginToken, so these codes cause no further plugin call, and an
    // unknown page event does not lead to the fallback as a bad token code does.
    expect(plugin.calls).toEqual(['setAuthSDKInfo', 'checkEnvAvailable', 'getLoginToken']);
    expect(toastTexts(fake)).toEqual([]);
    expect(navigations(fake)).toEqual([]);
  });
});

describe('closeALiSDKPage', () => {
  it('closes the plugin page while the screen lives, and is no longer heard after unload', async () => {
    await openPluginPage();
    emitter.emit('closeALiSDKPage');
    expect(plugin.quits).toBe(1);
    // Unloading has to remove the listener; one left on the shared emitter would quit the plugin
    // again and make the count 2.
    screen.unload();
    emitter.emit('closeALiSDKPage');
    expect(plugin.quits).toBe(1);
  });
});
