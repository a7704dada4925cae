// Pictures of the demo products: each pack on a soft ground, with what its dosage form looks like beside it.
import { GREY, INK, shadow, svg, text, vGradient } from './common.mjs';

/**
 * The shapes in this module are placed by fixed numbers for a 750 by 500 canvas, so changing these
 * sizes alone resizes the ground but leaves the artwork where it is.
 */
const W = 750;
const H = 500;

/** The demo products by file slug: brand, generic name, pack, dosage form and the pack's colour. */
const PRODUCTS = [
  { slug: 'atorvastatin', brand: '立脂康', generic: '阿托伐他汀钙片', pack: '20mg×7片', form: 'tablet', color: '#2F80ED' },
  { slug: 'rosuvastatin', brand: '瑞诺宁', generic: '瑞舒伐他汀钙片', pack: '10mg×7片', form: 'tablet', color: '#EB5757' },
  { slug: 'amlodipine', brand: '安平达', generic: '苯磺酸氨氯地平片', pack: '5mg×7片', form: 'tablet', color: '#00A69F' },
  { slug: 'clopidogrel', brand: '泰络平', generic: '硫酸氢氯吡格雷片', pack: '75mg×7片', form: 'tablet', color: '#C2417A' },
  { slug: 'metformin', brand: '格润康', generic: '盐酸二甲双胍缓释片', pack: '0.5g×30片', form: 'tablet', color: '#27AE60' },
  { slug: 'omeprazole', brand: '奥克舒', generic: '奥美拉唑肠溶胶囊', pack: '20mg×14粒', form: 'capsule', color: '#8E5BD6' },
  { slug: 'budesonide-formoterol', brand: '舒畅宁', generic: '布地奈德福莫特罗吸入粉雾剂', pack: '160μg/4.5μg×60吸', form: 'inhaler', color: '#D9822B' },
  { slug: 'insulin-glargine', brand: '长效宁', generic: '甘精胰岛素注射液', pack: '3ml:300单位×1支', form: 'pen', color: '#2D9CDB' },
  { slug: 'cefuroxime', brand: '倍洛新', generic: '头孢呋辛酯片', pack: '0.25g×12片', form: 'tablet', color: '#F2994A' },
];

/** A colour mixed with white; `share` is how much of the colour stays. */
function tint(color, share) {
  // Reads the two hex digits at `at` and blends them with 255. The colour must be `#` plus six
  // digits, as a short form would give NaN. For #2F80ED at 0.35, red is 47 × 0.35 + 255 × 0.65 =
  // 182.2, rounded to 182, and the whole result is #b6d3f9.
  const channel = (at) => Math.round(parseInt(color.slice(at, at + 2), 16) * share + 255 * (1 - share));
  // Positions 1, 3 and 5 skip the `#`. A channel below 16 is one hex digit, so without the padding
  // the colour would come out too short.
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`;
}

/** The carton: front, top and side faces, the brand, the generic name and the pack. */
function carton({ brand, generic, pack, color }) {
  // Front face corner, width and height, then the depth `d`. The faces recede 64 to the right and
  // 64 × 0.55 = 35.2 upwards, so the carton spans about x 110 to 504 and y 85 to 380.
  const [x, y, w, h, d] = [110, 120, 330, 260, 64];
  // Only the front face carries the `pk` shadow filter, which productPicture defines. The side is
  // tinted darker than the top, which gives the box its volume.
  const faces = `<g filter="url(#pk)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#FFFFFF"/></g>` +
    `<path d="M${x} ${y} l${d} ${-d * 0.55} h${w} l${-d} ${d * 0.55} z" fill="${tint(color, 0.35)}"/>` +
    `<path d="M${x + w} ${y} l${d} ${-d * 0.55} v${h} l${-d} ${d * 0.55} z" fill="${tint(color, 0.75)}"/>`;
  const band = `<rect x="${x}" y="${y}" width="${w}" height="70" fill="${color}"/>` +
    `<rect x="${x}" y="${y + h - 26}" width="${w}" height="26" fill="${color}"/>` +
    `<circle cx="${x + 40}" cy="${y + 35}" r="18" fill="#FFFFFF" opacity="0.9"/>` +
    `<path d="M${x + 40} ${y + 25} v20 M${x + 30} ${y + 35} h20" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`;
  // Long names shrink to fit the 330-wide front: the 13 characters of the budesonide-formoterol
  // name give floor(290 / 13) = 22, about 286 wide with full-width characters. Names of up to nine
  // characters stay at the cap of 30.
  const genericSize = Math.min(30, Math.floor(290 / generic.length));
  const words = text(x + 70, y + 47, brand, { size: 34, weight: 700, fill: '#FFFFFF', anchor: 'start', spacing: 2 }) +
    text(x + w / 2, y + 140, generic, { size: genericSize, weight: 700, fill: INK }) +
    `<rect x="${x + w / 2 - 40}" y="${y + 158}" width="80" height="4" rx="2" fill="${tint(color, 0.5)}"/>` +
    text(x + w / 2, y + 200, pack, { size: 24, fill: GREY });
  return faces + band + words;
}

/** Tablets in a blister strip. */
function blister(color) {
  // The strip holds three rows of two tablets whatever the count in `pack`. Centres fall at x 532
  // and 602 and at y 226, 288 and 350, inside the foil drawn below.
  const pills = [0, 1, 2].flatMap((row) => [0, 1].map((col) => {
    const cx = 532 + col * 70;
    const cy = 226 + row * 62;
    return `<ellipse cx="${cx}" cy="${cy}" rx="24" ry="22" fill="#FFFFFF" stroke="#C9D3D8" stroke-width="2"/>` +
      `<ellipse cx="${cx}" cy="${cy}" rx="15" ry="14" fill="${tint(color, 0.25)}"/>`;
  })).join('');
  // The tablets sit inside the rotated group, so they tilt with the foil and can be placed on an
  // upright grid.
  return `<g filter="url(#pk)" transform="rotate(8 570 290)"><rect x="492" y="186" width="150" height="212" rx="14" fill="url(#foil)"/>${pills}</g>`;
}

/** Two-coloured capsules. */
function capsules(color) {
  // Each half is 52 long, a 30 straight run plus a 22 radius end, and the halves meet at `cx`.
  // Turning about the capsule's own centre keeps it in place at whatever angle is given.
  const capsule = (cx, cy, angle) => `<g transform="rotate(${angle} ${cx} ${cy})" filter="url(#pk)">` +
    `<path d="M${cx - 52} ${cy} a22 22 0 0 1 22 -22 h30 v44 h-30 a22 22 0 0 1 -22 -22 z" fill="${color}"/>` +
    `<path d="M${cx} ${cy - 22} h30 a22 22 0 0 1 0 44 h-30 z" fill="#FFFFFF"/></g>`;
  return capsule(560, 220, -25) + capsule(610, 300, 15) + capsule(545, 360, -5);
}

/** A round dry-powder inhaler with its counter window. */
function inhaler(color) {
  // Painted from the back forward: body, white face, counter window, then its number. The 60 is
  // fixed text that agrees with the pack of the one inhaler in PRODUCTS.
  return `<g filter="url(#pk)"><circle cx="600" cy="290" r="86" fill="${color}"/></g>` +
    `<circle cx="600" cy="290" r="62" fill="#FFFFFF" opacity="0.92"/>` +
    `<rect x="570" y="250" width="60" height="26" rx="6" fill="${tint(color, 0.3)}"/>` +
    text(600, 270, '60', { size: 20, weight: 700, fill: INK }) +
    `<path d="M555 330 q45 24 90 0" stroke="${tint(color, 0.6)}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<rect x="570" y="196" width="60" height="22" rx="8" fill="${tint(color, 0.8)}"/>`;
}

/** A prefilled insulin pen with its dose dial. */
function pen(color) {
  // The pen is drawn level and the outer group tilts it as a whole, so the parts share simple
  // horizontal coordinates. The needle starts at x 700, exactly where the barrel ends.
  return `<g transform="rotate(-28 575 290)"><g filter="url(#pk)"><rect x="470" y="268" width="230" height="44" rx="22" fill="#FFFFFF"/></g>` +
    `<rect x="470" y="268" width="70" height="44" rx="22" fill="${color}"/>` +
    `<rect x="560" y="276" width="60" height="28" rx="6" fill="${tint(color, 0.25)}"/>` +
    text(590, 297, '10', { size: 18, weight: 700, fill: INK }) +
    `<rect x="650" y="272" width="40" height="36" rx="10" fill="${tint(color, 0.7)}"/>` +
    `<path d="M700 290 h24" stroke="#B8C2C8" stroke-width="4" stroke-linecap="round"/></g>`;
}

/**
 * Keys must match the `form` values in PRODUCTS; a form without an entry makes productPicture
 * throw. Each drawer takes just the colour and returns markup without its own gradients or
 * filters.
 */
const FORMS = { tablet: blister, capsule: capsules, inhaler, pen };

/** One product's picture: the ground, a floor shadow, the carton and its dosage form. */
function productPicture(product) {
  // The drawers refer to these ids by name, so renaming one here means changing its url(#…) uses
  // too. `foil` is defined for every product, though only the blister uses it.
  const defs = vGradient('bg', tint(product.color, 0.06), tint(product.color, 0.16)) +
    vGradient('foil', '#F4F7F9', '#D9E1E6') + shadow('pk', 10, 0.18, 8);
  const ground = `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="660" cy="70" r="120" fill="#FFFFFF" opacity="0.45"/>` +
    `<circle cx="70" cy="450" r="140" fill="#FFFFFF" opacity="0.35"/>` +
    `<ellipse cx="390" cy="408" rx="300" ry="22" fill="${product.color}" opacity="0.12"/>`;
  // Later markup covers earlier markup, so the dosage form comes last and may overlap the carton's
  // side face.
  return svg(W, H, ground + carton(product) + FORMS[product.form](product.color), defs);
}

/** The demo products' pictures by file name. */
export function supplyProductImages() {
  // The slug becomes the file name, so it must be unique: a repeated one would silently replace
  // the earlier picture.
  return Object.fromEntries(PRODUCTS.map((product) => [`images/supply/products/${product.slug}.jpg`, productPicture(product)]));
}
