/*
 * Runs VantFeedback against Vant's real toast in the document and reads back what is drawn. The
 * cases put one user of the shared toast after another and check that a late close from the
 * earlier one leaves the later one showing. A fake clock makes the durations exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';

// Utils
import { VantFeedback } from '../vant';

/** The text of Vant's toast while it shows, or null. */
function shownToast(): string | null {
  const toast = document.querySelector<HTMLElement>('.van-toast');
  // A closed toast can stay in the document with display none, so finding the element does not
  // prove it shows.
  if (!toast || toast.style.display === 'none') return null;
  return toast.textContent?.trim() ?? '';
}

/** Moves the clock and lets Vant draw. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Past the toast's fade. */
const FADE_MS = 400;

let feedback: VantFeedback;

beforeEach(() => {
  vi.useFakeTimers();
  feedback = new VantFeedback();
});

afterEach(() => {
  // Vant keeps its toast outside VantFeedback, so a new instance alone would not reset it between
  // tests.
  closeToast(true);
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe("Vant's one toast, shared by toasts, the loading indicator and the waiting dialog", () => {
  it.each([
    ['hiding the loading indicator', (f: VantFeedback) => f.hideLoading()],
    ['closing the waiting dialog', (_f: VantFeedback, close: () => void) => close()],
  ])('%s after a toast took over leaves the toast its whole time', async (_case, hide) => {
    feedback.showLoading('加载中');
    const waiting = feedback.waiting('正在下载');
    await wait(0);
    feedback.toast('请求出错，请重新点击', 1500);
    await wait(0);
    hide(feedback, waiting.close);
    // 1400 ms is just short of the toast's 1500; the 200 more reach 1600, past its end.
    await wait(1400);
    expect(shownToast()).toBe('请求出错，请重新点击');
    await wait(200);
    expect(shownToast()).toBeNull();
  });

  it('a later loading indicator is not closed by the close of a waiting dialog before it', async () => {
    const waiting = feedback.waiting('正在下载');
    feedback.showLoading('加载中');
    await wait(0);
    waiting.close();
    await wait(3000);
    expect(shownToast()).toBe('加载中');
    feedback.hideLoading();
    await wait(FADE_MS);
    expect(shownToast()).toBeNull();
  });

  it('hides the loading indicator while it shows, and a toast shown after that keeps its time', async () => {
    feedback.showLoading('加载中');
    await wait(0);
    expect(shownToast()).toBe('加载中');
    feedback.hideLoading();
    await wait(FADE_MS);
    expect(shownToast()).toBeNull();

    feedback.toast('已保存', 1500);
    // The earlier hide already cleared the loading mark, so this one has nothing to close.
    feedback.hideLoading();
    await wait(1400);
    expect(shownToast()).toBe('已保存');
  });

  it('a loading indicator shown after a toast takes its place, and hiding it leaves nothing shown', async () => {
    feedback.toast('已保存', 1500);
    await wait(0);
    feedback.showLoading('加载中');
    await wait(0);
    expect(shownToast()).toBe('加载中');
    feedback.hideLoading();
    // Only 400 of the first toast's 1500 ms have passed, so an empty screen means it was replaced,
    // not timed out.
    await wait(FADE_MS);
    expect(shownToast()).toBeNull();
  });
});
