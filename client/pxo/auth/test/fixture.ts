// Shared set-up of the sign-in screens' tests.
import { vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';
import { mountPage } from '../../../platform/fake';

// Types
import type { Component } from 'vue';
import type { Fake } from '../../../app/testing';

export const PATHS = {
  send: '/v5/auth/sms/send',
  smsLogin: '/v5/auth/sms/loginpxo',
  key: '/v5/auth/oneclick/key',
  verify: '/v5/auth/oneclick/verifypxo',
  user: '/v5/user/api/info',
} as const;

export const USER = { qivNo: 'PXO1001', avatar: 'https://img.cn/a.png', authStatus: 'Verified', mobile: '13800138000' };

/** A fresh run with the API client installed and the blank registry launched. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Opens a screen on top of the launched stack. */
export async function openScreen(fake: Fake, component: Component, path: string) {
  const mounted = mountPage(component, { platform: fake, path });
  await flush();
  return mounted;
}

export function toastTexts(fake: Fake): string[] {
  return fake.feedback.toasts.map((toast) => toast.text);
}

/** Navigations after the launch, without the entry page's. */
export function navigations(fake: Fake) {
  return fake.navigator.navigations.filter((record) => record.kind !== 'reLaunch' && record.target !== '/pxo/common/guide');
}

/** What the world looked like each time `actionLogin` was broadcast. */
export function watchLogin(fake: Fake) {
  const seen: { storedUser: unknown; cachedUser: unknown; token: string; top: string | undefined }[] = [];
  emitter.on('actionLogin', () =>
    seen.push({
      storedUser: fake.storage.get('userInfo'),
      cachedUser: qivaCache.userInfo,
      token: qivaCache.token,
      top: fake.navigator.current()?.route.path,
    }),
  );
  return seen;
}

/** Moves fake time on and lets the answers it released arrive. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}
