// Pictures of the terminal check-in: the home's banner, the position states, the photo tile, the
// records link arrow, the empty list and the demo entrance photo.
import { INK, TEAL, TEAL_DARK, TEAL_LIGHT, dGradient, svg, text, vGradient } from './common.mjs';

/** A map pin at (cx, cy) of height h, with a mark inside. */
function pin(cx, cy, h, fill, inner) {
  const r = h * 0.36;
  return `<path d="M ${cx} ${cy + h / 2} C ${cx - r * 0.4} ${cy + h * 0.2} ${cx - r} ${cy} ${cx - r} ${cy - h * 0.14} ` +
    `A ${r} ${r} 0 1 1 ${cx + r} ${cy - h * 0.14} C ${cx + r} ${cy} ${cx + r * 0.4} ${cy + h * 0.2} ${cx} ${cy + h / 2} Z" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${cy - h * 0.14}" r="${r * 0.62}" fill="#FFFFFF"/>` + inner(cx, cy - h * 0.14, r * 0.62);
}

const tick = (x, y, r, colour) => `<path d="M ${x - r * 0.5} ${y} l ${r * 0.34} ${r * 0.36} l ${r * 0.66} ${-r * 0.7}" fill="none" stroke="${colour}" stroke-width="${r * 0.26}" stroke-linecap="round" stroke-linejoin="round"/>`;
const cross = (x, y, r, colour) => `<path d="M ${x - r * 0.4} ${y - r * 0.4} L ${x + r * 0.4} ${y + r * 0.4} M ${x + r * 0.4} ${y - r * 0.4} L ${x - r * 0.4} ${y + r * 0.4}" stroke="${colour}" stroke-width="${r * 0.24}" stroke-linecap="round"/>`;

/** The position was obtained: a teal pin with a tick. */
function geoSuccess() {
  return svg(96, 96, `<ellipse cx="48" cy="86" rx="20" ry="5" fill="${TEAL}" opacity="0.25"/>` + pin(48, 46, 76, 'url(#ok)', (x, y, r) => tick(x, y, r, TEAL_DARK)), vGradient('ok', '#3DE0D6', TEAL_DARK));
}

/** No position: an orange pin with a cross. */
function geoError() {
  return svg(96, 96, `<ellipse cx="48" cy="86" rx="20" ry="5" fill="#FF8A1F" opacity="0.25"/>` + pin(48, 46, 76, 'url(#bad)', (x, y, r) => cross(x, y, r, '#F0642A')), vGradient('bad', '#FFB25C', '#F0642A'));
}

/** The photo tile: a camera. */
function capture() {
  return svg(96, 96,
    `<rect x="12" y="28" width="72" height="52" rx="10" fill="${TEAL}"/>` +
    `<path d="M 34 28 l 6 -10 h 16 l 6 10 z" fill="${TEAL}"/>` +
    `<circle cx="48" cy="54" r="16" fill="#FFFFFF"/><circle cx="48" cy="54" r="10" fill="${TEAL_DARK}"/>` +
    `<circle cx="72" cy="38" r="3.5" fill="#FFFFFF"/>`);
}

/** The small arrow after "打卡记录". */
function listArrow() {
  return svg(32, 32, `<path d="M 12 7 L 21 16 L 12 25" fill="none" stroke="${TEAL}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** A hospital building with a red cross, on a street, with a pin above: the home's banner. */
function banner() {
  const defs = dGradient('sky', '#E9FBFA', '#C9F1EE') + vGradient('wall', '#FFFFFF', '#E8F3F4');
  const windows = [0, 1, 2].flatMap((row) => [0, 1, 2, 3, 4].map((col) => `<rect x="${262 + col * 46}" y="${196 + row * 46}" width="28" height="26" rx="4" fill="#BFE9E6"/>`)).join('');
  const body = `<rect width="690" height="380" rx="24" fill="url(#sky)"/>` +
    `<circle cx="590" cy="80" r="46" fill="#FFFFFF" opacity="0.7"/>` +
    `<rect x="230" y="150" width="260" height="200" rx="10" fill="url(#wall)" stroke="#D2E8E9" stroke-width="3"/>` + windows +
    `<rect x="250" y="112" width="220" height="44" rx="8" fill="${TEAL}"/>` +
    text(360, 143, '人民医院', { size: 26, weight: 700, fill: '#FFFFFF', spacing: 6 }) +
    `<rect x="334" y="294" width="52" height="56" rx="6" fill="${TEAL_DARK}"/>` +
    `<rect x="160" y="200" width="76" height="150" rx="8" fill="#FFFFFF" stroke="#D2E8E9" stroke-width="3"/>` +
    `<rect x="484" y="220" width="70" height="130" rx="8" fill="#FFFFFF" stroke="#D2E8E9" stroke-width="3"/>` +
    `<path d="M 188 232 h 20 M 198 222 v 20" stroke="#FF5746" stroke-width="7" stroke-linecap="round"/>` +
    `<rect x="0" y="346" width="690" height="34" fill="#BFE3E0"/>` +
    pin(560, 170, 110, '#FF8A1F', (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#FF8A1F"/>`);
  return svg(690, 380, body, defs);
}

/** An empty list: a clipboard with a pin, on a soft ground. */
function listEmpty() {
  const body = `<ellipse cx="160" cy="212" rx="120" ry="14" fill="${TEAL_LIGHT}"/>` +
    `<rect x="92" y="36" width="136" height="170" rx="14" fill="#FFFFFF" stroke="#D5E6E8" stroke-width="4"/>` +
    `<rect x="128" y="24" width="64" height="26" rx="8" fill="${TEAL}"/>` +
    [86, 118, 150].map((y) => `<rect x="116" y="${y}" width="${y === 150 ? 52 : 88}" height="10" rx="5" fill="#E3EEF0"/>`).join('') +
    pin(236, 150, 76, '#FFB25C', (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#FF8A1F"/>`);
  return svg(320, 240, body);
}

/** The demo check-ins' photo: a hospital entrance with its name board. */
function demoGate() {
  const body = `<rect width="800" height="600" fill="#CFE4EA"/>` +
    `<rect x="80" y="120" width="640" height="420" fill="#F1EDE6"/>` +
    `<rect x="120" y="150" width="560" height="96" rx="6" fill="${INK}"/>` +
    text(400, 215, '南京市第一人民医院', { size: 50, weight: 700, fill: '#FFFFFF', spacing: 4 }) +
    `<rect x="300" y="300" width="200" height="240" fill="#8FB9C2"/>` +
    `<rect x="396" y="300" width="8" height="240" fill="#5E8A94"/>` +
    `<rect x="0" y="540" width="800" height="60" fill="#9AA3A6"/>`;
  return svg(800, 600, body);
}

/** The check-in pictures by file name. */
export function signImages() {
  return {
    'images/sign/geo_success.png': geoSuccess(),
    'images/sign/geo_error.png': geoError(),
    'images/sign/capture.png': capture(),
    'images/sign/sign_list_arrow.png': listArrow(),
    'images/sign/banner.png': banner(),
    'images/sign/demo_gate.jpg': demoGate(),
    'images/common/list_empty.png': listEmpty(),
  };
}
