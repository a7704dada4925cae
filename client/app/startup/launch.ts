// Utils
import { ENTRY_PATH, NOT_FOUND_PATH, PAGES, TAB_BAR, navigationHooks } from '../pages';
import { platform } from '../../platform';

/** Opens the entry page through the registry; the splash closes once that navigation is done. */
export async function install(): Promise<void> {
  try {
    await platform().navigator.launch({
      pages: [...PAGES],
      tabBar: TAB_BAR,
      entryPath: ENTRY_PATH,
      notFoundPath: NOT_FOUND_PATH,
      hooks: navigationHooks,
    });
  } finally {
    // the splash does not close by itself: it must not stay over a failed launch
    platform().device.closeSplash();
  }
}
