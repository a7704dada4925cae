/*
 * Presses the back button on a tab page under a faked clock and checks when the exit modal opens
 * and when the app quits. Before each test a new fake is launched and switched to the task tab, so
 * a press starts on a root page with nothing beneath it. The waiting time passed with each press
 * is therefore the gap since the press before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../testing';
import { $QivaFunctions as fn } from '../../../kit/functions';

// Types
import type { Fake } from '../../testing';

let fake: Fake;

beforeEach(async () => {
  fake = freshRun();
  await launchBlank(fake);
  await fn.pagePushTab('/pxo/task/index');
});

async function pressAfter(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fake.navigator.backPress();
}

const modals = () => fake.feedback.modals;

describe('exit confirmation on a root page', () => {
  it('two presses 300 ms apart open the modal; confirming quits', async () => {
    await pressAfter(0);
    expect(modals()).toHaveLength(0);
    await pressAfter(300);
    expect(modals().map((m) => m.options)).toEqual([{ title: '提示', content: '您确定要退出应用吗？' }]);
    fake.feedback.answerModal(true);
    await flush();
    expect(fake.device.calls).toContain('exit');
    expect(qivaCache.common.exitTimestamp).toBe(0);
  });

  it('800 ms apart they do not; a third press within 500 ms of the second does', async () => {
    await pressAfter(0);
    await pressAfter(800);
    expect(modals()).toHaveLength(0);
    // The presses fall at 0, 800 and 1200 ms. The second came too late and counts as a new first
    // press, so the third is measured from 800, not from 0.
    await pressAfter(400);
    expect(modals()).toHaveLength(1);
  });

  it('500 ms exactly still counts as the second press', async () => {
    await pressAfter(0);
    await pressAfter(500);
    expect(modals()).toHaveLength(1);
  });

  it('cancel resets the count, so the next press is a first press again', async () => {
    await pressAfter(0);
    await pressAfter(100);
    fake.feedback.answerModal(false);
    await flush();
    expect(qivaCache.common.exitTimestamp).toBe(0);
    expect(fake.device.calls).not.toContain('exit');
    await pressAfter(100);
    // The list keeps answered modals, so this one is the cancelled modal and the press opened
    // none.
    expect(modals()).toHaveLength(1);
    await pressAfter(100);
    expect(modals()).toHaveLength(2);
  });

  it('does nothing on iOS', async () => {
    fake.device.systemInfo.platform = 'ios';
    await pressAfter(0);
    await pressAfter(100);
    expect(modals()).toHaveLength(0);
    expect(qivaCache.common.exitTimestamp).toBe(0);
  });

  it('a back press that the stack can serve goes back and counts nothing', async () => {
    await fn.pagePush('/pxo/supply/search');
    await pressAfter(0);
    await flush();
    expect(fake.navigator.current()?.route.path).toBe('/pxo/task/index');
    // Zero means the press was used up by going back and starts no count.
    expect(qivaCache.common.exitTimestamp).toBe(0);
  });
});
