// Contract
import type { AppControl } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { findAppControl, upsertAppControl } from './data.js';

/** The review-mode switches of a channel; an unknown channel has both off. */
export async function getAppControl(db: Db, channel: string): Promise<AppControl> {
  const row = await findAppControl(db, channel);
  return { auditFlag: row?.auditFlag ?? false, unitFlag: row?.unitFlag ?? false };
}

/** Turns review mode of a channel on or off. */
export async function setReviewMode(db: Db, channel: string, on: boolean): Promise<AppControl> {
  const row = await upsertAppControl(db, channel, { auditFlag: on });
  return { auditFlag: row.auditFlag, unitFlag: row.unitFlag };
}
