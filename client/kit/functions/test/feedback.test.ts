/*
 * Checks what the user sees and for how long, by moving vitest's faked clock and reading the
 * fake's toasts and loading state. Each duration is tested one millisecond before its end and at
 * its end, so a timer that is off by one fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { freshRun, track } from '../../../app/testing';
import { $QivaFunctions as fn } from '..';

// Types
import type { Fake } from '../../../app/testing';

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
});

describe('toast', () => {
  it('shows the text and completes 1500 ms after it appeared by default', async () => {
    // Not awaited: the promise settles once the clock moves, and track lets the test look at it
    // while it is pending.
    const done = track(fn.toast('已保存'));
    expect(fake.feedback.toasts).toMatchObject([{ text: '已保存', duration: 1500 }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(done.settled).toBe('no');
    await vi.advanceTimersByTimeAsync(1);
    expect(done.settled).toBe('resolved');
  });

  it('uses the duration it is given', async () => {
    const done = track(fn.toast('x', 3000));
    expect(fake.feedback.toasts[0].duration).toBe(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(done.settled).toBe('no');
    await vi.advanceTimersByTimeAsync(1);
    expect(done.settled).toBe('resolved');
  });
});

describe('showLoading', () => {
  // An empty title falls back to the default text just as a missing one does.
  it.each([
    [undefined, '加载中'],
    ['', '加载中'],
    ['提交中', '提交中'],
  ])('with title %s shows "%s" and is gone after 2 s', async (title, shown) => {
    fn.showLoading(title);
    expect(fake.feedback.loading).toEqual({ visible: true, title: shown });
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.feedback.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.feedback.loading.visible).toBe(false);
  });

  // The first timer would fire at 2000 ms, but the second call comes at 1500 ms. The indicator
  // must still be up at 2500 ms and go at 3500 ms, so the earlier timer may not hide the later
  // indicator.
  it('a second indicator gets its own 2 s', async () => {
    fn.showLoading();
    await vi.advanceTimersByTimeAsync(1500);
    fn.showLoading('再次');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.feedback.loading).toEqual({ visible: true, title: '再次' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.feedback.loading.visible).toBe(false);
  });

  it('hideLoading hides it at once', () => {
    fn.showLoading();
    fn.hideLoading();
    expect(fake.feedback.loading.visible).toBe(false);
  });
});
