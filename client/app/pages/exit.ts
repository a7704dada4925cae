// Utils
import { qivaCache } from '../../kit/cache';
import { platform } from '../../platform';

// Types
import type { NavigationError } from '../../platform/navigator/types';

/** Two back presses on a root page within this many ms ask whether to quit. */
export const EXIT_WINDOW_MS = 500;

/** The exit confirmation: a back press the stack cannot serve, on Android only. */
export function onNavigationError(error: NavigationError): void {
  if (error.kind !== 'back-at-root') return;
  if (platform().device.getSystemInfo().platform !== 'android') return;
  const { common } = qivaCache;
  const now = Date.now();
  if (common.exitTimestamp === 0 || now - common.exitTimestamp > EXIT_WINDOW_MS) {
    // a first press, or one too slow to count as the second
    common.exitTimestamp = now;
    return;
  }
  void platform()
    .feedback.modal({ title: '提示', content: '您确定要退出应用吗？' })
    .then(({ confirm }) => {
      common.exitTimestamp = 0;
      if (confirm) platform().device.exit();
    });
}
