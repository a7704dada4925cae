// Node
import { randomInt } from 'node:crypto';

// Contract
import { Code, GoodsType, isMobile, OrderStatus } from '@orvina/contract';

// Local
import { type Db, inOrder, isUniqueViolation, LOCK_SCOPE, lockFor } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { findOwnAddress, toAddressRecord } from '../address/index.js';
import { amountIn, goodsOnSale, purseOf } from '../mall/index.js';
import { requireVerified } from '../task/verified.js';
import { insertOrder, takeStock } from './data.js';
import { dailyLimitRefusal, LIMIT_MESSAGES, purchaseLimitRefusal } from './limits.js';

export const CREATE_MESSAGES = {
  chooseStandard: '请选择商品规格',
  noStandard: '商品规格不存在',
  noAddress: '请选择收货地址',
  badMobile: '请输入正确的手机号码',
  ...LIMIT_MESSAGES,
  shortOfAmount: '可用额度不足',
  noStock: '商品库存不足',
} as const;

export interface CreateOrderRequest {
  goodsId: number;
  partitionId?: number | undefined;
  /**
   * May be left out only when the goods has exactly one standard.
   */
  standardId?: number | undefined;
  buyNum: number;
  addressId: number;
  mobile: string;
}

/** A new order number: the China time to the second and six random digits. */
export function newOrderNo(now: Date): string {
  // toISOString prints UTC, so the instant is moved eight hours ahead first: 17:30:05 UTC becomes
  // 01:30:05 of the next day. Stripping the non-digits leaves 17, and the slice drops the
  // milliseconds.
  const stamp = new Date(now.getTime() + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into 000042 and
  // keeps the number at 20 digits.
  return `${stamp}${randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/**
 * Returning never lets a refusal stand as a branch of an expression, as in the choice of the
 * standard, without widening that expression's type.
 */
const refuse = (msg: string): never => {
  throw new AppError(Code.badRequest, msg);
};

/**
 * Checks an exchange as the goods detail and the order creation do, and more, then reserves its
 * stock and writes the unpaid order; answers its number. Coins are taken only by `payOrder`.
 */
export async function createOrder(db: Db, userId: number, body: CreateOrderRequest, options: { now: Date; payMinutes: number }): Promise<string> {
  const { now } = options;
  // every read the order needs at once; a refusal is the first of them in this order, as when read one by one
  const [, { goods, partition, standards }, address, purse] = await inOrder([
    requireVerified(db, userId),
    goodsOnSale(db, body.goodsId, body.partitionId),
    body.addressId ? findOwnAddress(db, userId, body.addressId).catch(() => null) : null,
    purseOf(db, userId),
  ] as const);

  // a goods with several standards is never guessed at
  const standard =
    body.standardId === undefined
      ? standards.length === 1
        ? standards[0]!
        : refuse(CREATE_MESSAGES.chooseStandard)
      : (standards.find((s) => s.id === body.standardId) ?? refuse(CREATE_MESSAGES.noStandard));

  const overLimit = purchaseLimitRefusal(goods, standard, body.buyNum) ?? (await dailyLimitRefusal(db, userId, goods, body.buyNum, now));
  if (overLimit) refuse(overLimit);

  let delivery = { username: '', mobile: '', fullAddress: '' };
  if (goods.type === GoodsType.posted) {
    if (!address) refuse(CREATE_MESSAGES.noAddress);
    const record = toAddressRecord(address!);
    delivery = { username: record.username, mobile: record.realMobile, fullAddress: record.fullAddress };
  } else if (goods.type === GoodsType.topUp) {
    if (!isMobile(body.mobile)) refuse(CREATE_MESSAGES.badMobile);
    delivery = { ...delivery, mobile: body.mobile };
  }

  const payAmount = standard.price * body.buyNum;
  if (payAmount > amountIn(partition, purse)) refuse(CREATE_MESSAGES.shortOfAmount);

  for (let attempt = 0; ; attempt++) {
    const orderNo = newOrderNo(now);
    try {
      await db.transaction(async (tx) => {
        // sent together, and run in this order: a closure request of the user waits for the
        // order, and then counts it; the stock taken; the order written (undone with the
        // transaction when the stock was short)
        const [, taken] = await Promise.all([
          lockFor(tx, LOCK_SCOPE.property, userId),
          takeStock(tx, standard.id, body.buyNum),
          insertOrder(tx, {
            orderNo,
            userId,
            partitionId: partition.id,
            enterpriseId: partition.enterpriseId,
            goodsId: goods.id,
            standardId: standard.id,
            type: goods.type,
            buyNum: body.buyNum,
            price: standard.price,
            payAmount,
            markPriceFen: goods.markPriceFen,
            goodsName: goods.name,
            standardName: standard.name,
            multiStandard: standards.length > 1,
            partitionName: partition.name,
            listImgUrl: goods.listImgUrl,
            status: OrderStatus.unpaid,
            expiresAt: new Date(now.getTime() + options.payMinutes * 60_000),
            ...delivery,
            createdAt: now,
          }),
        ]);
        if (!taken) refuse(CREATE_MESSAGES.noStock);
      });
      return orderNo;
    } catch (error) {
      // two orders in the same second with the same six digits: draw again
      if (!isUniqueViolation(error) || attempt >= 3) throw error;
    }
  }
}
