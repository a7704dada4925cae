/*
 * Checks the throttle window of a bare tap guard and of an action wrapped in one. The guards
 * compare `Date.now()` readings, so the tests set the fake system time by hand and no timer has to
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { TAP_MS, createTapGuard, guardTaps } from '..';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Taps at the given times (ms since the first) and tells which were taken. */
function tapsAt(times: number[], guard: () => boolean): boolean[] {
  return times.map((at) => {
    vi.setSystemTime(at);
    return guard();
  });
}

describe('createTapGuard', () => {
  it.each([
    { name: 'a second tap inside the window is ignored', times: [0, TAP_MS - 1], taken: [true, false] },
    { name: 'a tap at the window\'s end is taken', times: [0, TAP_MS], taken: [true, true] },
    // the window runs from the last tap taken, not from the last tap
    { name: 'ignored taps do not stretch the window', times: [0, 300, TAP_MS, TAP_MS + 300], taken: [true, false, true, false] },
  ])('$name', ({ times, taken }) => {
    // In the third case the tap at 300 is refused and leaves the window starting at 0, so 500 is
    // taken. That starts a new one, and 800 falls inside it.
    expect(tapsAt(times, createTapGuard())).toEqual(taken);
  });

  it('takes its own window and keeps one per guard', () => {
    const long = createTapGuard(1000);
    const other = createTapGuard(1000);
    expect(tapsAt([0, 999, 1000], long)).toEqual([true, false, true]);
    // `long` took a tap at this same time, so a shared window would refuse this one.
    expect(tapsAt([1000], other)).toEqual([true]);
  });
});

describe('guardTaps', () => {
  it('runs the action with its arguments for a tap taken, and not for one inside the window', () => {
    const action = vi.fn();
    const onTap = guardTaps(action);
    onTap('a', 1);
    vi.setSystemTime(TAP_MS - 1);
    // This tap is dropped, not put off: its arguments do not turn up in the calls below.
    onTap('b', 2);
    vi.setSystemTime(TAP_MS);
    onTap('c', 3);
    expect(action.mock.calls).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
  });
});
