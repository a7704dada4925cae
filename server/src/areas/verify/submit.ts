// Contract
import { Code, type IdentityRecord, IdentityStatus, MARKET_TYPES } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import type { IdentityPhotoFact } from '../../db/schema/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
import type { StoredPicture } from '../../store/index.js';
import { photoFactsOf, recordPhotoFact } from '../photo/index.js';
import { findRegion, isCityOf } from '../../regions/index.js';
import { type AuthStatus, findCompany, findDictEntry, findIdentity, lockUser, type NewIdentity, setAuthStatus, upsertIdentity } from './data.js';

export const VERIFY_MESSAGES = {
  noCompany: '请输入企业',
  noDepartment: '请选择部门',
  noPosition: '请选择职位',
  noName: '请输入姓名',
  noRegion: '请选择办公地址',
  noMarketType: '请选择客户类型',
  badMarketType: '客户类型无效，请重新选择',
  noPhoto: '请上传照片',
  badPhoto: '照片无效，请重新上传',
  locked: '已认证的信息不能修改，请联系客服',
} as const;

/** Answers whether the address is a picture in our store that this user uploaded. */
export type OwnerCheck = (url: string, userId: number) => boolean | Promise<boolean>;

/** What the store knows of a picture in our store that this user uploaded, else null. */
export type PhotoCheck = (url: string, userId: number) => Promise<StoredPicture | null>;

/** The review state kept in `identity_records.status`, beside the contract's 1, 2 and 3. */
export const INVALID_STATUS = 4;

/** How each review state of the record shows in the user record. */
export const AUTH_STATUS_OF: Record<number, AuthStatus> = {
  [IdentityStatus.submitted]: 'Submited',
  [IdentityStatus.rejected]: 'Rejected',
  [IdentityStatus.verified]: 'Verified',
  [INVALID_STATUS]: 'Invalid',
};

const refuse = (msg: string): never => {
  throw new AppError(Code.badRequest, msg);
};

/** A required text, trimmed; the contract's schema has already bounded its length. */
function requiredText(value: string, empty: string): string {
  const text = value.trim();
  return text || refuse(empty);
}

async function dictName(db: Db, dictKey: 'department' | 'position', id: number | null | undefined, msg: string) {
  const entry = id == null ? undefined : await findDictEntry(db, dictKey, id);
  return entry ?? refuse(msg);
}

type Stored = { provinceId: number; province: string; cityId: number; city: string } | undefined;

/** The office region: a province and one of its cities from the region tree, else the stored pair. */
function officeRegion(request: IdentityRecord, stored: Stored) {
  const { provinceId, cityId } = request;
  // the form sends the ids only when the region was picked again
  if (provinceId == null && cityId == null) return stored ?? refuse(VERIFY_MESSAGES.noRegion);
  if (provinceId == null || cityId == null) return refuse(VERIFY_MESSAGES.noRegion);
  const province = findRegion(provinceId);
  const city = findRegion(cityId);
  if (province?.level !== 'province' || city?.level !== 'city' || !isCityOf(cityId, provinceId)) {
    return refuse(VERIFY_MESSAGES.noRegion);
  }
  return { provinceId, province: province.name, cityId, city: city.name };
}

/** The ticked customer types, known ones only, in the order the form offers them. */
function marketTypes(value: string): string {
  const ticked = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (ticked.length === 0) refuse(VERIFY_MESSAGES.noMarketType);
  if (ticked.some((type) => !(MARKET_TYPES as readonly string[]).includes(type))) refuse(VERIFY_MESSAGES.badMarketType);
  return MARKET_TYPES.filter((type) => ticked.includes(type)).join(',');
}

/** The photo addresses, each one a picture this user uploaded to our store, with what the store knows of it. */
async function photos(urls: string[], userId: number, checkPhoto: PhotoCheck): Promise<{ url: string; stored: StoredPicture }[]> {
  const unique = [...new Set(urls.map((url) => url.trim()).filter(Boolean))];
  if (unique.length === 0) refuse(VERIFY_MESSAGES.noPhoto);
  const checked: { url: string; stored: StoredPicture }[] = [];
  for (const url of unique) checked.push({ url, stored: (await checkPhoto(url, userId)) ?? refuse(VERIFY_MESSAGES.badPhoto) });
  return checked;
}

/**
 * The facts kept of the photos: those the phone sent now, else those kept for the same address
 * when it was submitted before (a form sent again carries its stored photos without facts).
 */
function identityPhotoFacts(checked: { url: string; stored: StoredPicture }[], request: IdentityRecord, before: IdentityPhotoFact[]): IdentityPhotoFact[] {
  return checked.map(({ url, stored }) => {
    const sent = request.photoFacts?.some((fact) => fact.url === url);
    return (!sent && before.find((fact) => fact.url === url)) || recordPhotoFact(url, photoFactsOf(url, request.photoFacts, stored));
  });
}

/**
 * Submits the user's identity for review. Any record but a verified one may be submitted again,
 * and the new data replaces the old; the names of dictionary entries and regions are taken from
 * our tables, never from the request. Checks run in the order the form checks its fields.
 */
export async function pushIdentityInfo(
  db: Db,
  userId: number,
  request: IdentityRecord,
  deps: { checkPhoto: PhotoCheck; now: Date },
): Promise<null> {
  // the store may be a bucket across the network: ask it before taking the lock, report in order
  const checkedPhotos = await photos(request.imgUrls, userId, deps.checkPhoto).catch((error: unknown) => error);
  await db.transaction(async (tx) => {
    // one submission of a user at a time, and none beside an operator's review of it
    if (!(await lockUser(tx, userId))) throw new AppError(Code.unauthorized, MESSAGES.expired);
    const stored = await findIdentity(tx, userId);
    if (stored?.status === IdentityStatus.verified) refuse(VERIFY_MESSAGES.locked);

    const companyName = requiredText(request.companyName, VERIFY_MESSAGES.noCompany);
    const department = await dictName(tx, 'department', request.departmentId, VERIFY_MESSAGES.noDepartment);
    const position = await dictName(tx, 'position', request.positionId, VERIFY_MESSAGES.noPosition);
    const name = requiredText(request.name, VERIFY_MESSAGES.noName);
    const region = officeRegion(request, stored);
    const marketType = marketTypes(request.marketType);
    if (!Array.isArray(checkedPhotos)) throw checkedPhotos;
    const checked: { url: string; stored: StoredPicture }[] = checkedPhotos;
    // a suggestion counts only while the name is still the suggested one
    const company = request.companyId == null ? undefined : await findCompany(tx, request.companyId);

    const record: NewIdentity = {
      userId,
      companyName,
      companyId: company?.name === companyName ? company.id : null,
      departmentId: department.id,
      departmentName: department.name,
      positionId: position.id,
      positionName: position.name,
      name,
      provinceId: region.provinceId,
      province: region.province,
      cityId: region.cityId,
      city: region.city,
      marketType,
      imgUrls: checked.map((photo) => photo.url),
      photoFacts: identityPhotoFacts(checked, request, stored?.photoFacts ?? []),
      status: IdentityStatus.submitted,
      refuseRecord: '',
      submittedAt: deps.now,
    };
    await upsertIdentity(tx, record);
    await setAuthStatus(tx, userId, AUTH_STATUS_OF[IdentityStatus.submitted]!);
  });
  return null;
}
