// Pictures of the user centre: the header ground, the verification badges, the entry icons,
// and the pictures of the message centre.
import { TEAL, TEAL_DARK, TEAL_LIGHT, dGradient, svg, text, vGradient } from './common.mjs';

/** The header ground: teal with soft rings and a light wave at its foot. */
function userBg() {
  // `ub` fills the whole ground and `uw` only the front wave, whose foot fades from white to a
  // very pale grey.
  const defs = dGradient('ub', '#2EE0D4', '#00B3C7') + vGradient('uw', '#FFFFFF', '#F5F7F8');
  // Each row is centre x, centre y, radius and opacity. Circles may run off the canvas: the last
  // has its centre at y -40 and radius 120, so only its lowest 80 units show.
  const rings = [[640, 60, 160, 0.09], [700, 300, 110, 0.07], [60, 40, 90, 0.08], [300, -40, 120, 0.06]]
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${o}"/>`).join('');
  // Small dots with one shared opacity, so a row needs only a position and a radius.
  const sparks = [[520, 80, 4], [120, 150, 3], [600, 200, 3], [410, 40, 2.5]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.7"/>`).join('');
  // Both waves must cover the full 750 width: the curve steps add up as 375 + 375 and 390 + 360.
  // `t` mirrors the previous control point, which keeps the join smooth. The faint wave starts
  // higher and is painted first, so it shows as a band above the solid one.
  const body = `<rect width="750" height="440" fill="url(#ub)"/>` + rings + sparks +
    `<path d="M0 360 q190 -50 375 -8 t375 -14 V440 H0 Z" fill="#FFFFFF" opacity="0.18"/>` +
    `<path d="M0 392 q200 -40 390 -6 t360 -6 V440 H0 Z" fill="url(#uw)"/>`;
  return svg(750, 440, body, defs);
}

/** A verification badge: a white pill with a coloured seal and the state's words. */
function badge(label, color, glyph) {
  // The glyph is inserted as finished markup and is not moved or scaled, so it has to be drawn
  // around the seal's centre at (34, 32). It follows the circle because it would otherwise be
  // hidden beneath it.
  const body = `<rect x="2" y="2" width="236" height="60" rx="30" fill="#FFFFFF" opacity="0.96"/>` +
    `<circle cx="34" cy="32" r="20" fill="${color}"/>` + glyph +
    text(142, 43, label, { size: 28, weight: 700, fill: color });
  return svg(240, 64, body);
}

/**
 * These four glyphs use the badge's own coordinates, and their white strokes need the coloured
 * seal behind them. The tick runs from x 25 to 43, which centres it on 34.
 */
const tick = `<path d="M25 32 l6 7 l12 -13" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
const cross = `<path d="M27 25 l14 14 M41 25 l-14 14" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>`;
/**
 * The hands start at the top, meet at (34, 33) and end at (39, 36), inside the radius 10 face.
 */
const clock = `<circle cx="34" cy="32" r="10" fill="none" stroke="#FFFFFF" stroke-width="3.5"/><path d="M34 26 v7 l5 3" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/>`;
/**
 * The round cap carries the stroke down to about y 36.3 and the dot begins at 38.2, which leaves a
 * narrow gap between them.
 */
const bang = `<path d="M34 22 v12" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/><circle cx="34" cy="41" r="2.8" fill="#FFFFFF"/>`;

/** The shield of the award line. */
function iconVerify() {
  const defs = vGradient('iv', '#FFE58F', '#FA9B16');
  // The outline mirrors about x 24, the middle of the 48 canvas, so a change to one side needs the
  // same change on the other.
  return svg(48, 48, `<path d="M24 3 L42 10 V23 C42 34 34 41 24 45 C14 41 6 34 6 23 V10 Z" fill="url(#iv)"/>` +
    `<path d="M16 24 l6 6 l11 -12" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`, defs);
}

/** The arrow at the end of the award line. */
function iconVerifyArrow() {
  // The disc is white at quarter opacity and lets the screen's colour through, so the white
  // chevron needs a coloured surface behind it to be seen.
  return svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#FFFFFF" opacity="0.25"/>` +
    `<path d="M13 9 l7 7 l-7 7" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`);
}

// Entry icons: a rounded square of the entry's colour with a white line drawing, 72 × 72.
const LINE = 'fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Each entry is gradient start, gradient end and drawing. The key also names the gradient and the
 * output file. LINE must be repeated on every shape, since SVG fills shapes black by default, and
 * must be declared above because these templates are evaluated when the module loads.
 */
const ENTRY_ICONS = {
  wallet: ['#FFB347', '#FF8A3D', `<rect x="17" y="23" width="38" height="29" rx="6" ${LINE}/><path d="M21 23 l22 -8 l3 8" ${LINE}/><path d="M55 33 h-9 a4.5 4.5 0 0 0 0 9 h9" ${LINE}/>`],
  record: ['#3FE0D0', TEAL_DARK, `<rect x="20" y="16" width="32" height="41" rx="6" ${LINE}/><path d="M28 29 h16 M28 37 h16 M28 45 h9" ${LINE}/>`],
  call: ['#6AB8FF', '#3D7BFF', `<path d="M20 40 v-5 a16 16 0 0 1 32 0 v5" ${LINE}/><rect x="16" y="38" width="9" height="14" rx="4" ${LINE}/><rect x="47" y="38" width="9" height="14" rx="4" ${LINE}/><path d="M51 52 q0 6 -10 6 h-4" ${LINE}/>`],
  invite: ['#FF8FA3', '#FF5C7A', `<circle cx="30" cy="28" r="7" ${LINE}/><path d="M17 52 c1 -9 6 -14 13 -14 s12 5 13 14" ${LINE}/><path d="M50 27 v14 M43 34 h14" ${LINE}/>`],
  order: ['#B18CFF', '#7B5CFF', `<rect x="17" y="30" width="38" height="24" rx="4" ${LINE}/><path d="M15 24 h42 v7 h-42 z M36 24 v30" ${LINE}/><path d="M36 24 c-4 -9 -14 -9 -13 -3 c1 3 7 3 13 3 c6 0 12 0 13 -3 c1 -6 -9 -6 -13 3" ${LINE}/>`],
  address: ['#5EDB8A', '#20B561', `<path d="M36 57 c-11 -11 -16 -19 -16 -26 a16 16 0 0 1 32 0 c0 7 -5 15 -16 26 z" ${LINE}/><circle cx="36" cy="31" r="5.5" ${LINE}/>`],
  msg: ['#5FC9FF', '#2E8BFF', `<path d="M24 47 v-12 a12 12 0 0 1 24 0 v12 l4 4 h-32 z" ${LINE}/><path d="M32 56 a4 4 0 0 0 8 0" ${LINE}/>`],
  set: ['#A9B4C2', '#6E7B8C', `<circle cx="36" cy="36" r="7" ${LINE}/><path d="M36 16 v6 M36 50 v6 M16 36 h6 M50 36 h6 M22 22 l4 4 M46 46 l4 4 M22 50 l4 -4 M46 26 l4 -4" ${LINE}/>`],
};

/**
 * Expects a key of ENTRY_ICONS; any other name fails at the destructuring, as there is nothing to
 * unpack.
 */
function entryIcon(name) {
  const [from, to, drawing] = ENTRY_ICONS[name];
  // The name goes into the gradient id, `gwallet` for instance, so several icons placed inline in
  // one page would not pick up each other's colours.
  return svg(72, 72, `<rect width="72" height="72" rx="22" fill="url(#g${name})"/>` + drawing, dGradient(`g${name}`, from, to));
}

/** Empty message centre: an open envelope with a quiet bell. */
function emptyMsg() {
  // Order makes the envelope look open: first its body, then the letter, then the front fold as an
  // unfilled line across the letter. The bell's disc comes after them so that it lies on top of
  // the upper right corner.
  const body = `<ellipse cx="160" cy="222" rx="110" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<path d="M76 104 L160 48 L244 104 V196 a10 10 0 0 1 -10 10 H86 a10 10 0 0 1 -10 -10 Z" fill="#FFFFFF" stroke="#BDEDEA" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="108" y="78" width="104" height="84" rx="10" fill="${TEAL_LIGHT}"/>` +
    `<rect x="124" y="98" width="72" height="10" rx="5" fill="#BDEDEA"/><rect x="124" y="120" width="48" height="10" rx="5" fill="#BDEDEA"/>` +
    `<path d="M76 104 L160 160 L244 104" fill="none" stroke="#BDEDEA" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="252" cy="60" r="22" fill="${TEAL}"/>` +
    `<path d="M244 68 v-8 a8 8 0 0 1 16 0 v8 l3 3 h-22 z" fill="#FFFFFF"/>` +
    `<circle cx="56" cy="70" r="6" fill="#BDEDEA"/><circle cx="282" cy="132" r="4" fill="#BDEDEA"/>`;
  return svg(320, 240, body);
}

/** The mark of a system message: a bell on a teal disc. */
function systemMessage() {
  const defs = dGradient('sm', '#3FE0D0', TEAL_DARK);
  // The bell's dome, its clapper and the orange dot are stacked in that order; the dot's white
  // outline keeps it apart from the bell and the disc.
  return svg(80, 80, `<circle cx="40" cy="40" r="38" fill="url(#sm)"/>` +
    `<path d="M28 50 v-12 a12 12 0 0 1 24 0 v12 l4 4 h-32 z" fill="#FFFFFF"/><path d="M35 57 a5 5 0 0 0 10 0 z" fill="#FFFFFF"/>` +
    `<circle cx="52" cy="26" r="6" fill="#FF7A45" stroke="#FFFFFF" stroke-width="2.5"/>`, defs);
}

/** A thin grey chevron. */
function arrowRightGrey() {
  // The tip lies at y 20, half the canvas height, so the arrow stays centred on a row. There is no
  // disc here, as the grey stroke shows on a light ground by itself.
  return svg(24, 40, `<path d="M7 8 l11 12 l-11 12" fill="none" stroke="#B2B7BF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** The user centre's and the message centre's pictures, by file. */
export function userCentreImages() {
  // Each verification state pairs a colour with a glyph, and badge uses that colour for both seal
  // and words.
  const files = {
    'images/account/user-bg.png': userBg(),
    'images/account/verify-fail.png': badge('认证失败', '#FF5746', cross),
    'images/account/verify-submit.png': badge('审核中', '#FA9B16', clock),
    'images/account/verify-verified.png': badge('已认证', '#00B8A9', tick),
    'images/account/verify-invalid.png': badge('认证失效', '#8A94A6', bang),
    'images/account/icon-verify.png': iconVerify(),
    'images/account/icon-verify-arrow.png': iconVerifyArrow(),
    'images/account/empty_msg.png': emptyMsg(),
    'images/common/system-message.png': systemMessage(),
    'images/common/arrow_right_grey.png': arrowRightGrey(),
  };
  // A new key in ENTRY_ICONS gets its file here without further changes; `wallet` becomes
  // images/account/icon-wallet.png. The names share the `icon-` prefix with the entries above, so
  // a key called `verify` would overwrite the shield.
  for (const name of Object.keys(ENTRY_ICONS)) files[`images/account/icon-${name}.png`] = entryIcon(name);
  return files;
}
