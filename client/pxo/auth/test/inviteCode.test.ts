/*
 * Mounts the invite-code page over another page on a fake platform and checks what its input,
 * buttons, bar control and hardware back key do. A test sets the answer for BIND, acts on the
 * page, then flushes promises or moves the faked clock. Results are read back from the fake as
 * request bodies, toasts, back navigations and the page on top. The shared fake and refreshes are
 * renewed before each test, and an answer has to be set before the tap that sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import InviteCode from '../inviteCode.vue';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

const BIND = '/v5/user/api/user/invite/bind/app/invitecode/pxo';
const PAGE = '/pxo/auth/inviteCode';

let fake: Fake;
/**
 * Each entry holds the number of closings at the moment getUserInfo was emitted, which makes the
 * list an order check: "refresh after 1 closings" means the screen had closed first, and a refresh
 * sent too early would read 0.
 */
let refreshes: string[];

beforeEach(async () => {
  fake = freshRun();
  fake.storage.set('token', 'T-1');
  // the screen opens over another page, so closing it has somewhere to go back to
  await launchBlank(fake);
  refreshes = [];
  emitter.on('getUserInfo', () => refreshes.push(`refresh after ${closings()} closings`));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = mountPage(InviteCode, { platform: fake, path: PAGE });
  await flush();
  return mounted;
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper'];

function button(wrapper: Wrapper, text: string) {
  const found = wrapper.findAll('button').find((item) => item.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

const sent = () => fake.http.to(BIND).map((request) => request.body);
/**
 * Counts back navigations over the run, not the depth of the stack, so a second, unwanted close
 * shows as 2.
 */
const closings = () => fake.navigator.navigations.filter((record) => record.kind === 'back').length;
const toasts = () => fake.feedback.toasts.map((toast) => [toast.text, toast.duration]);
const onTop = () => fake.navigator.current()?.route.path;

/** An answer the test gives when it wants to. */
function held() {
  // The Promise executor runs synchronously, so release is assigned before held returns; the !
  // tells TypeScript so.
  let release!: (response: HttpResponse | Promise<HttpResponse>) => void;
  const response = new Promise<HttpResponse>((resolve) => (release = resolve));
  return {
    responder: () => response,
    // The transport status stays 200 even for a refusal, because the outcome travels in the
    // envelope's code.
    envelope: (code = 200, msg = '') => release({ status: 200, data: { code, msg, data: null } }),
    offline: () => release(Promise.reject(new Error('network error'))),
  };
}

async function type(wrapper: Wrapper, text: string) {
  // setValue replaces the whole text, so a later call passes the full new content. The flush lets
  // the page write its cleaned value back before the element is read.
  await wrapper.find('input').setValue(text);
  await flush();
}

describe('what the card shows', () => {
  it('bar, card title, input, hint with icon and both buttons', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('邀请码');
    expect(wrapper.find('.van-nav-bar__left .van-icon-arrow-left').exists()).toBe(true);
    expect(wrapper.find('.invite-code__title').text()).toBe('邀请码');
    expect(wrapper.find('input').attributes('placeholder')).toBe('输入邀请码');
    const hint = wrapper.find('.invite-code__hint');
    expect(hint.text()).toBe('请在好友分享图片中查找邀请码，您的好友即可获得邀请奖励');
    expect(hint.find('.van-icon-info-o').exists()).toBe(true);
    expect(wrapper.findAll('button').map((item) => item.text())).toEqual(['跳过', '完成']);
  });
});

describe('the input', () => {
  // The last row shows the order of the two steps. The paste has 25 characters; removing spaces
  // and hyphens leaves 16, and the cut to 14 gives Q1W2E3R4T5Y6U7. Cutting first would leave just
  // Q1W2E3R4T.
  it.each([
    ['spaces', 'AB 12 cd', 'AB12cd'],
    ['hyphens', 'AB-12-cd', 'AB12cd'],
    ['Chinese characters and full-width marks', '邀请AB，12码', 'AB12'],
    ['the allowed marks', 'a_b.c/d', 'a_b.c/d'],
    ['a long paste, cleaned before it is cut', ' Q1-W2-E3-R4-T5-Y6-U7-I8 ', 'Q1W2E3R4T5Y6U7'],
  ])('removes what is not allowed: %s', async (_, typed, kept) => {
    const { wrapper } = await open();
    await type(wrapper, typed);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept);
    // what is sent is what is shown
    fake.http.on(BIND, answer.envelope(null));
    await button(wrapper, '完成').trigger('click');
    await flush();
    expect(sent()).toEqual([{ skip: 0, inviteCode: kept }]);
  });

  it('a full field takes no 15th character', async () => {
    const { wrapper } = await open();
    await type(wrapper, 'ABCDEFGHIJKLMN');
    // Refusing the 15th letter and cutting at 14 give the same text here. The X inserted below
    // tells them apart, since a cut would give ABCDEFGXHIJKLM.
    await type(wrapper, 'ABCDEFGHIJKLMNO');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEFGHIJKLMN');
    // typed in the middle: the new character is refused, not the last one pushed out
    await type(wrapper, 'ABCDEFGXHIJKLMN');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEFGHIJKLMN');
    await type(wrapper, 'ABCDEFG');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('ABCDEFG');
  });

  it('the clear mark empties it', async () => {
    const { wrapper } = await open();
    await type(wrapper, 'AB12');
    await wrapper.find('.van-field__clear').trigger('touchstart');
    await flush();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    // The toast shows that the page's own value is empty too, not just the element's text.
    await button(wrapper, '完成').trigger('click');
    expect(fake.feedback.lastToast).toBe('请输入邀请码');
  });
});

describe('"完成" and "跳过"', () => {
  it('"完成" with an empty field asks for a code and sends nothing', async () => {
    const { wrapper } = await open();
    await button(wrapper, '完成').trigger('click');
    await flush();
    expect(toasts()).toEqual([['请输入邀请码', 1500]]);
    expect(sent()).toEqual([]);
  });

  // AB12 is typed in both rows, yet the skip row sends an empty inviteCode: skipping drops
  // whatever is in the field.
  it.each([
    ['完成', { skip: 0, inviteCode: 'AB12' }],
    ['跳过', { skip: 1, inviteCode: '' }],
  ])('"%s" answered 200 closes the screen, then refreshes the user', async (text, body) => {
    fake.http.on(BIND, answer.envelope(null));
    const { wrapper } = await open();
    await type(wrapper, 'AB12');
    await button(wrapper, text).trigger('click');
    await flush();
    expect(sent()).toEqual([body]);
    expect(closings()).toBe(1);
    expect(onTop()).toBe('/pxo/common/guide');
    expect(refreshes).toEqual(['refresh after 1 closings']);
  });

  it('another code that is not a failure closes the screen after one second, without a refresh', async () => {
    // 201 is neither the 200 that closes at once nor a failure. The flush settles the answer
    // first, so the one-second wait has begun before the clock moves.
    fake.http.on(BIND, answer.envelope(null, 201));
    const { wrapper } = await open();
    await button(wrapper, '跳过').trigger('click');
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(closings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closings()).toBe(1);
    expect(refreshes).toEqual([]);
  });

  it('a refused code shows its message and keeps the screen for a correction', async () => {
    fake.http.on(BIND, answer.envelope(null, 400, '邀请码不存在'));
    const { wrapper } = await open();
    await type(wrapper, 'WRONG1');
    await button(wrapper, '完成').trigger('click');
    // Three seconds is well past the one-second delayed close, so none was scheduled. It also
    // outlasts the 1000 ms tap guard, which would otherwise swallow the corrected attempt.
    await vi.advanceTimersByTimeAsync(3000);
    // the client's toast of the failure code, then the screen's own
    expect(toasts()).toEqual([
      ['邀请码不存在', 1500],
      ['邀请码不存在', 1500],
    ]);
    expect(closings()).toBe(0);
    expect(onTop()).toBe(PAGE);

    fake.http.on(BIND, answer.envelope(null));
    await type(wrapper, 'RIGHT1');
    await button(wrapper, '完成').trigger('click');
    await flush();
    expect(sent()).toEqual([
      { skip: 0, inviteCode: 'WRONG1' },
      { skip: 0, inviteCode: 'RIGHT1' },
    ]);
    expect(closings()).toBe(1);
  });

  // Taps come at 0, 600, 999 and 1000 ms, and those at 0 and 1000 send. Ignored taps do not
  // restart the wait: if the one at 999 did, the tap at 1000 would be refused. The 400 answer
  // matters, since a binding that went through keeps both buttons from sending.
  it('taps within 1000 ms of the last accepted one are ignored', async () => {
    fake.http.on(BIND, answer.envelope(null, 400, '错误'));
    const { wrapper } = await open();
    await type(wrapper, 'AB12');
    const done = button(wrapper, '完成');
    await done.trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    await done.trigger('click');
    await vi.advanceTimersByTimeAsync(399);
    await done.trigger('click');
    await flush();
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done.trigger('click');
    await flush();
    expect(sent()).toHaveLength(2);
    // each button keeps its own time
    await button(wrapper, '跳过').trigger('click');
    await flush();
    expect(sent()).toHaveLength(3);
  });

  // Taps fall at 0, 500 and 1100 ms. The second is on the other button, which has its own time,
  // and the third is past the 1000 ms guard, so tap timing cannot explain the single request: the
  // page has to remember that a binding is out or done.
  it.each([
    ['while the binding is out', answer.never()],
    ['after it went through, while the screen closes', answer.envelope(null, 201)],
  ])('neither button sends again %s', async (_case, responder) => {
    fake.http.on(BIND, responder);
    const { wrapper } = await open();
    await type(wrapper, 'AB12');
    await button(wrapper, '完成').trigger('click');
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    await button(wrapper, '跳过').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    await button(wrapper, '完成').trigger('click');
    await flush();
    expect(sent()).toEqual([{ skip: 0, inviteCode: 'AB12' }]);
  });

  it('a late close does not close the page beneath once the screen is gone', async () => {
    fake.http.on(BIND, answer.envelope(null, 201));
    const { wrapper, backPress } = await open();
    await button(wrapper, '跳过').trigger('click');
    await flush();
    fake.http.on(BIND, answer.envelope(null));
    backPress();
    await flush();
    expect(closings()).toBe(1);
    // The 201 answer left a close due after one second, while the back press has already closed
    // the screen. Had that close survived, closings would reach 2 and the guide page would go.
    await vi.advanceTimersByTimeAsync(2000);
    expect(closings()).toBe(1);
    expect(onTop()).toBe('/pxo/common/guide');
  });
});

describe('the bar\'s back control', () => {
  it('skips; on success closes and refreshes the user', async () => {
    fake.http.on(BIND, answer.envelope(null));
    const { wrapper } = await open();
    await type(wrapper, 'AB12');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flush();
    expect(sent()).toEqual([{ skip: 1, inviteCode: '' }]);
    expect(closings()).toBe(1);
    expect(refreshes).toEqual(['refresh after 1 closings']);
  });

  it('offline: the transport toast, and the screen closes without a refresh', async () => {
    // A failed skip from the bar still closes the screen, unlike a refused "完成", so the user can
    // leave without a network.
    fake.http.on(BIND, answer.offline());
    const { wrapper } = await open();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await flush();
    expect(toasts()).toEqual([['访问错误', 1500]]);
    expect(closings()).toBe(1);
    expect(refreshes).toEqual([]);
  });
});

describe('the hardware back key', () => {
  it('is taken; one skip goes out however often it is pressed, and the screen closes once after the answer', async () => {
    // Holding the answer back lets the second press meet a request still out. A return of true
    // means the page took the press, and closings staying 0 shows that the press alone does not
    // close it.
    const bind = held();
    fake.http.on(BIND, bind.responder);
    const { backPress } = await open();

    expect(backPress()).toBe(true);
    expect(backPress()).toBe(true);
    await flush();
    expect(sent()).toEqual([{ skip: 1, inviteCode: '' }]);
    expect(closings()).toBe(0);

    bind.envelope();
    await flush();
    expect(closings()).toBe(1);
    expect(onTop()).toBe('/pxo/common/guide');
    expect(refreshes).toEqual(['refresh after 1 closings']);
  });

  it('a rejection shows its message for 800 ms and closes when the toast is gone', async () => {
    const bind = held();
    fake.http.on(BIND, bind.responder);
    const { backPress } = await open();
    backPress();
    await flush();
    bind.envelope(500, '服务繁忙');
    await flush();
    expect(toasts()).toEqual([
      ['服务繁忙', 1500],
      ['服务繁忙', 800],
    ]);
    // A press during the 800 ms toast neither sends another skip nor closes early: the screen is
    // open at 799 ms and closes at 800.
    backPress();
    await vi.advanceTimersByTimeAsync(799);
    expect(closings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closings()).toBe(1);
    expect(sent()).toHaveLength(1);
    expect(refreshes).toEqual([]);
  });
});
