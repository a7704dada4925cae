// Utils
import { qivaCache } from '../../kit/cache';
import { qivaAppEnv } from '../../kit/env';
import { platform } from '../../platform';
import { TIMEOUT } from '../../platform/http/types';

// Types
import type { Route } from '../../platform/navigator/types';

/** Reads and zeroes the origin's entry time; answers the stay in ms, never below 0. */
function stayTime(from: Route | undefined, now: number): number {
  if (!from) return 0;
  const entered = qivaCache.report[from.path] ?? 0;
  qivaCache.report[from.path] = 0;
  return entered > 0 ? Math.max(0, now - entered) : 0;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The beacon fields of a navigation from `from` to `to`; zeroes the origin's entry time. */
export function pageViewFields(to: Route | undefined, from: Route | undefined): Record<string, string | number> {
  const now = Date.now();
  const st = stayTime(from, now);
  const qivNo = qivaCache.userInfo?.qivNo;
  const ud = typeof qivNo === 'string' && qivNo !== '' ? qivNo : 0;
  const system = platform().device.getSystemInfo();
  return {
    au: to?.fullPath ?? '',
    cu: '',
    ru: from?.fullPath ?? '',
    rc: '',
    st,
    ev: '',
    ts: now,
    ud,
    eud: ud,
    pageName: to?.entry.reportTitle ?? '',
    phone: text(system.brand),
    phoneModel: text(system.model),
    version: text(system.system),
    os: text(system.platform),
    domain: 'localhost',
    ty: 'pxo',
    localSessionId: qivaCache.common.localSessionId,
    tn: qivaCache.common.tn,
  };
}

/** Sends the page-view beacon after a navigation; nothing in it may disturb navigation. */
export function reportPageView(to: Route, from: Route | undefined): void {
  try {
    platform().http.beacon(qivaAppEnv.collectorUrl, pageViewFields(to, from), TIMEOUT.platform);
  } catch {
    // the collector is a bystander: its failures are swallowed
  }
}
