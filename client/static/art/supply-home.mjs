// Pictures of the supply home and its product cards: the award mark, the state tags, the card divider, the quick-report mark and the empty list.
import { TEAL, TEAL_DARK, TEAL_LIGHT, dGradient, shadow, svg, text, vGradient } from './common.mjs';

/** A red envelope with a round gold seal, for cash awards. */
function hongbao() {
  const defs = vGradient('hb', '#FF7A5C', '#E53A2E');
  const body = `<rect x="10" y="6" width="44" height="52" rx="7" fill="url(#hb)"/>` +
    `<path d="M10 22 Q32 36 54 22 V13 a7 7 0 0 0 -7 -7 H17 a7 7 0 0 0 -7 7 z" fill="#CC2E25"/>` +
    `<circle cx="32" cy="29" r="7.5" fill="#FFD34D" stroke="#F2A900" stroke-width="1.5"/>` +
    text(32, 32.5, '¥', { size: 10, weight: 700, fill: '#C0392B' });
  return svg(64, 64, body, defs);
}

/** A rounded tag with a dot and the state's word. */
function stateTag(word, from, to) {
  const id = `st${from.slice(1)}`;
  const body = `<rect x="1" y="1" width="106" height="34" rx="17" fill="url(#${id})"/>` +
    `<circle cx="20" cy="18" r="5" fill="#FFFFFF" opacity="0.9"/>` +
    text(62, 25, word, { size: 20, weight: 600, fill: '#FFFFFF', spacing: 1 });
  return svg(108, 36, body, dGradient(id, from, to));
}

/** A dashed teal rule that fades at both ends. */
function divider() {
  // in user space: a gradient over the bounding box of a line, which has no height, paints nothing
  const defs = `<linearGradient id="ln" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="690" y2="0">` +
    `<stop offset="0" stop-color="${TEAL}" stop-opacity="0"/><stop offset="0.15" stop-color="${TEAL}" stop-opacity="0.5"/>` +
    `<stop offset="0.85" stop-color="${TEAL}" stop-opacity="0.5"/><stop offset="1" stop-color="${TEAL}" stop-opacity="0"/></linearGradient>`;
  const body = `<line x1="0" y1="2" x2="690" y2="2" stroke="url(#ln)" stroke-width="2" stroke-dasharray="8 6"/>`;
  return svg(690, 4, body, defs);
}

/** A white clipboard with an upward arrow, drawn for the teal quick-report button. */
function quickReport() {
  const body = `<rect x="14" y="10" width="36" height="46" rx="6" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
    `<rect x="24" y="5" width="16" height="10" rx="3" fill="#FFFFFF"/>` +
    `<path d="M32 46 V24 M23 32 L32 23 L41 32" stroke="#FFFFFF" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(64, 64, body);
}

/** An empty shelf of medicine boxes under a magnifier, on a soft teal ground. */
function emptySupply() {
  const defs = dGradient('es', '#5BE6DE', TEAL_DARK) + shadow('ess', 8, 0.16, 6);
  const box = (x, y, w, h, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}"/>` +
    `<rect x="${x + w / 2 - 8}" y="${y + h / 2 - 3}" width="16" height="6" rx="2" fill="#FFFFFF" opacity="0.8"/>` +
    `<rect x="${x + w / 2 - 3}" y="${y + h / 2 - 8}" width="6" height="16" rx="2" fill="#FFFFFF" opacity="0.8"/>`;
  const body = `<ellipse cx="200" cy="290" rx="130" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="${TEAL_LIGHT}"/>` +
    `<g filter="url(#ess)"><rect x="96" y="96" width="208" height="168" rx="14" fill="#FFFFFF"/></g>` +
    `<rect x="96" y="176" width="208" height="6" fill="#D5F3F1"/>` +
    box(118, 124, 52, 50, '#9FE3DF') + box(180, 136, 44, 38, '#BDEDEA') +
    `<rect x="118" y="208" width="168" height="10" rx="5" fill="#EEF5F5"/>` +
    `<rect x="118" y="230" width="110" height="10" rx="5" fill="#EEF5F5"/>` +
    `<circle cx="262" cy="150" r="34" fill="#FFFFFF" stroke="url(#es)" stroke-width="10"/>` +
    `<path d="M286 176 L316 206" stroke="url(#es)" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M250 142 q8 -10 20 -6" stroke="#BDEDEA" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  return svg(400, 320, body, defs);
}

/** The supply home's pictures by file name. */
export function supplyHomeImages() {
  return {
    'images/supply/icon-hongbao.png': hongbao(),
    'images/supply/state1.png': stateTag('进行中', '#34E2D8', TEAL_DARK),
    'images/supply/state2.png': stateTag('未开始', '#6AA8FF', '#3D7FE6'),
    'images/supply/state3.png': stateTag('已结束', '#C4CAD1', '#99A1AB'),
    'images/supply/line.png': divider(),
    'images/supply/top.png': quickReport(),
    'images/supply/empty_supply.png': emptySupply(),
  };
}
