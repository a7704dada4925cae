/*
 * Checks what the task page does besides its list: starting push once on load, and refreshing the
 * user record and settling the invite code whenever the tab is shown. Tests arrange the fake
 * device, storage, answers and the shared qivaCache first, then call open(), since the page acts
 * on them while mounting. Hiding and showing the mounted page separates load work from show work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import Task from '../index.vue';

// Types
import type { Fake } from '../../../app/testing';

const USER = '/v5/user/api/info';
const BIND_CODE = '/v5/user/api/user/invite/bind/app/invitecode/pxo';
const INVITE_PAGE = '/pxo/auth/inviteCode';

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
  // Answers any request without a responder of its own with empty data; answers set per path with
  // `on` take precedence.
  fake.http.handle(answer.envelope(null));
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const mounted = mountPage(Task, { platform: fake, path: '/pxo/task/index' });
  await flush();
  return mounted;
}

const inviteOpenings = () => fake.navigator.navigations.filter((record) => record.target === INVITE_PAGE);

describe('load: push start-up', () => {
  it('stores the device uuid, then starts push with the client id', async () => {
    fake.device.uuid = 'uuid-42';
    fake.plugins.push.clientId = 'cid-42';
    await open();
    expect(qivaCache.common.deviceid).toBe('uuid-42');
    expect(qivaCache.common.pushClientId).toBe('cid-42');
    expect(fake.plugins.push.listeners).toEqual({ click: 1, receive: 1 });
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // beforeEach has assigned `fake`. They run inside the test body instead.
  it.each([
    ['review mode', () => void (qivaCache.common.appControl.auditFlag = true)],
    ['no device information', () => void (fake.device.uuid = null)],
  ])('%s starts no push handling', async (_, arrange) => {
    arrange();
    await open();
    expect(fake.plugins.push.clientInfoRequests).toBe(0);
    expect(fake.plugins.push.listeners).toEqual({ click: 0, receive: 0 });
    expect(qivaCache.common.pushClientId).toBe('');
  });

  it('runs once: showing the tab again starts nothing more', async () => {
    const { hide, show } = await open();
    hide();
    show();
    await flush();
    expect(fake.plugins.push.clientInfoRequests).toBe(1);
  });
});

describe('show: user record and invite code', () => {
  // Runs after the outer beforeEach, so `fake` already exists. The stored record differs from the
  // fetched ones, which makes an unwanted write to storage visible.
  beforeEach(() => {
    fake.storage.set('token', 'T-1');
    fake.storage.set('userInfo', { qivNo: 'stored' });
  });

  it.each([
    ['false', { qivNo: 'P1', appInviteCodeBinded: false }],
    ['missing', { qivNo: 'P1' }],
  ])('appInviteCodeBinded %s and no stored code: the invite-code screen, each time the tab is shown', async (_, user) => {
    fake.http.on(USER, answer.envelope(user));
    const { hide, show } = await open();
    expect(qivaCache.userInfo).toEqual(user);
    // The fetched record replaces only the cached one; storage keeps its earlier value.
    expect(fake.storage.get('userInfo')).toEqual({ qivNo: 'stored' });
    expect(inviteOpenings()).toHaveLength(1);
    expect(fake.http.to(BIND_CODE)).toHaveLength(0);

    hide();
    show();
    await flush();
    // The count is cumulative: one opening from mounting and one from showing the tab again.
    expect(inviteOpenings()).toHaveLength(2);
  });

  it('a bound user is not asked, and nothing is reported', async () => {
    // With a code in storage, the missing report can only be due to the user being bound, and the
    // code must survive.
    fake.storage.set('inviteCode', 'AB12');
    fake.http.on(USER, answer.envelope({ qivNo: 'P1', appInviteCodeBinded: true }));
    await open();
    expect(inviteOpenings()).toHaveLength(0);
    expect(fake.http.to(BIND_CODE)).toHaveLength(0);
    expect(fake.storage.get('inviteCode')).toBe('AB12');
  });

  // The last column is the number of openings. Code 997 counts as success like a plain acceptance,
  // so only the 400 answer leads to the screen.
  it.each([
    ['accepted', answer.envelope(null), 0],
    ['already bound (997)', answer.envelope(null, 997, '已绑定'), 0],
    ['refused', answer.envelope(null, 400, '邀请码无效'), 1],
  ])('a stored code that is %s: the screen opens only when the report fails', async (_, responder, openings) => {
    fake.storage.set('inviteCode', 'AB12');
    fake.http.on(USER, answer.envelope({ qivNo: 'P1', appInviteCodeBinded: false }));
    fake.http.on(BIND_CODE, responder);
    await open();
    // The report starts only after the user answer, so the chain gets a second flush to reach a
    // possible navigation.
    await flush();
    expect(fake.http.to(BIND_CODE).map((request) => request.body)).toEqual([{ inviteCode: 'AB12' }]);
    expect(inviteOpenings()).toHaveLength(openings);
  });

  it('a failed user fetch keeps the record and skips the invite step', async () => {
    // Differs from the stored record, so its survival shows that a failure neither clears the
    // cache nor reloads it from storage.
    qivaCache.userInfo = { qivNo: 'cached' };
    fake.http.on(USER, answer.offline());
    await open();
    expect(qivaCache.userInfo).toEqual({ qivNo: 'cached' });
    expect(inviteOpenings()).toHaveLength(0);
  });

  it('signed out, no user record is fetched', async () => {
    fake.storage.set('token', '');
    await open();
    expect(fake.http.to(USER)).toHaveLength(0);
  });
});
