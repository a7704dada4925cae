// Pictures of the update pop-up, the avatar, the red-packet page and the empty and not-found states.
import { GREY, INK, TEAL, TEAL_DARK, TEAL_LIGHT, coin, dGradient, shadow, svg, text, vGradient } from './common.mjs';

/** Header of the update pop-up: a rocket rising from clouds on teal; the left half stays free for the title. */
function updateTop() {
  const defs = dGradient('ut', '#34E2D8', TEAL_DARK) + vGradient('flame', '#FFE58F', '#FF7A45') + shadow('us', 8, 0.25, 6);
  // The origin is the centre of the left circle, and the rectangle fills the flat base between the
  // outer two. Opacity is set on the group, so the overlapping circles blend as one shape; set on
  // the circles, it would show brighter seams.
  const cloud = (x, y, s, o) => `<g fill="#FFFFFF" opacity="${o}" transform="translate(${x} ${y}) scale(${s})">` +
    `<circle cx="0" cy="0" r="40"/><circle cx="50" cy="-18" r="52"/><circle cx="104" cy="0" r="38"/><rect x="0" y="0" width="104" height="40"/></g>`;
  // Drawn upright around (0, 0) with its nose at y -120, then turned 35 degrees clockwise and
  // moved. The nose ends up near (499, 52), inside the header's right half.
  const rocket = `<g transform="translate(430 150) rotate(35)" filter="url(#us)">` +
    `<path d="M0 -120 c34 30 44 80 36 140 h-72 c-8 -60 2 -110 36 -140 z" fill="#FFFFFF"/>` +
    `<circle cx="0" cy="-40" r="18" fill="${TEAL}" stroke="#D5F5F3" stroke-width="6"/>` +
    `<path d="M-36 0 l-30 40 l32 -6 z M36 0 l30 40 l-32 -6 z" fill="#FF7A6B"/>` +
    `<path d="M-20 22 h40 c0 40 -20 70 -20 70 s-20 -30 -20 -70 z" fill="url(#flame)"/></g>`;
  const stars = [[80, 70, 5], [190, 40, 3], [560, 60, 4], [520, 250, 3], [300, 90, 3]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.8"/>`).join('');
  // The path rounds the top corners by 40 and keeps the bottom square. Clouds come after the
  // rocket to cover its tail, and the white wave comes last to hide the clouds' bases. The wave
  // rises to y 280 on the left and dips to 320 at x 450, exactly the canvas's lower edge.
  const body = `<path d="M0 40 a40 40 0 0 1 40 -40 H560 a40 40 0 0 1 40 40 V320 H0 Z" fill="url(#ut)"/>` + stars +
    `<circle cx="470" cy="110" r="120" fill="#FFFFFF" opacity="0.08"/>` + rocket +
    cloud(20, 290, 0.9, 0.55) + cloud(400, 285, 1.1, 0.55) + `<path d="M0 300 q150 -40 300 0 t300 0 V320 H0 Z" fill="#FFFFFF"/>`;
  return svg(600, 320, body, defs);
}

/** A round close mark for a dark backdrop. */
function closeMark() {
  // Half of the 4 px stroke lies outside the radius, so the ring reaches 34 from the centre and
  // fits the 72 px canvas with 2 px to spare.
  return svg(72, 72, `<circle cx="36" cy="36" r="32" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
    `<path d="M24 24 L48 48 M48 24 L24 48" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`);
}

/** The stand-in avatar: a person on a soft teal disc. */
function avatar() {
  // The disc touches all four edges and the corners stay transparent. The shoulders close with an
  // arc that reaches about y 195, so the figure stays inside the disc and needs no clipping.
  return svg(200, 200, `<circle cx="100" cy="100" r="100" fill="${TEAL_LIGHT}"/>` +
    `<circle cx="100" cy="80" r="36" fill="#9FE3DF"/><path d="M34 170 c10 -40 36 -56 66 -56 s56 16 66 56 a100 100 0 0 1 -132 0 z" fill="#9FE3DF"/>`);
}

/** How a reward arrives as a WeChat red packet: an envelope and three steps. */
function hongbao() {
  const defs = vGradient('hb', '#FF6A55', '#E8362F') + vGradient('hbg', '#FFF4EC', '#FFFFFF') + shadow('hs', 14, 0.2, 10);
  // `y` is the middle of the numbered circle. For step 1 at 760 the digit's baseline is 771, the
  // title's 756 and the sub line's 798; the 130 px between steps keeps these lines apart.
  const step = (n, y, title, sub) => `<circle cx="120" cy="${y}" r="30" fill="#F0413A"/>` +
    text(120, y + 11, String(n), { size: 32, weight: 700, fill: '#FFFFFF' }) +
    text(176, y - 4, title, { size: 32, weight: 700, fill: INK, anchor: 'start' }) +
    text(176, y + 38, sub, { size: 26, fill: GREY, anchor: 'start' });
  // The flap repeats the envelope's edges and its corner radius of 28, so the two must change
  // together. Its curve reaches y 375 at the middle, where the gold seal is centred. The seal is
  // painted after the flap, and the character after the seal.
  const body = `<rect width="750" height="1200" fill="url(#hbg)"/>` +
    text(375, 120, '微信领取红包', { size: 52, weight: 700, fill: '#D9332C', spacing: 4 }) +
    text(375, 176, '奖励将以微信红包的形式发放到您的微信', { size: 28, fill: GREY }) +
    `<g filter="url(#hs)"><rect x="235" y="230" width="280" height="360" rx="28" fill="url(#hb)"/></g>` +
    `<path d="M235 330 q140 90 280 0 V258 a28 28 0 0 0 -28 -28 H263 a28 28 0 0 0 -28 28 z" fill="#D22F28"/>` +
    `<circle cx="375" cy="375" r="52" fill="#FFD666"/>` + text(375, 392, '開', { size: 46, weight: 700, fill: '#C7302A' }) +
    coin(200, 300, 30) + coin(560, 470, 36) + coin(540, 260, 20) +
    `<g filter="url(#hs)"><rect x="60" y="660" width="630" height="470" rx="28" fill="#FFFFFF"/></g>` +
    step(1, 760, '打开微信', '在微信「服务通知」中找到红包消息') +
    step(2, 890, '点击红包消息', '进入红包页面，点击「開」领取') +
    step(3, 1020, '存入零钱', '红包金额将直接存入微信零钱');
  return svg(750, 1200, body, defs);
}

/** Empty task list: an empty clipboard with a magnifier. */
function taskEmpty() {
  // The last line is 56 wide instead of 88 and ends at x 172, clear of the magnifier, whose ring
  // begins at 188. The full width would run to 204, beneath the lens.
  const body = `<ellipse cx="160" cy="222" rx="110" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<rect x="92" y="40" width="136" height="170" rx="16" fill="#FFFFFF" stroke="#BDEDEA" stroke-width="6"/>` +
    `<rect x="128" y="28" width="64" height="26" rx="8" fill="#BDEDEA"/>` +
    [86, 118, 150].map((y) => `<rect x="116" y="${y}" width="${y === 150 ? 56 : 88}" height="12" rx="6" fill="#E1F6F5"/>`).join('') +
    `<circle cx="222" cy="160" r="30" fill="#FFFFFF" stroke="${TEAL}" stroke-width="8"/>` +
    `<path d="M244 182 l22 22" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="56" cy="80" r="6" fill="#BDEDEA"/><circle cx="270" cy="64" r="4" fill="#BDEDEA"/>`;
  return svg(320, 240, body);
}

/** Page not found: a big 404 with a signpost. */
function notFound() {
  const defs = dGradient('nf', '#5BE6DE', TEAL_DARK);
  // The number is centred on 190 rather than 200 to leave room for the post at x 350. The post
  // ends at 268, the middle of the floor shadow, and the sign is painted over it.
  const body = `<ellipse cx="200" cy="268" rx="150" ry="14" fill="${TEAL}" opacity="0.12"/>` +
    text(190, 190, '404', { size: 150, weight: 700, fill: 'url(#nf)' }) +
    `<rect x="350" y="150" width="10" height="118" rx="5" fill="#9AA5B1"/>` +
    `<path d="M320 160 h60 l14 18 l-14 18 h-60 z" fill="#FFB74D"/>` +
    `<circle cx="70" cy="60" r="8" fill="#BDEDEA"/><circle cx="340" cy="70" r="5" fill="#BDEDEA"/>` +
    `<path d="M56 240 q14 -30 28 0" stroke="#BDEDEA" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  return svg(400, 300, body, defs);
}

/** The remaining pictures by file name. */
export function miscImages() {
  // The red-packet page is the one picture here that paints its whole canvas, which suits its .jpg
  // name, as JPEG holds no transparency. The others leave corners or more unpainted.
  return {
    'images/update/top_bg.png': updateTop(),
    'images/update/close.png': closeMark(),
    'images/account/default-avatar.png': avatar(),
    'images/common/wechat_hongbao.jpg': hongbao(),
    'images/task/task_list_empty.png': taskEmpty(),
    'images/common/404.png': notFound(),
  };
}
