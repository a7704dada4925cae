/*
 * Checks the invite screen and its share sheet: the texts, the QR address, the offered targets and
 * the way a poster is drawn, exported, shared or saved. The poster and QR modules are mocked, so
 * the tests see calls and passed values, not pixels. A test sets the plugin and review flags,
 * opens the screen, opens the sheet, taps a target and moves the fake clock past the export delay.
 * Toasts, saved images and shared images are then read from the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { mountPage } from '../../../platform/fake';
import Invite from '../invite.vue';

// Types
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

/**
 * `vi.mock` is lifted above the imports, so its factory may run before ordinary constants exist.
 * `vi.hoisted` creates the mocks early enough for the factory to use them.
 */
const poster = vi.hoisted(() => ({
  draw: vi.fn(async () => undefined),
  export: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
}));
vi.mock('../utils/poster', () => ({ drawPoster: poster.draw, exportPoster: poster.export }));

const qr = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('qrcode', () => ({
  default: {
    toDataURL: async (text: string) => {
      // Keeps the text to be encoded, since the returned picture is the same for every input and
      // could not reveal a wrong address.
      qr.texts.push(text);
      return 'data:image/png;base64,QR';
    },
  },
}));

/**
 * The address already has a query, so the award must be joined with "&": the expected text ends in
 * `?inviteCode=AB3C5D&inviteAppAward=20`.
 */
const INFO = { numInviteCode: 'AB3C5D', inviteCode: 'AB3C5D', inviteAppAward: 20, qrCodeUrl: 'https://app.test/download?inviteCode=AB3C5D' };

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  // The mocks live as long as the module, so their records are emptied for each test. `mockClear`
  // drops the calls but keeps the implementations.
  poster.draw.mockClear();
  poster.export.mockClear();
  qr.texts.length = 0;
  await launchBlank(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

async function open(): Promise<MountedPage> {
  const screen = mountPage(Invite, { platform: fake, path: '/pxo/common/invite', query: { inviteInfo: INFO } });
  await flush();
  return screen;
}

/**
 * Read from the document because the sheet may be rendered outside the page's own element. This is
 * also why tests unload their screen: a sheet left behind would be counted too.
 */
const targets = () => [...document.querySelectorAll('.invite__target-title')].map((title) => title.textContent);
const toasts = () => fake.feedback.toasts.map((toast) => toast.text);

async function openSheet(screen: MountedPage) {
  await screen.wrapper.find('.invite__share').trigger('click');
  await flush();
}

async function tapTarget(title: string) {
  const target = [...document.querySelectorAll<HTMLElement>('.invite__target')].find((node) => node.textContent?.includes(title));
  // Fails with the missing title; otherwise a tap on nothing would let the "shows nothing"
  // assertions pass.
  if (!target) throw new Error(`no target ${title}`);
  target.click();
  await flush();
}

describe('the screen', () => {
  it('shows the code with a half-width colon, the hint, the award, and the QR code of the address with the award', async () => {
    const screen = await open();
    expect(screen.wrapper.find('.invite__code').text()).toBe('邀请码:AB3C5D');
    expect(screen.wrapper.find('.invite__hint').text()).toBe('面对面扫码或点击下方分享同行');
    expect(screen.wrapper.findAll('.invite__text').map((line) => line.text())).toEqual([
      '邀请同行通过二维码下载注册OrvinaAPP并通过',
      '身份认证后您可以获得20元现金奖励',
    ]);
    expect(qr.texts).toEqual(['https://app.test/download?inviteCode=AB3C5D&inviteAppAward=20']);
    expect(screen.wrapper.find('.invite__qr-picture').attributes('src')).toBe('data:image/png;base64,QR');
    screen.unload();
  });
});

describe('the share sheet', () => {
  // The chat target needs both an available plugin and `auditFlag` false. Saving the picture is
  // offered in all three cases.
  it.each([
    ['a platform with a chat, outside review mode', true, false, ['微信好友', '保存图片']],
    ['a platform with a chat, in review mode', true, true, ['保存图片']],
    ['the web build, which has no chat', false, false, ['保存图片']],
  ])('offers on %s: %j', async (_name, chat, review, expected) => {
    fake.plugins.share.available = chat;
    qivaCache.common.appControl.auditFlag = review;
    const screen = await open();
    await openSheet(screen);
    expect(document.querySelector('.invite__sheet-title')?.textContent).toBe('分享至');
    expect(targets()).toEqual(expected);
    screen.unload();
  });

  it('draws the poster once, exports it a second later, and reuses it for every later tap; the sheet stays open', async () => {
    fake.plugins.share.available = true;
    const screen = await open();
    await openSheet(screen);
    await tapTarget('保存图片');
    expect(poster.draw).toHaveBeenCalledTimes(1);
    expect(poster.draw).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), {
      background: '/static/images/common/invite_poster_bg.png',
      qrCode: 'data:image/png;base64,QR',
      numInviteCode: 'AB3C5D',
    });
    // Brackets the delay: no export after 999 ms, export on the next millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(poster.export).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fake.plugins.album.saved).toHaveLength(1);
    expect(fake.plugins.album.saved[0]!.fileName).toBe('orvina-invite.png');
    expect(toasts()).toEqual(['保存成功']);

    // Neither tap moves the clock, so both can finish only with the poster that was already
    // exported. That leaves one draw and one export for two saves and one share.
    await tapTarget('微信好友');
    await tapTarget('保存图片');
    expect(poster.draw).toHaveBeenCalledTimes(1);
    expect(poster.export).toHaveBeenCalledTimes(1);
    expect(fake.plugins.share.shared).toEqual([fake.plugins.album.saved[0]!.image]);
    expect(fake.plugins.album.saved).toHaveLength(2);
    expect(document.querySelector('.invite__sheet-title')).not.toBeNull();
    screen.unload();
  });

  it('says "保存失败" when the album refuses, and "分享失败" when the poster cannot be made', async () => {
    fake.plugins.album.denied = true;
    const screen = await open();
    await openSheet(screen);
    await tapTarget('保存图片');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(toasts()).toEqual(['保存失败']);
    // The first screen has to go before the second opens, as `tapTarget` takes the first match in
    // the whole document.
    screen.unload();

    // Rejects just the next export. The second screen does export again, so a finished poster
    // belongs to its screen and is not carried over to a new one.
    poster.export.mockRejectedValueOnce(new Error('export failed'));
    fake.plugins.album.denied = false;
    const again = await open();
    await openSheet(again);
    await tapTarget('保存图片');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // Both toasts are listed because the two screens share one fake, which keeps its records for
    // the whole test.
    expect(toasts()).toEqual(['保存失败', '分享失败']);
    expect(fake.plugins.album.saved).toEqual([]);
    again.unload();
  });

  it('a chat share that fails shows nothing', async () => {
    fake.plugins.share.available = true;
    fake.plugins.share.fails = true;
    const screen = await open();
    await openSheet(screen);
    await tapTarget('微信好友');
    // Without passing the export delay the share would never be tried, and the empty toast list
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(toasts()).toEqual([]);
    screen.unload();
  });
});
