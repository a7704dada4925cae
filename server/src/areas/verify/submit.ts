// Contract
import { Code, type IdentityRecord, IdentityStatus, MARKET_TYPES } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError, MESSAGES } from '../../http/envelope.js';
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

/** The photo addresses, each one a picture this user uploaded to our store. */
async function photos(urls: string[], userId: number, ownerCheck: OwnerCheck): Promise<string[]> {
  const unique = [...new Set(urls.map((url) => url.trim()).filter(Boolean))];
  if (unique.length === 0) refuse(VERIFY_MESSAGES.noPhoto);
  for (const url of unique) {
    if (!(await ownerCheck(url, userId))) refuse(VERIFY_MESSAGES.badPhoto);
  }
  return unique;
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
  deps: { ownerCheck: OwnerCheck; now: Date },
): Promise<null> {
  // the store may be a bucket across the network: ask it before taking the lock, report in order
  const checkedPhotos = await photos(request.imgUrls, userId, deps.ownerCheck).catch((error: unknown) => error);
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
    const imgUrls: string[] = checkedPhotos;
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
      imgUrls,
      status: IdentityStatus.submitted,
      refuseRecord: '',
      submittedAt: deps.now,
    };
    await upsertIdentity(tx, record);
    await setAuthStatus(tx, userId, AUTH_STATUS_OF[IdentityStatus.submitted]!);
  });
  return null;
}
