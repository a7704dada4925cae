// Test support of the app frame: a fresh fake platform and session cache for each test.

import { defineComponent, markRaw } from 'vue';
import { vi } from 'vitest';

// Utils
import { forgetAhead, forgetKeys } from '../../api/client';
import { emitter, resetCache } from '../../kit/cache';
import { ENTRY_PATH, NOT_FOUND_PATH, PAGES, TAB_BAR, navigationHooks, resetLaunchAddress } from '../pages';
import { setPlatform } from '../../platform';
import { createFakePlatform, mountPage } from '../../platform/fake';

// Types
import type { MountedPage } from '../../platform/fake';
import type { NavigatorHooks, PageEntry } from '../../platform/navigator/types';

export type Fake = ReturnType<typeof createFakePlatform>;

/** Installs a new fake platform, resets the cache and the event bus, and turns on fake timers. */
export function freshRun(): Fake {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  const fake = createFakePlatform();
  setPlatform(fake.platform);
  resetCache();
  resetLaunchAddress();
  forgetAhead();
  forgetKeys();
  emitter.all.clear();
  return fake;
}

/** Lets every pending promise callback run (no timers move). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Lets a screen's requests, their answers and the renders after them run through. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await flush();
}

/** Mounts a page at its path on the fake platform and lets its first requests settle. */
export async function openPage(fake: Fake, component: object, path: string): Promise<MountedPage> {
  const screen = mountPage(component, { platform: fake, path });
  await settle();
  return screen;
}

/** Follows a promise: whether it settled, and how. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: T; reason?: unknown } = { settled: 'no' };
  promise.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (reason: unknown) => Object.assign(state, { settled: 'rejected', reason }),
  );
  return state;
}

const Blank = markRaw(defineComponent({ name: 'Blank', render: () => null }));

/** The real registry with empty pages, so navigation tests load no screen. */
export function blankPages(): PageEntry[] {
  return PAGES.map((entry) => ({ ...entry, component: async () => Blank }));
}

/** Launches the fake navigator on the registry with the app's hooks (or others). */
export function launchBlank(fake: Fake, hooks: NavigatorHooks = navigationHooks): Promise<void> {
  return fake.navigator.launch({
    pages: blankPages(),
    tabBar: TAB_BAR,
    entryPath: ENTRY_PATH,
    notFoundPath: NOT_FOUND_PATH,
    hooks,
  });
}
