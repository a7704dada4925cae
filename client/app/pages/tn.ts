// Utils
import { qivaCache } from '../../kit/cache';

// Types
import type { Query } from '../../platform/navigator/types';

/** Keeps a non-empty tracking tag `tn` of a navigation target; it is never cleared in a run. */
export function captureTn(query: Query): void {
  const tn = query.tn;
  if (tn === undefined || tn === null) return;
  const text = String(tn);
  if (text.trim() !== '') qivaCache.common.tn = text;
}
