// Pictures of the bank card and identity card screens: a round mark per bank, the card
// backgrounds, and the identity card's upload grounds and examples. All drawn here: no bank's or
// state's real emblem is copied, each mark is the bank's first character on its colour.
import { SANS, dGradient, svg, text } from './common.mjs';

/** The banks with their own picture: file name part, character and colours (light, deep). */
const BANKS = {
  gongshang: { char: '工', light: '#F0504D', deep: '#B3191B' },
  jianshe: { char: '建', light: '#3B7DD8', deep: '#0F3F8C' },
  jiaotong: { char: '交', light: '#2F6FD6', deep: '#163E86' },
  nongye: { char: '农', light: '#1FB38A', deep: '#08735A' },
  zhaoshang: { char: '招', light: '#E8474C', deep: '#A4141F' },
  zhongguo: { char: '中', light: '#D84141', deep: '#8E1010' },
};

/** A round mark: the bank's character in white on its colour, in a white ring. */
function bankIcon(key, { char, light, deep }) {
  const defs = dGradient(`bi${key}`, light, deep);
  const body = `<circle cx="64" cy="64" r="62" fill="#FFFFFF"/><circle cx="64" cy="64" r="54" fill="url(#bi${key})"/>` +
    `<circle cx="64" cy="64" r="44" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.5"/>` +
    text(64, 82, char, { size: 52, weight: 700, fill: '#FFFFFF' });
  return svg(128, 128, body, defs);
}

/** A card ground: the colour's gradient with soft rings and a chip; the screen writes on it. */
function cardGround(key, light, deep) {
  const defs = dGradient(`cg${key}`, light, deep) +
    `<radialGradient id="cr${key}" cx="0.85" cy="0.1" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>` +
    `<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`;
  const rings = [260, 200, 140].map((r, at) => `<circle cx="880" cy="60" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="${0.08 + at * 0.04}"/>`).join('');
  const waves = `<path d="M0 470 C 220 400 420 560 640 480 S 940 420 1005 450 V600 H0 Z" fill="#FFFFFF" opacity="0.07"/>` +
    `<path d="M0 520 C 260 460 480 600 700 530 S 920 500 1005 520 V600 H0 Z" fill="#FFFFFF" opacity="0.06"/>`;
  const chip = `<rect x="840" y="250" width="96" height="72" rx="12" fill="#F6D57A" opacity="0.9"/>` +
    `<path d="M840 286 H936 M872 250 V322 M904 250 V322" stroke="#C9A548" stroke-width="3"/>`;
  const body = `<rect width="1005" height="600" fill="url(#cg${key})"/><rect width="1005" height="600" fill="url(#cr${key})"/>` +
    rings + waves + chip;
  return svg(1005, 600, body, defs);
}

/** The ground of an identity-card upload box: the side's outline in pale blue. */
function idGround(side) {
  const defs = dGradient(`ig${side}`, '#F3F8FF', '#E3EEFF');
  const frame = `<rect width="474" height="300" rx="20" fill="url(#ig${side})"/>` +
    `<rect x="14" y="14" width="446" height="272" rx="14" fill="none" stroke="#B9D1F5" stroke-width="3" stroke-dasharray="12 8"/>`;
  const front = `<circle cx="360" cy="140" r="46" fill="#CFE0FA"/><path d="M300 240 q60 -90 120 0 z" fill="#CFE0FA"/>` +
    [70, 110, 150, 190].map((y, at) => `<rect x="50" y="${y}" width="${at === 3 ? 220 : 150}" height="14" rx="7" fill="#D6E4FA"/>`).join('');
  const back = `<circle cx="90" cy="96" r="44" fill="none" stroke="#CFE0FA" stroke-width="8"/>` +
    `<path d="M90 70 L97 88 L116 88 L101 99 L107 118 L90 106 L73 118 L79 99 L64 88 L83 88 Z" fill="#CFE0FA"/>` +
    `<rect x="160" y="76" width="240" height="18" rx="9" fill="#D6E4FA"/><rect x="160" y="110" width="180" height="14" rx="7" fill="#D6E4FA"/>` +
    `<rect x="50" y="200" width="350" height="14" rx="7" fill="#D6E4FA"/><rect x="50" y="232" width="260" height="14" rx="7" fill="#D6E4FA"/>`;
  return svg(474, 300, frame + (side === 'front' ? front : back), defs);
}

/** An example of a side: a pale card with sample wording, marked "示例". */
function idDemo(side) {
  const defs = dGradient(`id${side}`, '#EAF4FB', '#CFE3F3');
  const label = (x, y, content) => text(x, y, content, { size: 20, fill: '#6B8294', anchor: 'start' });
  const value = (x, y, content) => text(x, y, content, { size: 22, weight: 600, fill: '#2B3D4F', anchor: 'start' });
  const card = `<rect width="474" height="300" rx="20" fill="url(#id${side})"/>`;
  const front = label(36, 64, '姓名') + value(96, 64, '王小明') + label(36, 104, '性别') + value(96, 104, '男') +
    label(170, 104, '民族') + value(230, 104, '汉') + label(36, 144, '出生') + value(96, 144, '1990年3月7日') +
    label(36, 184, '住址') + value(96, 184, '江苏省南京市鼓楼区') + value(96, 214, '示例路88号') +
    label(36, 262, '公民身份号码') + value(172, 262, '320106199003071234') +
    `<rect x="336" y="40" width="104" height="136" rx="8" fill="#DCE9F4"/><circle cx="388" cy="92" r="28" fill="#AFC6DA"/>` +
    `<path d="M348 170 q40 -60 80 0 z" fill="#AFC6DA"/>`;
  const back = `<circle cx="84" cy="86" r="44" fill="none" stroke="#D98B3A" stroke-width="6"/>` +
    `<path d="M84 58 L92 78 L113 78 L96 90 L103 111 L84 98 L65 111 L72 90 L55 78 L76 78 Z" fill="#D98B3A"/>` +
    text(300, 84, '居民身份证', { size: 36, weight: 700, fill: '#2B3D4F', spacing: 6 }) +
    label(60, 196, '签发机关') + value(160, 196, '南京市公安局鼓楼分局') + label(60, 240, '有效期限') + value(160, 240, '2020.01.01-2040.01.01');
  const stamp = `<rect x="380" y="16" width="80" height="36" rx="18" fill="#00CDC4"/>` +
    `<text x="420" y="41" font-family="${SANS}" font-size="20" font-weight="600" fill="#FFFFFF" text-anchor="middle">示例</text>`;
  return svg(474, 300, card + (side === 'front' ? front : back) + stamp, defs);
}

/** The bank card and identity card pictures by file name. */
export function walletCardImages() {
  const pictures = {
    'images/account/bank-card-default.png': cardGround('default', '#4A5C72', '#23303F'),
    'images/account/id-card-front.png': idGround('front'),
    'images/account/id-card-back.png': idGround('back'),
    'images/account/id-card-front-demo.png': idDemo('front'),
    'images/account/id-card-back-demo.png': idDemo('back'),
  };
  for (const [key, bank] of Object.entries(BANKS)) {
    pictures[`images/account/bank-icon-${key}.png`] = bankIcon(key, bank);
    // 工商银行 is shown on the default card
    if (key !== 'gongshang') pictures[`images/account/bank-card-${key}.png`] = cardGround(key, bank.light, bank.deep);
  }
  return pictures;
}
