import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { rowsOf } from './mall.js';

/** Addresses answered per page; a shorter page is the last. */
export const ADDRESS_PAGE_SIZE = 10;

export { isMobile, MOBILE_PATTERN } from '../checks.js';

/** The longest texts of an address, as the editor limits them. */
export const ADDRESS_LIMITS = { username: 10, address: 50 } as const;

const Id = z.number().int().min(1).max(2_147_483_647);
const RegionId = z.number().int().min(0).max(2_147_483_647);
const Name = z.string().max(50).optional();

export const AddressRecord = z.object({
  id: z.number(),
  username: z.string(),
  /** masked: "138****0001" */
  mobile: z.string(),
  /** the owner's full number */
  realMobile: z.string(),
  provinceId: z.number(),
  provinceName: z.string(),
  cityId: z.number(),
  cityName: z.string(),
  areaId: z.number(),
  areaName: z.string(),
  address: z.string(),
  /** the region tree's names and the street, as one line */
  fullAddress: z.string(),
  /** 1 for the default address */
  defaultFlag: z.number(),
});
export type AddressRecord = z.infer<typeof AddressRecord>;

/** What the editor sends; names and `fullAddress` come from the region tree, `defaultFlag` is not changed here. */
export const AddressForm = z.object({
  id: z.number().int().min(0).max(2_147_483_647).default(0),
  username: z.string().max(ADDRESS_LIMITS.username),
  mobile: z.string().max(20),
  realMobile: z.string().max(20).optional(),
  provinceId: RegionId,
  provinceName: Name,
  cityId: RegionId,
  cityName: Name,
  areaId: RegionId,
  areaName: Name,
  address: z.string().max(ADDRESS_LIMITS.address),
  fullAddress: z.string().max(300).optional(),
  defaultFlag: z.number().int().min(0).max(1).optional(),
});
export type AddressForm = z.infer<typeof AddressForm>;

/** A city of the region tree with its province. */
export const RegionCity = z.object({ id: z.number(), name: z.string(), provinceId: z.number(), provinceName: z.string() });
export type RegionCity = z.infer<typeof RegionCity>;

export const addressOps = {
  /** The caller's addresses, the default first, then the newest. */
  getAddressList: defineOperation({
    path: '/v5/mall/api/address/list',
    request: z.object({ page: z.number().int().min(1).max(10_000) }),
    response: rowsOf(AddressRecord),
  }),
  getAddressDetail: defineOperation({
    path: '/v5/mall/api/address/detail',
    request: z.object({ id: Id }),
    response: AddressRecord,
  }),
  /** Adds an address; the first one becomes the default. */
  saveAddress: defineOperation({
    path: '/v5/mall/api/address/create',
    request: AddressForm,
    response: z.null(),
  }),
  editAddress: defineOperation({
    path: '/v5/mall/api/address/edit',
    request: AddressForm.extend({ id: Id }),
    response: z.null(),
  }),
  /** Deletes an address; when it was the default, the newest remaining one becomes the default. */
  delAddress: defineOperation({
    path: '/v5/mall/api/address/delete',
    request: z.object({ id: Id }),
    response: z.null(),
  }),
  /** Makes the address the caller's only default. */
  defaultAddress: defineOperation({
    path: '/v5/mall/api/address/default/setting',
    request: z.object({ id: Id }),
    response: z.null(),
  }),
  /** The default address; an empty record (without `id`) when there is none. */
  getDefaultAddress: defineOperation({
    path: '/v5/mall/api/address/default',
    request: z.object({}),
    response: AddressRecord.partial(),
  }),
  /** Every city of the region tree. */
  getAddressRegionList: defineOperation({
    path: '/v5/base/api/region/city/all',
    request: z.object({}),
    response: z.array(RegionCity),
    auth: false,
  }),
};
