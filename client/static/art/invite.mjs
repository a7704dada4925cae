// Pictures of the invite screen and its poster, and the share targets.
import { coin, dGradient, shadow, svg, text, vGradient } from './common.mjs';

/** Two figures shaking hands over a card, the picture of an invitation. */
function colleagues(cx, cy, s) {
  // A `flip` of -1 mirrors the figure, so one drawing with its arm on the right serves both sides.
  // The arm ends 84 px from the figure's middle; with the figures at -84 and 84 both hands meet at
  // x 0.
  const person = (x, color, flip) => `<g transform="translate(${x} 0) scale(${flip} 1)">` +
    `<circle cx="0" cy="-70" r="30" fill="#FFE1C7"/><path d="M-30 -84 q30 -34 60 0 q-6 -22 -30 -24 q-24 2 -30 24 z" fill="#3A2E39"/>` +
    `<path d="M-46 40 v-52 q0 -26 46 -26 q46 0 46 26 v52 z" fill="${color}"/>` +
    `<path d="M40 -6 q30 6 44 22" fill="none" stroke="${color}" stroke-width="18" stroke-linecap="round"/></g>`;
  // The figures are drawn around (0, 0), then scaled and moved, so (cx, cy) stays the anchor at
  // any scale. The last circle covers the spot where the two arm ends meet and must be painted
  // after them.
  return `<g transform="translate(${cx} ${cy}) scale(${s})">` +
    `<ellipse cx="0" cy="46" rx="150" ry="14" fill="#B8341F" opacity="0.18"/>` +
    person(-84, '#FFFFFF', 1) + person(84, '#FFE58F', -1) +
    `<circle cx="0" cy="14" r="14" fill="#FFE1C7"/></g>`;
}

/**
 * Entries are [x, y, radius, opacity]; the fourth may be left out and falls back to 0.8.
 */
const sparkles = (list) => list.map(([x, y, r, o = 0.8]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${o}"/>`).join('');

/** The screen's ground: a warm sky with the headline and the figures; the card below stands on it. */
function inviteBg() {
  // The headline is filled with the `ibt` gradient, which spans the text's own box by default and
  // so runs from white to cream over the height of the glyphs.
  const defs = vGradient('ib', '#FF8A5B', '#FF5A3C') + vGradient('ibt', '#FFFFFF', '#FFE7C2') + shadow('ibs', 8, 0.25, 6);
  // Both headline lines sit in one filtered group and cast a single shadow. The closing wave is
  // translucent and painted last, so it tints the ground rather than covering it. Its curve peaks
  // at half the control point's offset: 560 - 35 = 525, just below the figures' feet at 510.
  const body = `<rect width="750" height="1100" fill="url(#ib)"/>` +
    `<circle cx="640" cy="120" r="170" fill="#FFFFFF" opacity="0.08"/><circle cx="90" cy="330" r="120" fill="#FFFFFF" opacity="0.07"/>` +
    sparkles([[110, 90, 6], [230, 56, 4], [560, 250, 5], [660, 360, 4], [70, 210, 3]]) +
    `<g filter="url(#ibs)">` +
    text(375, 168, '邀请同行', { size: 96, weight: 700, fill: 'url(#ibt)', spacing: 8 }) +
    text(375, 262, '一起赚现金奖励', { size: 56, weight: 700, fill: '#FFF3D6', spacing: 6 }) + `</g>` +
    `<rect x="215" y="300" width="320" height="52" rx="26" fill="#FFFFFF" opacity="0.2"/>` +
    text(375, 336, '同行通过认证 · 您得现金奖励', { size: 26, fill: '#FFFFFF' }) +
    colleagues(375, 470, 1) + coin(130, 440, 34) + coin(620, 470, 28) + coin(600, 380, 18) +
    `<path d="M0 560 q375 -70 750 0 V1100 H0 Z" fill="#FF4B32" opacity="0.35"/>`;
  return svg(750, 1100, body, defs);
}

/** The ground below the card: a soft wave and confetti. */
function inviteBottom() {
  // Entries are [x, y, colour, angle]. The rotation names the piece's own corner as its pivot;
  // without x and y it would turn about the canvas origin and swing the piece away from its place.
  const confetti = [[80, 60, '#FFE58F', 20], [200, 120, '#FFFFFF', -15], [540, 80, '#FFE58F', 35], [670, 140, '#FFFFFF', 10]]
    .map(([x, y, c, r]) => `<rect x="${x}" y="${y}" width="18" height="8" rx="3" fill="${c}" opacity="0.7" transform="rotate(${r} ${x} ${y})"/>`).join('');
  // The `t` command mirrors the previous control point, so the wave rises to y 30 in the left half
  // and dips to 90 in the right without a kink at the join. No ground is painted above the wave,
  // so that area stays transparent.
  return svg(750, 240, `<path d="M0 60 q190 -60 375 0 t375 0 V240 H0 Z" fill="#FF4B32" opacity="0.45"/>` + confetti);
}

/** The share button: a golden pill with its words. */
function inviteButton() {
  const defs = vGradient('bt', '#FFE58F', '#FFB020') + shadow('bts', 6, 0.3, 6);
  // The pill leaves 20 px at the sides and 18 px below, room for a shadow shifted down by 6 with a
  // blur of 6. The words are outside the filtered group, so they cast no shadow.
  return svg(600, 120, `<g filter="url(#bts)"><rect x="20" y="10" width="560" height="92" rx="46" fill="url(#bt)"/></g>` +
    `<rect x="40" y="16" width="520" height="36" rx="18" fill="#FFFFFF" opacity="0.25"/>` +
    text(300, 72, '立即邀请同行', { size: 38, weight: 700, fill: '#B3400C', spacing: 4 }), defs);
}

/** The poster's ground at 750 × 1334: the headline above, a white card where the code and the QR code are printed. */
function posterBg() {
  // Gradient and filter ids are looked up within this document, so they must match the url(#…)
  // references in the body below.
  const defs = vGradient('pb', '#FF8A5B', '#FF4F36') + vGradient('pbt', '#FFFFFF', '#FFE7C2') + shadow('pbs', 12, 0.22, 8);
  // The card spans x 110 to 640 and the pale square x 262 to 488, both centred on 375; the
  // square's top is y 950 and its side 226. Whatever is printed on this ground depends on these
  // positions. The figures at scale 1.25 end near y 695, clear of the card's top at 860.
  const body = `<rect width="750" height="1334" fill="url(#pb)"/>` +
    `<circle cx="660" cy="130" r="190" fill="#FFFFFF" opacity="0.08"/><circle cx="70" cy="520" r="140" fill="#FFFFFF" opacity="0.07"/>` +
    sparkles([[110, 110, 7], [260, 70, 5], [600, 300, 6], [680, 560, 4], [60, 260, 4]]) +
    text(375, 150, 'Orvina', { size: 44, weight: 700, fill: '#FFE7C2', spacing: 6 }) +
    text(375, 270, '邀请你一起', { size: 92, weight: 700, fill: 'url(#pbt)', spacing: 8 }) +
    text(375, 380, '做调研 赚奖励', { size: 72, weight: 700, fill: '#FFF3D6', spacing: 6 }) +
    colleagues(375, 620, 1.25) + coin(120, 600, 40) + coin(640, 650, 32) + coin(610, 520, 22) +
    `<g filter="url(#pbs)"><rect x="110" y="860" width="530" height="430" rx="36" fill="#FFFFFF"/></g>` +
    `<rect x="262" y="950" width="226" height="226" rx="16" fill="#FFF3EE"/>`;
  return svg(750, 1334, body, defs);
}

/** WeChat: two speech bubbles on green. */
function shareWechat() {
  // The front bubble overlaps the back one, and its outline in the disc's green cuts a visible gap
  // between the two white shapes. A change of the disc's colour has to reach that outline and the
  // eyes as well.
  const body = `<circle cx="48" cy="48" r="46" fill="#2DC100"/>` +
    `<ellipse cx="40" cy="42" rx="20" ry="16" fill="#FFFFFF"/><path d="M28 53 l-3 9 l10 -5 z" fill="#FFFFFF"/>` +
    `<ellipse cx="58" cy="56" rx="16" ry="13" fill="#FFFFFF" stroke="#2DC100" stroke-width="3"/><path d="M66 66 l4 7 l-9 -4 z" fill="#FFFFFF"/>` +
    `<circle cx="33" cy="40" r="2.6" fill="#2DC100"/><circle cx="46" cy="40" r="2.6" fill="#2DC100"/>` +
    `<circle cx="53" cy="55" r="2.2" fill="#2DC100"/><circle cx="63" cy="55" r="2.2" fill="#2DC100"/>`;
  return svg(96, 96, body);
}

/** The album: a picture with a downward arrow, on orange. */
function saveAlbum() {
  const defs = dGradient('sa', '#FFB347', '#FF7A45');
  // The disc has radius 46 on a 96 px canvas, which leaves a 2 px margin like the WeChat disc, so
  // the two icons match in size.
  const body = `<circle cx="48" cy="48" r="46" fill="url(#sa)"/>` +
    `<rect x="26" y="26" width="44" height="36" rx="6" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
    `<path d="M30 56 l11 -12 l8 8 l6 -6 l11 10" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<circle cx="58" cy="36" r="4" fill="#FFFFFF"/>` +
    `<path d="M48 64 v12 M42 71 l6 6 l6 -6" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(96, 96, body, defs);
}

/** The invite screen's pictures, by file. */
export function inviteImages() {
  // The functions run here, so the object holds finished SVG text and each call builds it afresh.
  return {
    'images/common/invite_bg.png': inviteBg(),
    'images/common/invite_buttom.png': inviteBottom(),
    'images/common/invite_bt.png': inviteButton(),
    'images/common/invite_poster_bg.png': posterBg(),
    'images/common/share_wechat.png': shareWechat(),
    'images/common/save_album.png': saveAlbum(),
  };
}

