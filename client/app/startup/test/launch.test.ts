/*
 * Checks the start of the app: the global properties put on the Vue app, and the launch of the
 * page registry. The launch tests replace the fake navigator's launch to observe the order of
 * preloading, launching and closing the splash. Page loaders are replaced on the registry entries
 * themselves, which outlive a test, so those spies are restored by hand.
 */
import { createApp } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { $QivaCacheKey, $QivaConstants, $QivaEventKey, qivaCache } from '../../../kit/cache';
import { $QivaFunctions, toFixed } from '../../../kit/functions';
import { ENTRY_PATH, NOT_FOUND_PATH, PAGES, TAB_BAR, findPage, navigationHooks } from '../../pages';
import { freshRun } from '../../testing';
import { installGlobals, launchPages } from '..';

// Types
import type { Fake } from '../../testing';

let fake: Fake;
beforeEach(() => {
  fake = freshRun();
});

describe('globals', () => {
  it('registers the tables and the cache as global properties', () => {
    // The app is never mounted; its config alone is inspected.
    const app = createApp({ render: () => null });
    installGlobals(app);
    expect(app.config.globalProperties).toMatchObject({
      $QivaFunctions,
      $QivaCacheKey,
      $QivaEventKey,
      $QivaConstants,
      toFixed,
      qivaCache,
    });
  });
});

describe('launchPages', () => {
  it('launches the registry at the guide with the tab bar and the hooks, then closes the splash', async () => {
    // Both mocks write to one list, which shows their order across two separate objects.
    const order: string[] = [];
    const launch = vi.spyOn(fake.navigator, 'launch').mockImplementation(async () => {
      order.push('launched');
    });
    vi.spyOn(fake.device, 'closeSplash').mockImplementation(() => order.push('closeSplash'));
    await launchPages();
    expect(launch).toHaveBeenCalledWith({
      pages: [...PAGES],
      tabBar: TAB_BAR,
      entryPath: ENTRY_PATH,
      notFoundPath: NOT_FOUND_PATH,
      hooks: navigationHooks,
    });
    expect(ENTRY_PATH).toBe('/pxo/common/guide');
    expect(NOT_FOUND_PATH).toBe('/pxo/common/404');
    expect(order).toEqual(['launched', 'closeSplash']);
  });

  it("starts loading the task tab's screen before the entry page's navigation has ended", async () => {
    // The launch looks the page up again by the same path, so the spy has to sit on the registry's
    // own entry to be hit.
    const task = findPage('/pxo/task/index')!;
    const loadTask = vi.spyOn(task, 'component').mockResolvedValue({} as never);
    let loadedDuringLaunch = false;
    vi.spyOn(fake.navigator, 'launch').mockImplementation(async () => {
      // Recorded inside the launch, since a check after launchPages could not tell a load before
      // the navigation from one after it.
      loadedDuringLaunch = loadTask.mock.calls.length === 1;
    });
    await launchPages();
    expect(loadedDuringLaunch).toBe(true);
    loadTask.mockRestore();
  });

  it('launches even when the task tab cannot be loaded ahead', async () => {
    // The rejected preload is swallowed, so it neither stops the launch nor surfaces as an
    // unhandled rejection.
    const loadTask = vi.spyOn(findPage('/pxo/task/index')!, 'component').mockRejectedValue(new Error('offline'));
    const launch = vi.spyOn(fake.navigator, 'launch').mockResolvedValue();
    await launchPages();
    expect(launch).toHaveBeenCalledOnce();
    loadTask.mockRestore();
  });

  it('closes the splash even when the launch fails', async () => {
    vi.spyOn(fake.navigator, 'launch').mockRejectedValue(new Error('no page'));
    // The splash is closed in a finally block without a catch, so the caller still receives the
    // launch error.
    await expect(launchPages()).rejects.toThrow('no page');
    expect(fake.device.calls).toContain('closeSplash');
  });
});
