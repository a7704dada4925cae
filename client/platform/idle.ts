/** Longest wait for an idle moment before the task runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` once the page has loaded and the browser is idle: after the first screen. */
export function whenIdle(task: () => void, win: Window = window): void {
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(task, 1000));
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
