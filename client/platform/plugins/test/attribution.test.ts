/*
 * Checks how an install record is read from the address an app was opened with, first through
 * `attributionOf` alone and then through `WebInstallAttribution`, which keeps that record and
 * hands out copies of it.
 */
import { describe, expect, it, vi } from 'vitest';

// Utils
import { attributionOf } from '../attribution';
import { WebInstallAttribution } from '../web';

describe('install attribution from the address', () => {
  it.each([
    ['https://app.example/?inviteCode=AB12CD', { bindData: '{"inviteCode":"AB12CD"}' }],
    ['https://app.example/#/?inviteCode=AB12CD', { bindData: '{"inviteCode":"AB12CD"}' }],
    [`https://app.example/?bindData=${encodeURIComponent('{"inviteCode":"X9"}')}`, { bindData: '{"inviteCode":"X9"}' }],
    ['https://app.example/?inviteCode=', undefined],
    ['https://app.example/#/pxo/task/index', undefined],
  ])('reads %s', (address, expected) => {
    expect(attributionOf(address)).toEqual(expected);
  });

  it('calls getInstall back once per call when the address carried a code, and never otherwise', async () => {
    const callback = vi.fn();
    new WebInstallAttribution('https://app.example/?inviteCode=AB12CD').getInstall(8, callback);
    new WebInstallAttribution('https://app.example/').getInstall(8, callback);
    // `getInstall` queues its callback as a microtask, so nothing has been called when it returns;
    // this await resumes after that microtask.
    await Promise.resolve();
    expect(callback.mock.calls).toEqual([[{ bindData: '{"inviteCode":"AB12CD"}' }]]);
  });
});
