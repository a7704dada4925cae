// Contract
import type { walletOps } from '@orvina/contract';

// Local
import { createSealer } from '../../crypto/index.js';
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { bankInfo, banks, bindBank, cardHolder } from './cards.js';
import { coinFlows, userCoin } from './coins.js';

export { bindIdCard, CARD_MESSAGES, hasIdCardPhotos, ID_PHOTO_MESSAGES, payoutCard } from './cards.js';
export { isIdCardNo, isMobile, isSavingsCardNo, maskMobile, passesLuhn } from './rules.js';

/**
 * Unpacks the request context so that the wallet functions take plain arguments; only `banks` gets
 * no user id, so its list cannot depend on who asks.
 */
export const walletHandlers: AreaHandlers<typeof walletOps> = {
  userCoin: (ctx) => userCoin(ctx.db, userIdOf(ctx)),
  coinFlows: (ctx) => coinFlows(ctx.db, userIdOf(ctx), ctx.body, ctx.now()),
  bankInfo: (ctx) => bankInfo(ctx.db, userIdOf(ctx)),
  banks: (ctx) => banks(ctx.db),
  userInfo: (ctx) => cardHolder(ctx.db, userIdOf(ctx)),
  // The sealer is made per call from the configured keys, whose first entry seals; bound card
  // numbers are stored sealed.
  bindBank: (ctx) => bindBank(ctx.db, createSealer(ctx.config.dataKeys), userIdOf(ctx), ctx.body, ctx.now()),
};
