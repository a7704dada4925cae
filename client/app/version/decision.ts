// Utils
import { qivaCache } from '../../kit/cache';

// Types
import type { VersionAnswer } from '@orvina/contract';

/** The version check's answer as it may arrive: any field can be missing. */
export type VersionData = Partial<VersionAnswer> | null | undefined;

/** The record handed to the update screen as the query field `info`. */
export interface UpdateOffer {
  updateType: number;
  hotVer: string;
  remark: string;
  appVer: string;
  downUrl: string;
  forceUpdate: number;
  fromPage?: 'guide';
}

type Versions = { hotcode: string | number; appcode: string | number };

/** Which code of the answer is compared with which code of the running app, per update type. */
const COMPARED: Record<number, { offered: 'hotCode' | 'appCode'; running: keyof Versions }> = {
  1: { offered: 'hotCode', running: 'hotcode' },
  2: { offered: 'appCode', running: 'appcode' },
};

/** True when the answer offers an update: its code is greater, as numbers, than the running one. */
export function decideUpdate(answer: VersionData, versions: Versions = qivaCache.common): boolean {
  const rule = answer ? COMPARED[Number(answer.updateType)] : undefined;
  if (!answer || !rule) return false;
  const offered = Number(answer[rule.offered]);
  const running = Number(versions[rule.running]);
  // a code that is not a number offers nothing
  return Number.isFinite(offered) && Number.isFinite(running) && offered > running;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The update offer for the update screen; `fromPage` only when the guide opens it. */
export function buildUpdateOffer(answer: VersionData, fromPage?: 'guide'): UpdateOffer {
  const data = answer ?? {};
  return {
    updateType: Number(data.updateType),
    hotVer: text(data.hotVer),
    remark: text(data.remark),
    appVer: text(data.appVer),
    downUrl: text(data.downUrl),
    forceUpdate: Number(data.forceUpdate ?? 0),
    ...(fromPage ? { fromPage } : {}),
  };
}
