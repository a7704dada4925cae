/*
 * Exercises install attribution from the app-show event to the two stored invite codes. The fake
 * plugin delivers records either as the answer to `getInstall` or through the wake-up callback,
 * and both routes end in `takeAttribution`. Storage then shows whether a record was accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest';

// Utils
import { flush, freshRun } from '../../testing';
import { installOpenInstall } from '..';

// Types
import type { Fake } from '../../testing';

let fake: Fake;
/**
 * Strings pass unchanged and other values are serialised, so `bind(null)` carries the text "null",
 * which parses to null without an error.
 */
const bind = (data: unknown) => ({ bindData: typeof data === 'string' ? data : JSON.stringify(data) });
const codes = () => [fake.storage.get('inviteCode'), fake.storage.get('inviteLogCode')];

beforeEach(() => {
  fake = freshRun();
  // Only registers the show handler; the plugin is not touched until a test calls `fireShow`.
  installOpenInstall();
});

describe('install attribution', () => {
  it('runs init, getInstall (8 s), registerWakeUp and reportRegister at every show', () => {
    fake.device.fireShow();
    fake.device.fireShow();
    const once = ['init', 'getInstall', 'registerWakeUp', 'reportRegister'];
    expect(fake.plugins.installAttribution.calls).toEqual([...once, ...once]);
    expect(fake.plugins.installAttribution.timeouts).toEqual([8, 8]);
  });

  it('stores the invite code under both keys; a later code replaces it; inviteLogCode outlives a cleared inviteCode', async () => {
    fake.plugins.installAttribution.install = bind({ inviteCode: 'AB12' });
    fake.device.fireShow();
    await flush();
    expect(codes()).toEqual(['AB12', 'AB12']);

    fake.storage.set('inviteCode', '');
    // Without a record `takeAttribution` returns before writing, so the cleared code stays empty
    // and the log code keeps "AB12".
    fake.plugins.installAttribution.install = undefined;
    fake.device.fireShow();
    await flush();
    expect(codes()).toEqual(['', 'AB12']);

    fake.plugins.installAttribution.wakeUp(bind({ inviteCode: 'CD34' }));
    // No flush is needed, as the wake-up callback writes storage synchronously.
    expect(codes()).toEqual(['CD34', 'CD34']);
  });

  // The malformed text ends in the `catch`, missing `bindData` at the `isEmpty` check, and the
  // others at the test for a non-blank string.
  it.each([
    ['bindData that is not JSON', { bindData: '{inviteCode:' }],
    ['bindData without inviteCode', bind({ other: 1 })],
    ['an empty inviteCode', bind({ inviteCode: '' })],
    ['bindData of null', bind(null)],
    ['no bindData', {}],
  ])('%s leaves an earlier code', async (_name, record) => {
    fake.storage.set('inviteCode', 'OLD');
    fake.plugins.installAttribution.install = record;
    fake.device.fireShow();
    await flush();
    expect(fake.storage.get('inviteCode')).toBe('OLD');
  });

  it('asks nothing of a platform without the plugin', () => {
    // Set after the handler was registered, which works because `available` is read again at every
    // show.
    fake.plugins.installAttribution.available = false;
    fake.device.fireShow();
    expect(fake.plugins.installAttribution.calls).toEqual([]);
  });
});
