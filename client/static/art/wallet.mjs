// Pictures of the wallet and its statements: row icons, the timeline marker, the exchange button,
// the empty states, the reason openers and the small icons of the bars.
import { TEAL, TEAL_DARK, TEAL_LIGHT, coin, dGradient, shadow, svg, text } from './common.mjs';

const ORANGE = '#FF8A3D';
const BLUE = '#3D8BFF';

/** A statement sheet in a rounded square of the colour, with a mark drawn by `badge`. */
function billIcon(id, from, to, badge) {
  const defs = dGradient(id, from, to);
  const body = `<rect x="4" y="4" width="104" height="104" rx="30" fill="url(#${id})"/>` +
    `<rect x="30" y="24" width="46" height="60" rx="7" fill="#FFFFFF"/>` +
    `<rect x="39" y="38" width="28" height="5" rx="2.5" fill="${from}" opacity="0.55"/>` +
    `<rect x="39" y="50" width="20" height="5" rx="2.5" fill="${from}" opacity="0.55"/>` +
    `<circle cx="76" cy="78" r="17" fill="#FFFFFF"/>` + badge;
  return svg(112, 112, body, defs);
}

/** A clock: rewards waiting for their statement. */
const clockBadge = (colour) => `<circle cx="76" cy="78" r="12" fill="none" stroke="${colour}" stroke-width="3.5"/>` +
  `<path d="M76 71 V78 L81 81" stroke="${colour}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A tick: issued statements. */
const tickBadge = (colour) => `<path d="M68 78 L74 84 L85 72" stroke="${colour}" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The coin card's button: a white pill with "去兑换" and an arrow. */
function exchangeButton() {
  const body = `<rect x="2" y="2" width="348" height="132" rx="66" fill="#FFFFFF"/>` +
    text(150, 84, '去兑换', { size: 44, weight: 700, fill: '#E8720C', spacing: 2 }) +
    `<path d="M256 50 L280 68 L256 86" stroke="#E8720C" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(352, 136, body);
}

/** The timeline's marker: a teal dot in a pale ring. */
function timelineMarker() {
  const body = `<circle cx="24" cy="24" r="22" fill="${TEAL_LIGHT}"/><circle cx="24" cy="24" r="11" fill="${TEAL}"/>`;
  return svg(48, 48, body);
}

/** An empty state: a soft round ground, a white card with `inner` drawn on it, and a shadow. */
function emptyState(id, tint, ground, inner, extraDefs = '') {
  const defs = shadow(`${id}s`, 8, 0.14, 6) + extraDefs;
  const body = `<ellipse cx="200" cy="292" rx="128" ry="12" fill="${tint}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="${ground}"/>` +
    `<g filter="url(#${id}s)"><rect x="110" y="84" width="180" height="190" rx="16" fill="#FFFFFF"/></g>` + inner;
  return svg(400, 320, body, defs);
}

const lines = (colour, ys) => ys.map((y, at) => `<rect x="134" y="${y}" width="${at % 2 ? 92 : 132}" height="10" rx="5" fill="${colour}"/>`).join('');

function emptyHaveBill() {
  return emptyState('eh', ORANGE, '#FFF1E6', lines('#FFE1C9', [112, 136, 160]) +
    `<circle cx="252" cy="232" r="34" fill="${ORANGE}"/>` + text(252, 246, '¥', { size: 40, weight: 700, fill: '#FFFFFF' }));
}

function emptyNotBill() {
  return emptyState('en', BLUE, '#EAF2FF', lines('#D6E6FF', [112, 136, 160]) +
    `<circle cx="252" cy="232" r="34" fill="${BLUE}"/>` +
    `<circle cx="252" cy="232" r="20" fill="none" stroke="#FFFFFF" stroke-width="6"/>` +
    `<path d="M252 220 V233 L261 239" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/>`);
}

function emptyWithdraw() {
  const inner = lines('#CFF3F0', [112, 136]) +
    `<rect x="134" y="176" width="132" height="64" rx="10" fill="url(#ew)"/>` +
    `<path d="M200 196 V222 M188 210 L200 222 L212 210" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return emptyState('ew', TEAL, TEAL_LIGHT, inner, dGradient('ew', '#5BE6DE', TEAL_DARK));
}

function emptyBank() {
  const defs = dGradient('eb', '#7BC8FF', '#3D7FE6') + shadow('ebs', 8, 0.14, 6);
  const body = `<ellipse cx="200" cy="292" rx="128" ry="12" fill="${BLUE}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="#EAF2FF"/>` +
    `<g filter="url(#ebs)"><rect x="92" y="110" width="216" height="136" rx="16" fill="url(#eb)"/></g>` +
    `<rect x="92" y="138" width="216" height="24" fill="#2F5FB3" opacity="0.5"/>` +
    `<rect x="114" y="184" width="44" height="32" rx="6" fill="#FFD34D"/>` +
    `<rect x="176" y="200" width="108" height="10" rx="5" fill="#FFFFFF" opacity="0.8"/>` +
    `<circle cx="290" cy="104" r="26" fill="#FFFFFF"/>` +
    `<path d="M290 92 V116 M278 104 H302" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"/>`;
  return svg(400, 320, body, defs);
}

function emptyCoins() {
  const body = `<ellipse cx="200" cy="292" rx="128" ry="12" fill="${ORANGE}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="#FFF4E0"/>` +
    `<rect x="126" y="196" width="148" height="24" rx="12" fill="#FFD98A"/>` +
    `<rect x="138" y="172" width="124" height="24" rx="12" fill="#FFC94D"/>` +
    coin(200, 128, 44) + coin(272, 180, 22) + coin(136, 148, 16);
  return svg(400, 320, body);
}

/** The opener beside a reason on its coloured box: a white disc with a triangle of the box's colour. */
function opener(colour) {
  const body = `<circle cx="36" cy="36" r="30" fill="#FFFFFF"/>` + `<path d="M24 30 H48 L36 45 Z" fill="${colour}"/>`;
  return svg(72, 72, body);
}

/** A speech bubble with a question mark: "有疑问". */
function issueIcon() {
  const body = `<path d="M12 16 a12 12 0 0 1 12 -12 H56 a12 12 0 0 1 12 12 V46 a12 12 0 0 1 -12 12 H34 L20 72 V58 a12 12 0 0 1 -8 -12 Z" fill="${TEAL}"/>` +
    text(40, 46, '?', { size: 40, weight: 700, fill: '#FFFFFF' });
  return svg(80, 80, body);
}

/** A headset: "联系客服". */
function callIcon() {
  const body = `<path d="M16 48 V40 a28 28 0 0 1 56 0 V48" stroke="${TEAL}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="10" y="44" width="16" height="26" rx="7" fill="${TEAL}"/><rect x="62" y="44" width="16" height="26" rx="7" fill="${TEAL}"/>` +
    `<path d="M70 68 q0 12 -20 12" stroke="${TEAL}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  return svg(88, 88, body);
}

/** The date line's arrow: a small chevron pointing down. */
function downIcon() {
  return svg(56, 56, `<path d="M14 22 L28 36 L42 22" stroke="#0076FF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** A grey cross in a light circle: closes a sheet. */
function closeIcon() {
  const body = `<circle cx="40" cy="40" r="36" fill="#F2F4F6"/>` +
    `<path d="M27 27 L53 53 M53 27 L27 53" stroke="#9AA3AA" stroke-width="6" stroke-linecap="round"/>`;
  return svg(80, 80, body);
}

/** The wallet's pictures by file name. */
export function walletImages() {
  return {
    'images/account/icon-not-bill.png': billIcon('inb', '#6AA8FF', '#2F74E6', clockBadge('#2F74E6')),
    'images/account/icon-have-bill.png': billIcon('ihb', '#FFB35C', '#F2701C', tickBadge('#F2701C')),
    'images/account/wallet-exchange.png': exchangeButton(),
    'images/account/wallet_item_icon.png': timelineMarker(),
    'images/account/wallet-coin-empty.png': emptyCoins(),
    'images/account/empty_have_bill.png': emptyHaveBill(),
    'images/account/empty_not_bill.png': emptyNotBill(),
    'images/account/empty_withdraw.png': emptyWithdraw(),
    'images/account/empty-bank.png': emptyBank(),
    'images/account/triangle_green.png': opener(TEAL),
    'images/account/triangle_red.png': opener('#FA646D'),
    'images/account/icon-issue.png': issueIcon(),
    'images/account/icon-call-green.png': callIcon(),
    'images/account/icon-down.png': downIcon(),
    'images/common/icon-close.png': closeIcon(),
  };
}
