// Contract
import { type BindBankRequest, type BoundCard, type CardHolder, Code } from '@orvina/contract';

// Local
import type { Sealer } from '../../crypto/index.js';
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { findRegion } from '../../regions/index.js';
import { findUserById } from '../user/index.js';
import type { OwnerCheck } from '../verify/index.js';
import { allBanks, findBank, findBankCard, findIdCardPhotos, identityName, upsertBankCard, upsertIdCardPhotos } from './data.js';
import { isIdCardNo, isMobile, isSavingsCardNo, maskedCardNo, maskMobile } from './rules.js';

/** The bind-card form's messages, in the order its fields are checked. */
export const CARD_MESSAGES = {
  noName: '请输入姓名',
  noIdCard: '请输入身份证',
  badIdCard: '身份证信息有误',
  noCard: '请输入储蓄卡卡号',
  badCard: '储蓄卡卡号有误',
  noMobile: '请输入银行预留手机号',
  badMobile: '银行预留手机号格式有误',
  noBank: '请选择开户行',
  noCity: '请选择开户地',
} as const;

export const ID_PHOTO_MESSAGES = {
  noFront: '请上传人像面照片',
  noBack: '请上传上传国徽面照片',
  badPhoto: '照片无效，请重新上传',
} as const;

const refuse = (msg: string): never => {
  throw new AppError(Code.badRequest, msg);
};

/** The bound card as the app is shown it: the number masked. */
export async function bankInfo(db: Db, userId: number): Promise<BoundCard> {
  const card = await findBankCard(db, userId);
  return card ? { bankCardNo: maskedCardNo(card.cardTail), bankCode: card.bankCode } : { bankCardNo: '', bankCode: '' };
}

export { allBanks as banks };

/** Who a card is bound for: the name known so far, the mobile number masked and in full. */
export async function cardHolder(db: Db, userId: number): Promise<CardHolder> {
  const [card, user] = await Promise.all([findBankCard(db, userId), findUserById(db, userId)]);
  const mobile = card?.mobile || user?.mobile || '';
  return { realName: card?.realName || (await identityName(db, userId)), mobile: maskMobile(mobile), realMobile: mobile };
}

/** Checks the form in the app's order, then binds the card with its numbers sealed. */
export async function bindBank(db: Db, sealer: Sealer, userId: number, form: BindBankRequest, now: Date): Promise<null> {
  const realName = form.realName.trim() || refuse(CARD_MESSAGES.noName);
  const idCardNo = form.idCardNo.trim().toUpperCase() || refuse(CARD_MESSAGES.noIdCard);
  if (!isIdCardNo(idCardNo, now)) refuse(CARD_MESSAGES.badIdCard);
  const cardNo = form.bankCardNo.replace(/\s/g, '') || refuse(CARD_MESSAGES.noCard);
  if (!isSavingsCardNo(cardNo)) refuse(CARD_MESSAGES.badCard);
  const mobile = form.mobile.trim() || refuse(CARD_MESSAGES.noMobile);
  if (!isMobile(mobile)) refuse(CARD_MESSAGES.badMobile);
  const bank = (form.bankCode && (await findBank(db, form.bankCode))) || refuse(CARD_MESSAGES.noBank);
  const city = form.cityId == null ? undefined : findRegion(form.cityId);
  if (city?.level !== 'city') refuse(CARD_MESSAGES.noCity);
  await upsertBankCard(db, {
    userId,
    realName,
    idCardNo: sealer.seal(idCardNo),
    cardNo: sealer.seal(cardNo),
    cardTail: cardNo.slice(-4),
    bankCode: bank.code,
    bankName: bank.name,
    mobile,
    cityId: city!.id,
    // the region tree's name, whatever name was sent
    cityName: city!.name,
    boundAt: now,
  });
  return null;
}

/** Keeps both sides of the identity card; each must be a picture this user uploaded to our store. */
export async function bindIdCard(db: Db, userId: number, photos: { positiveImgUrl: string; backImgUrl: string }, ownerCheck: OwnerCheck, now: Date): Promise<null> {
  const front = photos.positiveImgUrl.trim() || refuse(ID_PHOTO_MESSAGES.noFront);
  const back = photos.backImgUrl.trim() || refuse(ID_PHOTO_MESSAGES.noBack);
  for (const url of [front, back]) if (!(await ownerCheck(url, userId))) refuse(ID_PHOTO_MESSAGES.badPhoto);
  await upsertIdCardPhotos(db, { userId, positiveImgUrl: front, backImgUrl: back, updatedAt: now });
  return null;
}

/** Whether both sides of the user's identity card are on file. */
export async function hasIdCardPhotos(db: Db, userId: number): Promise<boolean> {
  return (await findIdCardPhotos(db, userId)) !== undefined;
}

/** The card a payout goes to, sealed number included; undefined when none is bound. */
export async function payoutCard(db: Db, userId: number) {
  const card = await findBankCard(db, userId);
  return card && { bankCode: card.bankCode, bankName: card.bankName, holderName: card.realName, sealedCardNo: card.cardNo, cardTail: card.cardTail };
}
