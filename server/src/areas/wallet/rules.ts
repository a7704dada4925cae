// The rules of the bind-card form, checked again on the server.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_DIGITS = '10X98765432';

/** Whether YYYYMMDD is a real day from 1900 on and not after `today` (YYYYMMDD). */
function isBirthday(day: string, today: string): boolean {
  const at = new Date(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10).replaceAll('-', '') === day && day >= '19000101' && day <= today;
}

/**
 * A mainland resident identity number: 18 characters whose last is the ISO 7064 MOD 11-2 check
 * digit (X for 10) of the 17 digits before it, or the 15 digits of the first generation; either
 * way with a real birthday in it.
 */
export function isIdCardNo(value: string, today = new Date()): boolean {
  const day = today.toISOString().slice(0, 10).replaceAll('-', '');
  if (/^[1-9]\d{14}$/.test(value)) return isBirthday(`19${value.slice(6, 12)}`, day);
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false;
  const sum = ID_WEIGHTS.reduce((n, weight, at) => n + weight * Number(value[at]), 0);
  return ID_CHECK_DIGITS[sum % 11] === value[17] && isBirthday(value.slice(6, 14), day);
}

/** The Luhn check of the card networks: doubling every second digit from the right, the sum ends in 0. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let at = 0; at < digits.length; at += 1) {
    let digit = Number(digits[digits.length - 1 - at]);
    if (at % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/** A savings card number: 16 or 19 digits, the first not 0, passing the Luhn check. */
export function isSavingsCardNo(value: string): boolean {
  return /^[1-9](\d{15}|\d{18})$/.test(value) && passesLuhn(value);
}

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** A mobile number with its middle four digits hidden: 138****0001. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** A card number as the app is shown it: every digit hidden but the last four, in four groups of four. */
export function maskedCardNo(tail: string): string {
  return `************${tail}`;
}
