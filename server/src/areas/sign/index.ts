// Contract
import type { signOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import type { Config } from '../../config.js';
import { rewardFromUnits } from '../ledger/index.js';
import { deviceFactsOf } from '../risk/index.js';
import { getHospitalList } from './hospitals.js';
import { getSignList } from './records.js';
import { type SignAward, submitSign } from './submit.js';

export { signs } from '../../db/schema/index.js';
export { chinaMonth, chinaWeekStart, metresBetween, tidyName } from './geo.js';
export { anyHospitalPlaced, getHospitalList, matchHospital, placeHospitals } from './hospitals.js';
export { getSignList, liveSignThisWeek } from './records.js';
export type { SignRow, SignStatusName } from './records.js';
export { approveSign, countSigns, FIRST_OF_MONTH_TIMES, listSigns, rejectSign, SIGN_REWARD_KIND } from './review.js';
export type { Outcome, SignFilter, SignReviewRow } from './review.js';
export { SIGN_MESSAGES, submitSign } from './submit.js';
export type { SignAward, SubmitDeps } from './submit.js';

/** The check-in award the settings give, in the ledgers' units (fen for cash). */
export function signAwardOf(config: Config): SignAward {
  const payType = config.signAwardPayType;
  // The amount is converted by the same payType that is returned beside it, so the two must change
  // together: an amount converted for one kind would be misread under another.
  return { payType, amount: rewardFromUnits(payType, config.signAward), unit: config.signAwardUnit };
}

/**
 * The check-in handlers take the user from userIdOf(ctx), not from a body field, so a request
 * can't name whose records it reads or adds to.
 */
export const signHandlers: AreaHandlers<typeof signOps> = {
  // Blank text gives an empty list without a query.
  getHospitalList: (ctx) => getHospitalList(ctx.db, ctx.body.hospitalName),
  submitSign: (ctx) =>
    submitSign(ctx.db, userIdOf(ctx), ctx.body, {
      // Binds the store and the request's origin, so submitSign supplies just the url and the
      // user.
      readPhoto: (url, userId) => ctx.store.readOwned(url, userId, ctx.origin),
      award: signAwardOf(ctx.config),
      now: ctx.now(),
      risk: { settings: ctx.config.risk, device: deviceFactsOf((name) => ctx.header(name), ctx.now()) },
    }),
  // Pages count from 1: page 3 skips two full pages, and one past the end is empty.
  getSignList: (ctx) => getSignList(ctx.db, userIdOf(ctx), ctx.body.page),
};
