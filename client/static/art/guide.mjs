// The three guide pictures, their page indicators and the footer.
import { GREY, INK, TEAL, TEAL_DARK, coin, dGradient, mark, shadow, svg, text, vGradient } from './common.mjs';

/**
 * The drawings below use literal coordinates laid out for this canvas, such as 375 for its
 * horizontal centre, so changing W or H resizes the ground and the view box but moves no artwork.
 */
const W = 750;
const H = 1334;

/**
 * Shared by the three pages, whose elements refer to these ids through url(#…). A page is an SVG
 * document of its own, so the same ids can serve all three; inside one page they must stay unique.
 */
const DEFS = vGradient('bg', '#FFFFFF', '#E3F9F7') + dGradient('tl', '#3FE3DA', TEAL_DARK) +
  dGradient('red', '#FF7A6B', '#F0413A') + shadow('sh');

/** Soft background shapes shared by the three pages, inside the picture so a wide screen shows no cut edge. */
function backdrop() {
  // SVG paints in document order, so this opaque rectangle has to come before the headline and the
  // art or it would hide them. The flat ellipse spans y 896 to 964 and reads as the floor under
  // the art, which is why the hospital ends at 900.
  return `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="610" cy="130" r="125" fill="${TEAL}" opacity="0.07"/>` +
    `<circle cx="170" cy="1010" r="160" fill="${TEAL}" opacity="0.06"/>` +
    `<ellipse cx="375" cy="930" rx="270" ry="34" fill="${TEAL}" opacity="0.12"/>`;
}

/**
 * Title and sub are centred on x 375, and so is the rule between them: 335 plus half of 80. SVG
 * text does not wrap, so both must fit on one line, and they go into the markup unescaped.
 */
function headline(title, sub) {
  return text(375, 250, title, { size: 62, weight: 700, fill: INK, spacing: 4 }) +
    `<rect x="335" y="282" width="80" height="8" rx="4" fill="${TEAL}"/>` +
    text(375, 350, sub, { size: 27, fill: GREY });
}

/** Surveys: a questionnaire card with a red packet and coins. */
function survey() {
  // `y` is the top of the tick box, and the bar is set to share its middle. For row(580, true) the
  // box runs from 580 to 614, the tick starts at 597, and the bar from 586 to 608 is centred on
  // 597 too.
  const row = (y, checked) =>
    `<rect x="${232}" y="${y}" width="34" height="34" rx="8" fill="${checked ? TEAL : '#FFFFFF'}" stroke="${TEAL}" stroke-width="4"/>` +
    (checked ? `<path d="M240 ${y + 17} l7 7 l12 -13" stroke="#FFF" stroke-width="5" fill="none" stroke-linecap="round"/>` : '') +
    `<rect x="284" y="${y + 6}" width="${checked ? 180 : 150}" height="22" rx="11" fill="#DDEFEE"/>`;
  // The header's first rectangle rounds all four corners; the second, from 500 to 542, squares off
  // the lower two. The red packet turns about (560, 560), the middle of its 140 by 180 body, and
  // its character sits in the same group so that it tilts along.
  return `<g filter="url(#sh)"><rect x="200" y="450" width="330" height="440" rx="32" fill="#FFFFFF"/></g>` +
    `<rect x="200" y="450" width="330" height="92" rx="32" fill="url(#tl)"/><rect x="200" y="500" width="330" height="42" fill="url(#tl)"/>` +
    `<rect x="236" y="484" width="170" height="24" rx="12" fill="#FFFFFF" opacity="0.9"/>` +
    row(580, true) + row(650, false) + row(720, true) +
    `<rect x="232" y="800" width="266" height="56" rx="28" fill="${TEAL}"/>` +
    text(365, 838, '提交问卷', { size: 26, weight: 700, fill: '#FFFFFF' }) +
    `<g filter="url(#sh)" transform="rotate(10 560 560)"><rect x="490" y="470" width="140" height="180" rx="18" fill="url(#red)"/>` +
    `<path d="M490 520 q70 46 140 0" fill="#D93530"/><circle cx="560" cy="540" r="26" fill="#FFD666"/>` +
    text(560, 550, '奖', { size: 26, weight: 700, fill: '#D93530' }) + `</g>` +
    coin(150, 560, 38) + coin(112, 660, 26) + coin(600, 760, 30);
}

/** Stock reporting: a hospital with boxes, a chart and a location pin. */
function stock() {
  // The tape is centred by proportion: it starts at 0.4 of the side and is 0.2 wide. A box of side
  // 110 at x 470 gets a 22 px strip from x 514.
  const box = (x, y, s) => `<g filter="url(#sh)"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="10" fill="#FFD591"/></g>` +
    `<rect x="${x + s * 0.4}" y="${y}" width="${s * 0.2}" height="${s * 0.45}" fill="#FFF1D6"/>`;
  // Bars stand on a common base at y 880. SVG's y grows downwards, so the top is 880 - h: a height
  // of 60 starts at 820.
  const bar = (x, h, c) => `<rect x="${x}" y="${880 - h}" width="34" height="${h}" rx="8" fill="${c}"/>`;
  // The red cross lies 8 px inside the white one, which leaves a white rim. The nested map draws
  // two rows of three windows, and both joins are needed because an array placed in a string would
  // put commas between the elements.
  return `<g filter="url(#sh)"><rect x="190" y="520" width="260" height="380" rx="20" fill="#FFFFFF"/></g>` +
    `<rect x="190" y="520" width="260" height="70" rx="20" fill="url(#tl)"/><rect x="190" y="560" width="260" height="30" fill="url(#tl)"/>` +
    `<rect x="296" y="450" width="48" height="120" rx="8" fill="#FFFFFF"/><rect x="260" y="486" width="120" height="48" rx="8" fill="#FFFFFF"/>` +
    `<rect x="304" y="458" width="32" height="104" rx="6" fill="#FF6B6B"/><rect x="268" y="494" width="104" height="32" rx="6" fill="#FF6B6B"/>` +
    [630, 720].map((y) => [222, 300, 378].map((x) => `<rect x="${x}" y="${y}" width="46" height="56" rx="8" fill="#D5F5F3"/>`).join('')).join('') +
    `<rect x="290" y="810" width="60" height="90" rx="8" fill="${TEAL}"/>` +
    box(470, 780, 110) + box(500, 680, 90) + box(590, 810, 80) +
    `<g filter="url(#sh)"><rect x="70" y="700" width="150" height="200" rx="18" fill="#FFFFFF"/></g>` +
    bar(92, 60, '#B8EFEC') + bar(134, 110, '#6FDCD6') + bar(176, 150, TEAL) +
    `<g filter="url(#sh)"><path d="M560 430 a60 60 0 0 1 60 60 c0 46 -60 110 -60 110 s-60 -64 -60 -110 a60 60 0 0 1 60 -60 z" fill="#FF7A45"/></g>` +
    `<circle cx="560" cy="490" r="22" fill="#FFFFFF"/>`;
}

/** The points mall: a gift box, a shopping bag and coins. */
function mall() {
  // The bag comes first, so the gift box's lid, reaching x 450, overlaps the bag's left edge at
  // 420 and stands in front. Box, lid, ribbon and bow share the centre line x 280; move them
  // together.
  return `<g filter="url(#sh)"><path d="M420 560 H620 L600 860 H440 Z" fill="url(#tl)"/></g>` +
    `<path d="M470 600 V550 a50 50 0 0 1 100 0 V600" stroke="${TEAL_DARK}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    mark(520, 720, 50, '#FFFFFF') +
    `<g filter="url(#sh)"><rect x="130" y="640" width="300" height="250" rx="18" fill="url(#red)"/></g>` +
    `<rect x="110" y="590" width="340" height="80" rx="16" fill="#FF8A7A"/>` +
    `<rect x="258" y="590" width="44" height="300" fill="#FFD666"/>` +
    `<path d="M280 590 c-30 -70 -110 -60 -90 -10 c12 26 60 14 90 10 z M280 590 c30 -70 110 -60 90 -10 c-12 26 -60 14 -90 10 z" fill="#FFD666"/>` +
    coin(630, 470, 40) + coin(560, 420, 24) + coin(150, 520, 30) +
    `<path d="M640 880 l8 -22 l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8 z" fill="#FFC53D"/>` +
    `<path d="M100 450 l6 -16 l6 16 l16 6 l-16 6 l-6 16 l-6 -16 l-16 -6 z" fill="${TEAL}"/>`;
}

/**
 * The position here gives the file number, and `art` holds the function itself, called once per
 * page in guideImages. The indicator loop there has its own fixed count of three, so a page added
 * here needs that count raised.
 */
const PAGES = [
  { title: '参与调研 赢取奖励', sub: '认真完成专业问卷，即可获得现金或Kelvar币', art: survey },
  { title: '库存上报 轻松有奖', sub: '选择城市与医院，随手上报品种库存', art: stock },
  { title: '积分商城 好礼兑换', sub: 'Kelvar币兑换精选好物，快递送到家', art: mall },
];

/** The guide pages, indicators and footer by file name. */
export function guideImages() {
  const files = {};
  PAGES.forEach((page, i) => {
    files[`images/common/guide${i + 1}.png`] = svg(W, H, backdrop() + headline(page.title, page.sub) + page.art(), DEFS);
    // three dots, the shown page drawn as a wide teal pill
    let dots = '';
    // Left edge of the next dot. For the first page the dots start at 0, 64 and 96, and x ends at
    // 128.
    let x = 0;
    for (let n = 0; n < 3; n++) {
      const on = n === i;
      dots += `<rect x="${x}" y="0" width="${on ? 48 : 16}" height="16" rx="8" fill="${on ? TEAL : '#CFE9E7'}"/>`;
      x += (on ? 48 : 16) + 16;
    }
    // The loop adds a 16 px gap after the last dot as well; taking it off gives 128 - 16 = 112.
    // The width is the same for all three pages, since one dot is always wide.
    files[`images/common/guide_indicator_${i + 1}.png`] = svg(x - 16, 16, dots);
  });
  // the mark, the name, a rule and the slogan, centred as one line
  files['images/common/guide_bottom.png'] = svg(750, 120,
    mark(200, 60, 22, TEAL) + text(238, 70, 'Orvina', { size: 32, weight: 700, fill: TEAL_DARK, anchor: 'start' }) +
    `<rect x="362" y="44" width="2" height="32" fill="#B8D9D7"/>` +
    text(380, 70, '医药人的专业伙伴', { size: 24, fill: GREY, anchor: 'start' }), '');
  return files;
}
