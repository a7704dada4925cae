import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { nextTask, whenIdle } from '../idle';

/** A window with the parts the helpers read: its load state, the idle callback and the scheduler. */
function fakeWindow(options: { loaded: boolean; idle?: boolean; scheduler?: boolean }) {
  const listeners: (() => void)[] = [];
  const idleTasks: (() => void)[] = [];
  const win = {
    document: { readyState: options.loaded ? 'complete' : 'loading' },
    // The event type is ignored: `load()` calls whatever was registered.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    // Looks up the global setTimeout at call time, so the fake timers govern this window too.
    setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
    ...(options.idle ? { requestIdleCallback: (task: () => void) => idleTasks.push(task) } : {}),
    ...(options.scheduler ? { scheduler: { yield: vi.fn(() => Promise.resolve()) } } : {}),
  };
  return { win: win as unknown as Window & { scheduler?: { yield: () => Promise<void> } }, load: () => listeners.forEach((listener) => listener()), idleTasks };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('after the first screen', () => {
  it('runs a task once the page has loaded and the browser is idle, not before', () => {
    const task = vi.fn();
    const { win, load, idleTasks } = fakeWindow({ loaded: false, idle: true });
    whenIdle(task, win);
    // Nothing may even be queued as an idle task before the load event; after it, the task still
    // waits for the idle callback.
    expect(idleTasks).toHaveLength(0);
    load();
    expect(task).not.toHaveBeenCalled();
    idleTasks.forEach((idle) => idle());
    expect(task).toHaveBeenCalledOnce();
  });

  it('waits a second where the browser has no idle callback', () => {
    const task = vi.fn();
    whenIdle(task, fakeWindow({ loaded: true }).win);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });
});

describe('the next task', () => {
  it("yields through the browser's scheduler where it has one", async () => {
    const { win } = fakeWindow({ loaded: true, scheduler: true });
    await nextTask(win);
    expect(win.scheduler?.yield).toHaveBeenCalledOnce();
  });

  it('else resolves after a timer of its own, not within the current task', async () => {
    let done = false;
    // Not awaited, because the timer moves only when the test advances it.
    void nextTask(fakeWindow({ loaded: true }).win).then(() => (done = true));
    // One turn of the microtask queue passes here, which must not be enough to resolve it.
    await Promise.resolve();
    expect(done).toBe(false);
    // The async variant fires the zero-delay timer and also lets the promise callbacks behind it
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
