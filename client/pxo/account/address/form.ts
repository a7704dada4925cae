// Utils
import { isMobile } from '@orvina/contract';

// Types
import type { AddressRecord } from '@orvina/contract';

/** The editor's record: an address as the backend answers it, `id` 0 for a new one. */
export type AddressFormRecord = Omit<AddressRecord, 'fullAddress'> & { fullAddress?: string };

/** A new address: nothing picked, not the default. */
export function blankAddress(id = 0): AddressFormRecord {
  return {
    id,
    username: '',
    mobile: '',
    realMobile: '',
    provinceId: 0,
    provinceName: '',
    cityId: 0,
    cityName: '',
    areaId: 0,
    areaName: '',
    address: '',
    defaultFlag: 0,
  };
}

const blank = (text: string | undefined) => !text || text.trim() === '';

/**
 * Checks the form in the editor's order and answers the first fault's toast, or null. A stored
 * address whose number was not retyped passes the number check, and its `mobile` becomes its
 * `realMobile` here, so the full number is sent (and shown) from then on.
 */
export function firstFault(form: AddressFormRecord, numberTyped: boolean): string | null {
  if (blank(form.username)) return '收件人姓名不能为空';
  if (form.id === 0 || numberTyped) {
    if (!isMobile(form.mobile)) return '请输入有效手机号码';
  } else {
    form.mobile = form.realMobile;
  }
  if (!form.provinceId) return '请选择省市区县';
  if (blank(form.address)) return '请填写详细地址';
  return null;
}
