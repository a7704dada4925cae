// Utils
import { platform } from '../../platform';

const LOADING_MS = 2000;
let loadingTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a toast without icon; completes once the duration has passed after it appeared. */
export function toast(text: string, duration = 1500): Promise<void> {
  try {
    platform().feedback.toast(text, duration);
  } catch {
    // a toast never fails its caller
  }
  return new Promise((resolve) => setTimeout(resolve, duration));
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  clearTimeout(loadingTimer);
  loadingTimer = undefined;
  platform().feedback.hideLoading();
}

/** Shows the loading indicator ("加载中" by default); it hides itself after 2000 ms. */
export function showLoading(title?: string): void {
  platform().feedback.showLoading(title || '加载中');
  // a newer indicator gets its own full 2000 ms
  clearTimeout(loadingTimer);
  loadingTimer = setTimeout(hideLoading, LOADING_MS);
}
