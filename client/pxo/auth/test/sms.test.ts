/*
 * Drives the SMS login screen through its two fields, the code button, the login button and the
 * agreement line, on a fake platform with a faked clock. Setup mounts the screen with answers for
 * sending a code, signing in and loading the user record; a test can still replace an answer, as
 * long as it does so before the tap. A sign-in passes the format and agreement checks, then runs
 * through the login request and the user record to the task tab. The helpers look elements up anew
 * in the shared screen, so classes and text are current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { $QivaConstants } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import Sms from '../sms.vue';
import { PATHS, USER, advance, navigations, openScreen, startRun, toastTexts, watchLogin } from './fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

const MOBILE = '13800138000';
const SENT_MSG = '验证码已发送';

let fake: Fake;
let screen: MountedPage;

beforeEach(async () => {
  fake = await startRun();
  fake.http.on(PATHS.send, answer.envelope(null, 200, SENT_MSG));
  fake.http.on(PATHS.smsLogin, answer.envelope({ token: 'T-sms' }));
  fake.http.on(PATHS.user, answer.envelope(USER));
  screen = await openScreen(fake, Sms, '/pxo/auth/sms');
});

afterEach(() => {
  vi.useRealTimers();
});

const find = (selector: string) => screen.wrapper.find(selector);
const sendButton = () => find('.sms__send');
const loginButton = () => find('.sms__login');

/**
 * The field name goes straight into the selector, so it has to match the sms__mobile and sms__code
 * classes.
 */
async function type(field: 'mobile' | 'code', value: string) {
  await find(`.sms__${field} input`).setValue(value);
  await flush();
}

async function tapSend() {
  await sendButton().trigger('click');
  await flush();
}

async function tapLogin() {
  await loginButton().trigger('click');
  await flush();
}

/**
 * This toggles the mark, so a second call takes the agreement back.
 */
async function agree() {
  await find('.sms__agreement').trigger('click');
}

describe('the fields', () => {
  it('shows the heading, labels and placeholders, with the number keyboard', () => {
    expect(find('.sms__heading').text()).toBe('手机验证码登录');
    const inputs = screen.wrapper.findAll('input');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码']);
    expect(inputs.map((input) => input.attributes('inputmode'))).toEqual(['numeric', 'numeric']);
    expect(screen.wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['手机号', '验证码']);
  });

  // 1380013800099 has 13 digits and keeps the first 11; "138-0013 a8" loses the hyphen, the space
  // and the letter and keeps 8 digits. The const assertion keeps the field names literal, as the
  // parameter of type requires.
  it.each([
    ['mobile', '1380013800099', '13800138000'],
    ['mobile', '138-0013 a8', '13800138'],
    ['code', '12345', '1234'],
    ['code', '1b2', '12'],
  ] as const)('%s keeps digits only, up to its length', async (field, typed, kept) => {
    await type(field, typed);
    expect((find(`.sms__${field} input`).element as HTMLInputElement).value).toBe(kept);
  });

  it('the back control closes the screen', async () => {
    await find('.van-nav-bar__left').trigger('click');
    expect(fake.navigator.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });
  });
});

describe('the code button', () => {
  it('an empty number toasts "请输入手机号" and sends nothing', async () => {
    await tapSend();
    expect(toastTexts(fake)).toEqual(['请输入手机号']);
    expect(fake.http.to(PATHS.send)).toHaveLength(0);
  });

  it('takes its enabled look only with 11 characters; a 5-digit number is still sent', async () => {
    expect(sendButton().classes()).toContain('sms__send--plain');
    await type('mobile', MOBILE);
    expect(sendButton().classes()).toContain('sms__send--active');
    await type('mobile', '13800');
    expect(sendButton().classes()).toContain('sms__send--plain');

    // The class is a look, not a lock: with 5 digits the button appears plain and still sends, so
    // the page does not hold back a short number.
    await tapSend();
    expect(fake.http.to(PATHS.send).map((request) => request.body)).toEqual([{ mobile: '13800' }]);
  });

  it('two quick taps send one request, with the spinner shown until the first tick', async () => {
    // The timeout runs on the faked clock, so the answer comes once 300 ms are advanced. The first
    // two taps fall at 0 ms, with the request still out after the first. The third falls at 300,
    // after the answer but before the first tick at 1300, and is dropped as well.
    fake.http.on(PATHS.send, () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: { code: 200, msg: SENT_MSG, data: null } }), 300)));
    await type('mobile', MOBILE);
    await tapSend();
    await tapSend();
    expect(find('.sms__spinner').exists()).toBe(true);
    await advance(300);
    await tapSend();
    expect(fake.http.to(PATHS.send)).toHaveLength(1);
    expect(find('.sms__spinner').exists()).toBe(true);
    await advance(1000);
    expect(find('.sms__spinner').exists()).toBe(false);
  });

  it('counts down from one second after the answer and allows a new code 60 s after it', async () => {
    await type('mobile', MOBILE);
    await tapSend();
    expect(sendButton().text()).toBe('获取验证码');
    expect(toastTexts(fake)).toEqual([]);

    // The seconds left are 60 minus the time since the answer: 59 after 1 s, 2 after 58 s, and at
    // 60 s the label is back. The server's message waits for the first tick and is not repeated by
    // later ones.
    await advance(1000);
    expect(sendButton().text()).toBe('59S后重试');
    expect(sendButton().classes()).toContain('sms__send--plain');
    expect(toastTexts(fake)).toEqual([SENT_MSG]);

    await advance(57_000);
    expect(sendButton().text()).toBe('2S后重试');
    await tapSend();
    expect(fake.http.to(PATHS.send)).toHaveLength(1);

    await advance(2000);
    expect(sendButton().text()).toBe('获取验证码');
    expect(sendButton().classes()).toContain('sms__send--active');
    expect(toastTexts(fake)).toEqual([SENT_MSG]);
    await tapSend();
    expect(fake.http.to(PATHS.send)).toHaveLength(2);
  });

  it('a number changed during the countdown keeps the plain look until it ends', async () => {
    await type('mobile', MOBILE);
    await tapSend();
    await advance(1000);
    await type('mobile', '13900139000');
    expect(sendButton().classes()).toContain('sms__send--plain');
    // 1000 plus 59 000 ms completes the 60 seconds. Until then the countdown decides the look,
    // although the new number has its 11 digits.
    await advance(59_000);
    expect(sendButton().classes()).toContain('sms__send--active');
  });

  it.each([
    ['a failure code', answer.envelope(null, 400, '手机号格式不正确'), '手机号格式不正确'],
    ['no network', answer.offline(), '访问错误'],
  ])('%s: the client toast and the button back at once', async (_, responder, toast) => {
    fake.http.on(PATHS.send, responder);
    await type('mobile', '1380013800');
    await tapSend();
    expect(toastTexts(fake)).toEqual([toast]);
    expect(sendButton().text()).toBe('获取验证码');
    expect(find('.sms__spinner').exists()).toBe(false);
    // No time passes between the two taps, so a failure starts neither a countdown nor a wait
    // before the next request.
    await tapSend();
    expect(fake.http.to(PATHS.send)).toHaveLength(2);
  });

  it('stops the countdown when the screen is unloaded', async () => {
    await type('mobile', MOBILE);
    await tapSend();
    await advance(1000);
    screen.unload();
    // the first tick's toast runs out; nothing else may be left
    await advance(1500);
    // Counts the timers still pending on the faked clock; an interval left behind by the countdown
    // would make this 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the login button', () => {
  // The check looks at both fields but runs when the code changes: the first digit enables the
  // button, and with the number cleared it takes the next code change to disable it.
  it('is enabled by code-field changes only', async () => {
    expect(loginButton().attributes('disabled')).toBeDefined();
    await type('mobile', MOBILE);
    expect(loginButton().attributes('disabled')).toBeDefined();
    await type('code', '1');
    expect(loginButton().attributes('disabled')).toBeUndefined();

    // clearing the number leaves it as it was until the code changes again
    await type('mobile', '');
    expect(loginButton().attributes('disabled')).toBeUndefined();
    await type('code', '12');
    expect(loginButton().attributes('disabled')).toBeDefined();
  });

  // The format is checked before the agreement: 123 gives the format toast whether agreed or not,
  // and the agreement toast needs a code of 4 digits first.
  it.each([
    ['3 digits', '123', false, '验证码格式错误'],
    ['3 digits, agreed', '123', true, '验证码格式错误'],
    ['4 digits, not agreed', '1234', false, '请同意服务协议与隐私政策'],
  ])('%s → "%s"', async (_, code, agreed, toast) => {
    await type('mobile', MOBILE);
    await type('code', code);
    if (agreed) await agree();
    await tapLogin();
    expect(toastTexts(fake)).toEqual([toast]);
    expect(fake.http.to(PATHS.smsLogin)).toHaveLength(0);
  });

  it('a code of 4 characters with a letter is a format error', async () => {
    // the field itself drops letters, so the state is set past it
    const state = (screen.wrapper.findComponent(Sms).vm as unknown as { $: { setupState: { code: string; mobile: string; isAgree: boolean } } }).$.setupState;
    // setupState unwraps refs, so plain assignment writes the page's own state. 12a4 has the right
    // length, so the error shows that the characters are checked too, not just their count.
    state.mobile = MOBILE;
    state.code = '12a4';
    state.isAgree = true;
    await flush();
    await tapLogin();
    expect(toastTexts(fake)).toEqual(['验证码格式错误']);
    expect(fake.http.to(PATHS.smsLogin)).toHaveLength(0);
  });

  it('signs in: token, user record, task tab, then actionLogin', async () => {
    const seen = watchLogin(fake);
    await type('mobile', MOBILE);
    await type('code', '1234');
    await agree();
    await tapLogin();
    // The sign-in chains two requests and a tab switch, so a flush on top of the one in tapLogin
    // gives the chain room to finish.
    await flush();

    expect(fake.http.to(PATHS.smsLogin).map((request) => request.body)).toEqual([{ mobile: MOBILE, code: '1234' }]);
    expect(fake.storage.get('token')).toBe('T-sms');
    // The token has to reach the in-memory cache as well as storage.
    expect(qivaCache.token).toBe('T-sms');
    // the user record is fetched with the new token
    expect(fake.http.to(PATHS.user)[0].headers.token).toBe('T-sms');
    expect(fake.storage.get('userInfo')).toEqual(USER);
    expect(qivaCache.userInfo).toEqual(USER);
    expect(navigations(fake)).toEqual([{ kind: 'switchTab', target: '/pxo/task/index', query: undefined }]);
    // The entry is made when actionLogin fires, so its top value shows that the tab switch came
    // first.
    expect(seen).toEqual([{ storedUser: USER, cachedUser: USER, token: 'T-sms', top: '/pxo/task/index' }]);
  });

  it('a failed user record leaves the user here with the token stored', async () => {
    const seen = watchLogin(fake);
    fake.http.on(PATHS.user, answer.envelope(null, 500, '服务繁忙'));
    await type('mobile', MOBILE);
    await type('code', '1234');
    await agree();
    await tapLogin();
    await flush();
    // The token is kept while userInfo stays unset, which leaves the sign-in half done; the user
    // remains here and can tap login again.
    expect(fake.storage.get('token')).toBe('T-sms');
    expect(fake.storage.get('userInfo')).toBeUndefined();
    expect(toastTexts(fake)).toEqual(['服务繁忙']);
    expect(navigations(fake)).toEqual([]);
    expect(seen).toEqual([]);
  });

  // 201 passes the client as a success, so its message comes from the page. 999 is toasted by the
  // client, and a toast added by the page would make a second entry.
  it.each([
    ['another success code toasts its msg', answer.envelope(null, 201, '账号审核中'), ['账号审核中']],
    ['a failure code shows the client toast only', answer.envelope(null, 999, '验证码错误'), ['验证码错误']],
  ])('%s and signs nobody in', async (_, responder, toasts) => {
    fake.http.on(PATHS.smsLogin, responder);
    await type('mobile', MOBILE);
    await type('code', '1234');
    await agree();
    await tapLogin();
    expect(toastTexts(fake)).toEqual(toasts);
    expect(fake.storage.get('token')).toBeUndefined();
    expect(fake.http.to(PATHS.user)).toHaveLength(0);
  });

  // The last column is the number of login requests after two taps 600 ms apart, which is past the
  // 500 ms tap guard. What stops the second tap is a sign-in still under way, and that lasts
  // through the user record. The page has to let go again after another success code or a failed
  // record, or the user could not retry.
  it.each([
    ['while the sign-in is out', answer.never(), answer.envelope(USER), 1],
    ['while the user record is out', answer.envelope({ token: 'T-sms' }), answer.never(), 1],
    ['after another success code, which signs nobody in', answer.envelope(null, 201, '账号审核中'), answer.envelope(USER), 2],
    ['after a failed user record, which leaves the user here', answer.envelope({ token: 'T-sms' }), answer.envelope(null, 500, '服务繁忙'), 2],
  ])('a tap %s is taken only when the user stays to try again', async (_case, login, user, sent) => {
    fake.http.on(PATHS.smsLogin, login);
    fake.http.on(PATHS.user, user);
    await type('mobile', MOBILE);
    await type('code', '1234');
    await agree();
    await tapLogin();
    await advance(600);
    await tapLogin();
    expect(fake.http.to(PATHS.smsLogin)).toHaveLength(sent);
  });

  it('ignores a second tap within 500 ms', async () => {
    fake.http.on(PATHS.smsLogin, answer.envelope(null, 999, '验证码错误'));
    await type('mobile', MOBILE);
    await type('code', '1234');
    await agree();
    await tapLogin();
    // The failed answer has already freed the button, so the tap guard alone is at work. It counts
    // from the accepted tap: 499 ms is ignored, and 500 is taken although a dropped tap came 1 ms
    // before.
    await advance(499);
    await tapLogin();
    expect(fake.http.to(PATHS.smsLogin)).toHaveLength(1);
    await advance(1);
    await tapLogin();
    expect(fake.http.to(PATHS.smsLogin)).toHaveLength(2);
  });
});

describe('the agreement line', () => {
  it('a tap on the line toggles the radio mark', async () => {
    const radio = () => find('.sms__radio');
    expect(radio().classes()).not.toContain('sms__radio--checked');
    await agree();
    expect(radio().classes()).toContain('sms__radio--checked');
    await agree();
    expect(radio().classes()).not.toContain('sms__radio--checked');
  });

  it('the agreement names open their pages without toggling', async () => {
    expect(find('.sms__agreement').text()).toBe('我已阅读同意《用户服务协议》和《Orvina隐私政策》');
    // The links are tapped in reading order, so the service agreement comes first. Both open the
    // same web screen, which gets its address through the query.
    for (const link of screen.wrapper.findAll('.sms__link')) await link.trigger('click');
    await flush();
    expect(navigations(fake)).toEqual([
      { kind: 'push', target: '/pxo/common/web', query: { url: $QivaConstants.serviceUrl } },
      { kind: 'push', target: '/pxo/common/web', query: { url: $QivaConstants.privacyUrl } },
    ]);
    expect(find('.sms__radio').classes()).not.toContain('sms__radio--checked');
  });
});
