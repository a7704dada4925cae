import type { Platform } from './types';

export type { Platform } from './types';

let current: Platform | undefined;

/** Installs the platform implementation (web at start-up, fake in tests). */
export function setPlatform(impl: Platform): void {
  current = impl;
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
