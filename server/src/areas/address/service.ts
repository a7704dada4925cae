// Contract
import { ADDRESS_PAGE_SIZE, type AddressForm, type AddressRecord, Code, isMobile, type RegionCity } from '@orvina/contract';

// Local
import { LOCK_SCOPE, lockFor, type Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { findRegion, regionPath, regionsAt } from '../../regions/index.js';
import {
  addressCount,
  addressPage,
  type AddressFields,
  type AddressRow,
  defaultAddressOf,
  deleteAddress,
  insertAddress,
  markDefault,
  ownAddress,
  updateAddress,
} from './data.js';

/** The most addresses a user keeps. */
export const MAX_ADDRESSES = 20;

export const ADDRESS_MESSAGES = {
  noName: '收件人姓名不能为空',
  badMobile: '请输入有效手机号码',
  noRegion: '请选择省市区县',
  badRegion: '所在地区有误，请重新选择',
  noStreet: '请填写详细地址',
  notFound: '收货地址不存在',
  tooMany: `收货地址最多保存${MAX_ADDRESSES}个`,
} as const;

/** "13800000001" as "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The region names and the street as one line; a name repeating the one before it (上海市 上海市) is written once. */
export function fullAddressOf(names: readonly string[], street: string): string {
  return names.filter((name, i) => name && name !== names[i - 1]).join('') + street;
}

const nameOf = (id: number) => findRegion(id)?.name ?? '';

/** The address as its owner sees it. */
export function toAddressRecord(row: AddressRow): AddressRecord {
  const names = [nameOf(row.provinceId), nameOf(row.cityId), nameOf(row.areaId)];
  return {
    id: row.id,
    username: row.username,
    mobile: maskMobile(row.mobile),
    realMobile: row.mobile,
    provinceId: row.provinceId,
    provinceName: names[0]!,
    cityId: row.cityId,
    cityName: names[1]!,
    areaId: row.areaId,
    areaName: names[2]!,
    address: row.address,
    fullAddress: fullAddressOf(names, row.address),
    defaultFlag: row.isDefault ? 1 : 0,
  };
}

/** The form's fields as they are stored, checked in the editor's order; the first fault is refused. */
export function checkedFields(form: AddressForm): AddressFields {
  const refuse = (msg: string): never => {
    throw new AppError(Code.badRequest, msg);
  };
  const username = form.username.trim();
  if (!username) refuse(ADDRESS_MESSAGES.noName);
  const mobile = form.mobile.trim();
  if (!isMobile(mobile)) refuse(ADDRESS_MESSAGES.badMobile);
  if (!form.provinceId) refuse(ADDRESS_MESSAGES.noRegion);
  if (!regionPath(form.provinceId, form.cityId, form.areaId)) refuse(ADDRESS_MESSAGES.badRegion);
  const address = form.address.trim();
  if (!address) refuse(ADDRESS_MESSAGES.noStreet);
  return { username, mobile, provinceId: form.provinceId, cityId: form.cityId, areaId: form.areaId, address };
}

export async function getAddressList(db: Db, userId: number, page: number): Promise<{ rows: AddressRecord[] }> {
  const rows = await addressPage(db, userId, page, ADDRESS_PAGE_SIZE);
  return { rows: rows.map(toAddressRecord) };
}

/** The user's own address; another user's is not found. */
export async function findOwnAddress(db: Db, userId: number, id: number): Promise<AddressRow> {
  const row = await ownAddress(db, userId, id);
  if (!row) throw new AppError(Code.badRequest, ADDRESS_MESSAGES.notFound);
  return row;
}

export async function getAddressDetail(db: Db, userId: number, id: number): Promise<AddressRecord> {
  return toAddressRecord(await findOwnAddress(db, userId, id));
}

export async function getDefaultAddress(db: Db, userId: number): Promise<Partial<AddressRecord>> {
  const row = await defaultAddressOf(db, userId);
  return row ? toAddressRecord(row) : {};
}

// Each change runs with the user's addresses locked, so two choices of the default at once still
// leave one. The default changes only when the user chooses one (or deletes it): saving, editing
// and deleting another address leave it as it was.
function change<T>(db: Db, userId: number, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await lockFor(tx, LOCK_SCOPE.addresses, userId);
    return work(tx);
  });
}

/** Adds an address, never as the default: the user chooses that apart, the first address too. */
export async function saveAddress(db: Db, userId: number, form: AddressForm, now: Date): Promise<null> {
  const fields = checkedFields(form);
  return change(db, userId, async (tx) => {
    const held = await addressCount(tx, userId);
    if (held >= MAX_ADDRESSES) throw new AppError(Code.badRequest, ADDRESS_MESSAGES.tooMany);
    await insertAddress(tx, userId, fields, false, now);
    return null;
  });
}

/** Changes an address of the user's; whether it is the default stays as it was. */
export async function editAddress(db: Db, userId: number, form: AddressForm & { id: number }, now: Date): Promise<null> {
  const fields = checkedFields(form);
  return change(db, userId, async (tx) => {
    if (!(await updateAddress(tx, userId, form.id, fields, now))) throw new AppError(Code.badRequest, ADDRESS_MESSAGES.notFound);
    return null;
  });
}

/** Deletes an address of the user's; the default deleted, the user has none until choosing another. */
export async function delAddress(db: Db, userId: number, id: number): Promise<null> {
  return change(db, userId, async (tx) => {
    if (!(await deleteAddress(tx, userId, id))) throw new AppError(Code.badRequest, ADDRESS_MESSAGES.notFound);
    return null;
  });
}

export async function defaultAddress(db: Db, userId: number, id: number): Promise<null> {
  return change(db, userId, async (tx) => {
    await findOwnAddress(tx, userId, id);
    await markDefault(tx, userId, id);
    return null;
  });
}

/** Every city of the region tree, with its province. */
export function getAddressRegionList(): RegionCity[] {
  return regionsAt('city').map((city) => ({ id: city.id, name: city.name, provinceId: city.parentId!, provinceName: nameOf(city.parentId!) }));
}
