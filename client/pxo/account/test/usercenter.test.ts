/*
 * Drives the user centre tab on a fake platform, signed out and signed in, and checks its header,
 * its entries, the unread badge and where taps lead. Each test that opens the tab calls `startRun`
 * first, which prepares cache, storage and backend answers, and then `openTab`; an answer
 * registered in between replaces the prepared one for the first show. The tab and the tests share
 * `qivaCache`, so a test can write to it and expect the open tab to follow. Later shows are made
 * with `hide()` and `show()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { badgeText } from '../utils/entries';
import { openTab, PATHS, startRun, topOf, userRecord } from './usercenter-fixture';

afterEach(() => {
  vi.useRealTimers();
});

type Mounted = Awaited<ReturnType<typeof openTab>>;

const labels = ({ wrapper }: Mounted) => wrapper.findAll('.usercenter__entry-label').map((label) => label.text());
/**
 * Keeps the nesting of the screen, one inner list for each rendered group, so a group left without
 * entries but still rendered would show up as an empty list.
 */
const groups = ({ wrapper }: Mounted) => wrapper.findAll('.usercenter__group').map((group) => group.findAll('.usercenter__entry-label').map((l) => l.text()));
const badge = ({ wrapper }: Mounted) => wrapper.find('.usercenter__badge');
const avatar = ({ wrapper }: Mounted) => wrapper.find('.avatar-box__picture').attributes('src');
/**
 * Finds the first row whose text contains the label and clicks it, then waits through four
 * flushes, as `openTab` does, so that navigation and requests begun by the click can finish before
 * the caller checks them.
 */
const tap = async ({ wrapper }: Mounted, label: string) => {
  const entry = wrapper.findAll('.usercenter__entry').find((row) => row.text().includes(label));
  if (!entry) throw new Error(`no entry ${label}`);
  await entry.trigger('click');
  for (let i = 0; i < 4; i++) await flush();
};

/**
 * Labels in the order of `ENTRIES`. The comparison below is ordered, so a moved or added entry has
 * to change here too.
 */
const ALL = ['钱包', '上报记录查询', '在线客服', '邀请同行', '兑换记录', '收货地址管理', '消息', '设置'];

describe('signed out', () => {
  it('shows the default picture without the upload box, the sign-in button, every entry but the invitation, no badge; nothing is fetched', async () => {
    // Five unread messages are ready at the backend, so a missing badge cannot be put down to a
    // count of zero.
    const fake = await startRun({ signedIn: false, unread: 5 });
    const tab = await openTab(fake);
    expect(avatar(tab)).toBe('/static/images/account/default-avatar.png');
    expect(tab.wrapper.find('.avatar-box--editable').exists()).toBe(false);
    expect(tab.wrapper.find('.usercenter__sign-in').text()).toBe('注册/登录');
    expect(tab.wrapper.find('.usercenter__profile').exists()).toBe(false);
    expect(labels(tab)).toEqual(ALL.filter((label) => label !== '邀请同行'));
    expect(badge(tab).exists()).toBe(false);
    expect(fake.http.requests.filter((request) => request.kind === 'request')).toEqual([]);
  });

  it.each([['注册/登录'], ['钱包'], ['邀请同行']])('"%s" opens the login screen', async (what) => {
    const fake = await startRun({ signedIn: false });
    const tab = await openTab(fake);
    if (what === '注册/登录') await tab.wrapper.find('.usercenter__sign-in').trigger('click');
    else if (what === '邀请同行') {
      // the entry shows only to verified users; a sign-out while it shows still leads to the login screen
      qivaCache.userInfo = { ...qivaCache.userInfo, authStatus: 'Verified' };
      // The entry has to be rendered before `tap` looks for it; without this flush the search
      // would find no row and throw.
      await flush();
      await tap(tab, what);
    } else await tap(tab, what);
    await flush();
    expect(topOf(fake)?.path).toBe('/pxo/auth/main');
    expect(fake.http.to(PATHS.invite)).toEqual([]);
  });
});

describe('entries', () => {
  // Groups 2, 3 and 4 hold only entries hidden in review mode, so they vanish whole and five
  // groups become two. Verification adds the invitation to group 1 and has no effect in review
  // mode.
  it.each([
    ['verified, outside review mode', 'Verified', false, [['钱包', '上报记录查询', '在线客服', '邀请同行'], ['兑换记录'], ['收货地址管理'], ['消息'], ['设置']]],
    ['not verified, outside review mode', 'Submited', false, [['钱包', '上报记录查询', '在线客服'], ['兑换记录'], ['收货地址管理'], ['消息'], ['设置']]],
    ['verified, in review mode', 'Verified', true, [['上报记录查询', '在线客服'], ['设置']]],
    ['not verified, in review mode', 'NoSubmit', true, [['上报记录查询', '在线客服'], ['设置']]],
  ] as const)('%s', async (_name, authStatus, review, expected) => {
    const fake = await startRun({ user: { authStatus }, review });
    const tab = await openTab(fake);
    expect(groups(tab)).toEqual(expected);
  });

  it('follow a change of review mode at once', async () => {
    const fake = await startRun();
    const tab = await openTab(fake);
    // Changes the shared flag while the tab stays open: the entries must follow from the cache
    // alone, without another show.
    qivaCache.common.appControl.auditFlag = true;
    await flush();
    expect(labels(tab)).toEqual(['上报记录查询', '在线客服', '设置']);
  });

  it.each([
    ['上报记录查询', '/pxo/account/supply-record', {}],
    ['兑换记录', '/pxo/shop/order/list', {}],
    ['收货地址管理', '/pxo/account/address/list', {}],
    ['消息', '/pxo/message/index', {}],
    ['设置', '/pxo/account/setting/index', {}],
    ['在线客服', '/pxo/common/web', { url: expect.stringContaining('accessId=') }],
  ])('"%s" opens %s', async (label, path, query) => {
    const fake = await startRun();
    const tab = await openTab(fake);
    await tap(tab, label);
    expect(topOf(fake)).toMatchObject({ path, query });
  });
});

describe('the header', () => {
  it.each([
    ['Rejected', '/static/images/account/verify-fail.png'],
    ['Submited', '/static/images/account/verify-submit.png'],
    ['Verified', '/static/images/account/verify-verified.png'],
    ['Invalid', '/static/images/account/verify-invalid.png'],
  ] as const)('"%s" shows its picture and no award line', async (authStatus, picture) => {
    const fake = await startRun({ user: { authStatus, qivNo: '10000777' } });
    const tab = await openTab(fake);
    expect(tab.wrapper.find('.usercenter__qiv-no').text()).toBe('PXO号：10000777');
    expect(tab.wrapper.find('.usercenter__verify').attributes('src')).toBe(picture);
    expect(tab.wrapper.find('.usercenter__award').exists()).toBe(false);
  });

  // The backend counts in fen, 100 to the yuan: 1050 becomes 10.5 and 1 becomes 0.01, with no
  // trailing zeros, so 1000 reads 10. The cache keeps the amount in fen.
  it.each([
    [1050, '10.5'],
    [500, '5'],
    [1000, '10'],
    [1, '0.01'],
  ])('"NoSubmit" with an award of %i fen offers %s yuan', async (fen, yuan) => {
    const fake = await startRun({ user: { authStatus: 'NoSubmit' }, award: fen });
    const tab = await openTab(fake);
    expect(tab.wrapper.find('.usercenter__award').text()).toBe(`职业认证成功可获得${yuan}元奖励`);
    expect(tab.wrapper.find('.usercenter__verify').exists()).toBe(false);
    expect(qivaCache.account.verifyAward).toBe(fen);
  });

  it('tapping the profile opens the verification form', async () => {
    const fake = await startRun();
    const tab = await openTab(fake);
    await tab.wrapper.find('.usercenter__profile').trigger('click');
    await flush();
    expect(topOf(fake)?.path).toBe('/pxo/account/verify/edit');
  });
});

describe('each show while signed in', () => {
  it('fetches the user record (kept and stored), the unread count and the award, at the same time', async () => {
    const fresh = userRecord({ qivNo: '10000099', avatar: 'https://oss.test/img/u42/new.jpg' });
    const fake = await startRun({ unread: 3 });
    // Replaces the answer after `startRun` has cached the old record, number 10000042 with
    // old.jpg. The new number and picture can therefore only come from the fetch at opening.
    fake.http.on(PATHS.user, answer.envelope(fresh));
    const tab = await openTab(fake);
    expect([fake.http.to(PATHS.user), fake.http.to(PATHS.unread), fake.http.to(PATHS.award)].map((list) => list.length)).toEqual([1, 1, 1]);
    expect(qivaCache.userInfo).toEqual(fresh);
    expect(fake.storage.get('userInfo')).toEqual(fresh);
    expect(avatar(tab)).toBe(fresh.avatar);
    expect(badge(tab).text()).toBe('3');

    tab.hide();
    // The second show gets 0, which must remove the badge left by the earlier 3.
    fake.http.on(PATHS.unread, answer.envelope(0));
    tab.show();
    for (let i = 0; i < 4; i++) await flush();
    expect(fake.http.to(PATHS.unread)).toHaveLength(2);
    expect(badge(tab).exists()).toBe(false);
  });

  it('keeps what it shows when the refreshes fail', async () => {
    const fake = await startRun({ unread: 4 });
    const tab = await openTab(fake);
    tab.hide();
    // User record and unread count fail together, yet one toast is expected for the two. The badge
    // 4 and the number 10000042 remain from before.
    fake.http.on(PATHS.user, answer.envelope(null, 500, '服务繁忙')).on(PATHS.unread, answer.envelope(null, 500, ''));
    tab.show();
    for (let i = 0; i < 4; i++) await flush();
    expect(badge(tab).text()).toBe('4');
    expect(qivaCache.userInfo?.qivNo).toBe('10000042');
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙']);
  });

  it('a sign-out elsewhere turns the header to the signed-out layout and hides the badge at once', async () => {
    const fake = await startRun({ unread: 8 });
    const tab = await openTab(fake);
    expect(badge(tab).text()).toBe('8');
    // Writes what a sign-out leaves in the cache, without hiding the tab, so the change has to
    // reach the open header by reactivity.
    qivaCache.token = '';
    qivaCache.userInfo = { qivNo: '', avatar: '/static/images/account/default-avatar.png', authStatus: 'NoSubmit' };
    await flush();
    expect(badge(tab).exists()).toBe(false);
    expect(tab.wrapper.find('.usercenter__sign-in').exists()).toBe(true);
    expect(avatar(tab)).toBe('/static/images/account/default-avatar.png');
  });
});

describe('the badge', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
    [-3, ''],
  ])('of %i unread messages reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows 99+ for 120 unread messages, in red', async () => {
    const fake = await startRun({ unread: 120 });
    const tab = await openTab(fake);
    expect(badge(tab).text()).toBe('99+');
    // The colour may be serialised as hex or rgb depending on the DOM in use; FF, 2B and 28 are
    // 255, 43 and 40.
    expect(badge(tab).attributes('style')).toMatch(/background: (rgb\(255, 43, 40\)|#FF2B28)/i);
  });
});

describe('the wallet', () => {
  it('opens the wallet for a verified user', async () => {
    const fake = await startRun();
    const tab = await openTab(fake);
    await tap(tab, '钱包');
    expect(topOf(fake)?.path).toBe('/pxo/account/wallet');
  });

  it('offers the verification to an unverified user, who stays on the tab', async () => {
    const fake = await startRun({ user: { authStatus: 'Rejected' } });
    const tab = await openTab(fake);
    const before = topOf(fake)?.path;
    await tap(tab, '钱包');
    expect(topOf(fake)?.path).toBe(before);
    // Searches the whole document instead of the tab's wrapper, so the text is found even if the
    // popup renders outside the tab's element.
    expect(document.body.textContent).toContain('通过身份认证后可使用钱包服务');
    tab.unload();
  });
});

describe('the invitation', () => {
  it('shows the loading indicator without text, then opens the invite screen with the answer', async () => {
    const info = { numInviteCode: 'AB3C5D', inviteCode: 'AB3C5D', inviteAppAward: 20, qrCodeUrl: 'https://app.test/download?inviteCode=AB3C5D' };
    const fake = await startRun();
    fake.http.on(PATHS.invite, answer.envelope(info));
    const tab = await openTab(fake);
    await tap(tab, '邀请同行');
    // Exactly one indicator, with an empty title. It must be hidden again by the time the invite
    // screen is on top.
    expect(fake.feedback.loadingTitles).toEqual(['']);
    expect(fake.feedback.loading.visible).toBe(false);
    expect(fake.http.to(PATHS.invite).map((request) => request.body)).toEqual([{}]);
    expect(topOf(fake)).toMatchObject({ path: '/pxo/common/invite', query: { inviteInfo: info } });
  });

  it('on a failure shows the client\'s toast, then its own, and stays', async () => {
    const fake = await startRun();
    fake.http.on(PATHS.invite, answer.envelope(null, 500, '服务繁忙'));
    const tab = await openTab(fake);
    await tap(tab, '邀请同行');
    // The order matters: the client's toast with the backend's message comes first, then the
    // entry's own request to tap again.
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙', '请求出错，请重新点击']);
    expect(fake.feedback.loading.visible).toBe(false);
    expect(topOf(fake)?.path).not.toBe('/pxo/common/invite');
  });
});

