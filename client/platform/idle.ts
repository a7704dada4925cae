/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` once the page has loaded and the browser is idle: after the first screen. */
export function whenIdle(task: () => void, win: Window = window): void {
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(task, 1000));
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

/** Resolves in a task of its own, so that the browser can paint and take input between two long steps. */
export function nextTask(win: Window = window): Promise<void> {
  const { scheduler } = win as Window & { scheduler?: { yield?: () => Promise<void> } };
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => win.setTimeout(resolve, 0));
}
