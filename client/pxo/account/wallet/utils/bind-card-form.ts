// The bind-card form: its fields, the on-screen keyboard's keys and the checks in their order.

/** The fields the on-screen keyboard fills, with their longest values. */
export const KEY_LIMITS = { idCardNo: 18, bankCardNo: 19, mobile: 11 } as const;
export type KeyField = keyof typeof KEY_LIMITS;

export interface CardForm {
  realName: string;
  idCardNo: string;
  bankCardNo: string;
  /** the mobile number sent */
  mobile: string;
  /** the mobile number shown (a prefilled one may be masked) */
  mobileShown: string;
  bankCode: string;
  bankName: string;
  cityId: number | null;
  cityName: string;
  agreed: boolean;
}

export function emptyCardForm(): CardForm {
  return { realName: '', idCardNo: '', bankCardNo: '', mobile: '', mobileShown: '', bankCode: '', bankName: '', cityId: null, cityName: '', agreed: false };
}

/** A key of the on-screen keyboard: appended unless the field is full; the mobile goes into both values. */
export function pressKey(form: CardForm, field: KeyField, key: string): void {
  if (form[field].length >= KEY_LIMITS[field]) return;
  form[field] += key;
  if (field === 'mobile') form.mobileShown += key;
}

/** The backspace key: the last character goes, for the mobile from both values. */
export function deleteKey(form: CardForm, field: KeyField): void {
  form[field] = form[field].slice(0, -1);
  if (field === 'mobile') form.mobileShown = form.mobileShown.slice(0, -1);
}

/** The card number with a space after every fourth digit that has a digit after it. */
export function groupCardNo(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

const ID_CARD = /^(\d{15}|\d{18}|\d{17}X)$/;
const SAVINGS_CARD = /^[1-9](\d{15}|\d{18})$/;
/** The mainland mobile-number test: 11 digits, 1 then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

/** The first failed check in the form's order, or null when every one passes. */
export function firstFailure(form: CardForm): string | null {
  if (!form.realName.trim()) return '请输入姓名';
  const idCardNo = form.idCardNo.toUpperCase();
  if (!idCardNo) return '请输入身份证';
  if (!ID_CARD.test(idCardNo)) return '身份证信息有误';
  if (!form.bankCardNo) return '请输入储蓄卡卡号';
  if (!SAVINGS_CARD.test(form.bankCardNo)) return '储蓄卡卡号有误';
  if (!form.mobile) return '请输入银行预留手机号';
  if (!MOBILE.test(form.mobile)) return '银行预留手机号格式有误';
  if (!form.bankCode) return '请选择开户行';
  if (!form.cityName) return '请选择开户地';
  if (!form.agreed) return '请阅读并同意Bexli协议';
  return null;
}
