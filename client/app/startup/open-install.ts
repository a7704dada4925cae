// Utils
import { StorageKey } from '../../kit/cache';
import { $QivaFunctions } from '../../kit/functions';
import { platform } from '../../platform';

// Types
import type { AttributionRecord } from '../../platform/plugins/types';

const INSTALL_TIMEOUT_S = 8;

/** Stores the invite code of an attribution record under "inviteCode" and "inviteLogCode". */
export function takeAttribution(record: AttributionRecord | null | undefined): void {
  const bindData = record?.bindData;
  if ($QivaFunctions.isEmpty(bindData)) return;
  let inviteCode: unknown;
  try {
    inviteCode = (JSON.parse(String(bindData)) as { inviteCode?: unknown } | null)?.inviteCode;
  } catch {
    return; // not JSON: a code stored earlier stays
  }
  if (typeof inviteCode !== 'string' || inviteCode.trim() === '') return;
  const { storage } = platform();
  storage.set(StorageKey.inviteCode, inviteCode);
  storage.set(StorageKey.inviteLogCode, inviteCode);
}

/** Install attribution, run at every return to the foreground. */
export function initOpenInstall(): void {
  const plugin = platform().plugins.installAttribution;
  if (!plugin.available) return;
  plugin.init();
  plugin.getInstall(INSTALL_TIMEOUT_S, takeAttribution);
  plugin.registerWakeUp(takeAttribution);
  plugin.reportRegister();
}

/** Runs install attribution on every show of the app, the first start included. */
export function install(): void {
  platform().device.onAppShow(initOpenInstall);
}
