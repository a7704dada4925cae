// Pictures of the login screens and the one-click login page.
import { GREY, INK, TEAL, TEAL_DARK, dGradient, mark, shadow, svg, text, vGradient } from './common.mjs';

/** The logo block of the login screen: the app mark, "Orvina" and the slogan. */
function loginLogo() {
  const defs = dGradient('ll', '#2DE0D6', TEAL_DARK) + shadow('ls', 16, 0.22, 12);
  const body = `<g filter="url(#ls)"><rect x="170" y="30" width="140" height="140" rx="34" fill="url(#ll)"/></g>` +
    mark(240, 102, 40, '#FFFFFF') +
    text(240, 262, 'Orvina', { size: 64, weight: 700, fill: INK, spacing: 2 }) +
    text(240, 328, '医药人的任务与奖励平台', { size: 28, fill: GREY, spacing: 2 });
  return svg(480, 400, body, defs);
}

/** Soft teal header behind both login screens, fading into white. */
function loginBackground() {
  const defs = vGradient('lb', '#D9F7F5', '#FFFFFF') + dGradient('lr', '#9FEBE6', '#FFFFFF');
  const body = `<rect width="750" height="620" fill="url(#lb)"/>` +
    `<circle cx="660" cy="70" r="210" fill="url(#lr)" opacity="0.55"/>` +
    `<circle cx="80" cy="260" r="120" fill="#FFFFFF" opacity="0.45"/>` +
    `<circle cx="600" cy="330" r="14" fill="${TEAL}" opacity="0.18"/>` +
    `<circle cx="150" cy="120" r="8" fill="${TEAL}" opacity="0.2"/>`;
  return svg(750, 620, body, defs);
}

/** Background of the one-click login page: teal waves at the top of a white page. */
function oneKeyBackground() {
  const defs = vGradient('ob', '#E3F9F7', '#FFFFFF') + dGradient('ow', '#34E2D8', TEAL);
  const body = `<rect width="750" height="1624" fill="url(#ob)"/>` +
    `<path d="M0 0 H750 V300 q-190 90 -380 20 t-370 30 Z" fill="url(#ow)" opacity="0.16"/>` +
    `<path d="M0 0 H750 V210 q-200 80 -400 10 t-350 40 Z" fill="url(#ow)" opacity="0.14"/>` +
    `<circle cx="640" cy="120" r="90" fill="#FFFFFF" opacity="0.35"/>` +
    `<path d="M0 1624 V1480 q200 -70 400 -10 t350 -20 V1624 Z" fill="${TEAL}" opacity="0.08"/>`;
  return svg(750, 1624, body, defs);
}

/** A black close mark for a light bar. */
function closeBlack() {
  return svg(48, 48, `<path d="M13 13 L35 35 M35 13 L13 35" stroke="#111111" stroke-width="4" stroke-linecap="round"/>`);
}

/** The login pictures by file name. */
export function authImages() {
  return {
    'images/account/main-login-logo.png': loginLogo(),
    'images/account/login_bg.png': loginBackground(),
    'images/account/one_key_bg.png': oneKeyBackground(),
    'close_black.png': closeBlack(),
  };
}
