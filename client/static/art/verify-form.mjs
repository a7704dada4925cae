// Small icons of the verification form's status banner: under review, rejected, verified.
import { dGradient, svg } from './common.mjs';

const SIZE = 72;

/** A round badge in the banner's colour with a white sign drawn on it. */
function badge(id, from, to, sign) {
  return svg(SIZE, SIZE, `<circle cx="36" cy="36" r="33" fill="url(#${id})"/>${sign}`, dGradient(id, from, to));
}

/** Under review: a clock face. */
function submitted() {
  const sign = `<circle cx="36" cy="36" r="17" fill="none" stroke="#FFFFFF" stroke-width="5"/>` +
    `<path d="M36 27 V37 L43 42" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  return badge('vs', '#52C7FA', '#18ACF0', sign);
}

/** Rejected: an exclamation mark. */
function rejected() {
  const sign = `<path d="M36 19 V41" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="36" cy="52" r="4.5" fill="#FFFFFF"/>`;
  return badge('vr', '#FF6F5E', '#FF2B28', sign);
}

/** Verified: a shield with a tick. */
function verified() {
  const sign = `<path d="M36 15 L52 21 V34 C52 45 45 52 36 57 C27 52 20 45 20 34 V21 Z" fill="#FFFFFF"/>` +
    `<path d="M28.5 36 L34 41.5 L44 30.5" fill="none" stroke="#00CDC4" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  return badge('vv', '#2DE0D6', '#00B5AD', sign);
}

/** The verification form's pictures by file name. */
export function verifyFormImages() {
  return {
    'images/account/icon-submited.png': submitted(),
    'images/account/icon-rejected.png': rejected(),
    'images/account/icon-verified.png': verified(),
  };
}
