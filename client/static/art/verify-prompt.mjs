// Pictures of the verification prompt and the camera mark of upload slots.
import { TEAL, TEAL_DARK, coin, dGradient, shadow, svg, vGradient } from './common.mjs';

/** The shared header ground: a teal arch; its foot is the white, round-cornered top of the card below. */
function ground(id) {
  const stars = [[70, 90, 5], [150, 46, 3], [540, 70, 4], [500, 200, 3], [110, 210, 3]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.75"/>`).join('');
  return `<path d="M0 80 Q300 -40 600 80 V320 H0 Z" fill="url(#${id})"/>` +
    `<circle cx="90" cy="250" r="90" fill="#FFFFFF" opacity="0.07"/><circle cx="520" cy="150" r="110" fill="#FFFFFF" opacity="0.07"/>` +
    stars + `<path d="M0 312 a32 32 0 0 1 32 -32 H568 a32 32 0 0 1 32 32 V320 H0 Z" fill="#FFFFFF"/>`;
}

/** A staff badge: a card with a portrait and lines, standing on the header. */
function badge(x, y) {
  return `<g transform="translate(${x} ${y})" filter="url(#vs)">` +
    `<rect x="-92" y="-110" width="184" height="220" rx="22" fill="#FFFFFF"/>` +
    `<rect x="-30" y="-126" width="60" height="26" rx="10" fill="#D5F5F3"/>` +
    `<circle cx="0" cy="-44" r="34" fill="#9FE3DF"/><path d="M-52 22 c8 -30 28 -42 52 -42 s44 12 52 42 z" fill="#9FE3DF"/>` +
    `<rect x="-58" y="44" width="116" height="12" rx="6" fill="#E1F6F5"/>` +
    `<rect x="-40" y="70" width="80" height="12" rx="6" fill="#E1F6F5"/></g>`;
}

/** A round check seal in the badge's corner. */
function seal(x, y, color) {
  return `<circle cx="${x}" cy="${y}" r="34" fill="${color}" stroke="#FFFFFF" stroke-width="6"/>` +
    `<path d="M${x - 15} ${y} l10 11 l20 -22" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Kind 1: the badge with a check seal and coins raining around it (the cash award). */
function bgVerify() {
  const defs = dGradient('vg', '#34E2D8', TEAL_DARK) + shadow('vs', 10, 0.25, 8);
  const body = ground('vg') + badge(300, 170) + seal(372, 240, '#FF7A45') +
    coin(150, 150, 34) + coin(462, 110, 26) + coin(478, 222, 20) + coin(118, 246, 18);
  return svg(600, 320, body, defs);
}

/** Kind 2: the badge with a shield in front, calmer and without coins. */
function bgVerifyNo() {
  const defs = dGradient('vn', '#5BE6DE', TEAL) + vGradient('sh', '#FFD666', '#FA9B16') + shadow('vs', 10, 0.25, 8);
  const shield = `<g transform="translate(380 226)" filter="url(#vs)">` +
    `<path d="M0 -52 L44 -36 V0 C44 30 22 48 0 58 C-22 48 -44 30 -44 0 V-36 Z" fill="url(#sh)" stroke="#FFFFFF" stroke-width="6"/>` +
    `<path d="M-16 2 l11 12 l22 -24" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  return svg(600, 320, ground('vn') + badge(290, 170) + shield, defs);
}

/** A camera on a light teal disc, for the add slot of an upload box. */
function capture() {
  const body = `<circle cx="80" cy="80" r="76" fill="#E6FAF9"/>` +
    `<path d="M40 62 a10 10 0 0 1 10 -10 h14 l8 -12 h16 l8 12 h14 a10 10 0 0 1 10 10 v46 a10 10 0 0 1 -10 10 h-60 a10 10 0 0 1 -10 -10 z" fill="${TEAL}"/>` +
    `<circle cx="80" cy="84" r="20" fill="#FFFFFF"/><circle cx="80" cy="84" r="12" fill="${TEAL_DARK}"/>` +
    `<circle cx="108" cy="64" r="4" fill="#FFFFFF"/>`;
  return svg(160, 160, body);
}

/** The verification prompt's headers and the upload slot's camera, by file. */
export function verifyPromptImages() {
  return {
    'images/account/bg-verify.png': bgVerify(),
    'images/account/bg-verify-no.png': bgVerifyNo(),
    'images/common/capture.png': capture(),
  };
}
