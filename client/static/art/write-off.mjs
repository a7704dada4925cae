// Pictures of the account closure: the request's header and the grey mark of a condition met.
import { TEAL_DARK, TEAL_LIGHT, dGradient, shadow, svg } from './common.mjs';

/** A shield with a person and a leaving arrow, on soft rings: the closure request's header. */
function writeOffShield() {
  const defs = dGradient('ws', '#3DE0D6', TEAL_DARK) + shadow('wss', 10, 0.22, 8);
  const body = `<circle cx="160" cy="130" r="118" fill="${TEAL_LIGHT}"/><circle cx="160" cy="130" r="88" fill="#D3F5F3"/>` +
    `<g filter="url(#wss)"><path d="M160 44 l76 28 v54 c0 52 -34 88 -76 104 c-42 -16 -76 -52 -76 -104 v-54 z" fill="url(#ws)"/></g>` +
    `<circle cx="160" cy="110" r="22" fill="#FFFFFF"/>` +
    `<path d="M120 178 c6 -28 22 -42 40 -42 s34 14 40 42 z" fill="#FFFFFF"/>` +
    `<g transform="translate(218 176)"><circle r="30" fill="#FFFFFF"/><circle r="24" fill="#FF6B5B"/>` +
    `<path d="M-11 0 h22" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/></g>` +
    `<circle cx="58" cy="62" r="7" fill="#BDEDEA"/><circle cx="272" cy="52" r="5" fill="#BDEDEA"/><circle cx="284" cy="214" r="6" fill="#BDEDEA"/>`;
  return svg(320, 250, body, defs);
}

/** A met condition: a grey ring with a tick. */
function checkboxGray() {
  return svg(48, 48, `<circle cx="24" cy="24" r="21" fill="#F2F4F5" stroke="#C3CACF" stroke-width="3"/>` +
    `<path d="M14.5 24.5 l6.5 6.5 l12.5 -13" fill="none" stroke="#9AA5AD" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** The closure's pictures by file name. */
export function writeOffImages() {
  return {
    'images/account/write-off-shield.png': writeOffShield(),
    'images/common/checkbox_gray.png': checkboxGray(),
  };
}
