// Utils
import { ENTRY_PATH, NOT_FOUND_PATH, PAGES, TAB_BAR, findPage, navigationHooks } from '../pages';
import { platform } from '../../platform';

/** The home the entry page leads to once its version check has answered. */
const HOME_PATH = '/pxo/task/index';

/** Opens the entry page through the registry; the splash closes once that navigation is done. */
export async function install(): Promise<void> {
  // the entry leads to the task tab: its screen loads while the entry page runs its checks
  findPage(HOME_PATH)?.component().catch(() => undefined);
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
