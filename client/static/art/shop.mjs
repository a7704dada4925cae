// Pictures of the mall screens: the header, sort marks, badges, the address and result marks,
// the logistics markers, and the shared placeholder, empty states and arrows.
import { TEAL, TEAL_DARK, TEAL_LIGHT, coin, dGradient, mark, shadow, svg, text, vGradient } from './common.mjs';

const ORANGE = '#FF8A3D';
const RED = '#FF6060';
const LIGHT_GREY = '#C8CDD2';

/** A picture placeholder: a soft grey tile with a mountain-and-sun mark. */
function placeholder() {
  const body = `<rect width="200" height="200" fill="#F2F4F5"/>` +
    `<g transform="translate(60 64)"><rect width="80" height="64" rx="8" fill="none" stroke="#D5DADE" stroke-width="5"/>` +
    `<circle cx="56" cy="20" r="7" fill="#D5DADE"/><path d="M8 56 L30 30 L46 46 L56 38 L74 56 Z" fill="#D5DADE"/></g>`;
  return svg(200, 200, body);
}

/** An open, empty parcel box on a teal disc: no goods, no orders. */
function emptyList() {
  const defs = vGradient('eb', '#FFFFFF', '#E9F7F6') + shadow('ebs', 8, 0.14, 6);
  const body = `<ellipse cx="200" cy="284" rx="120" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="${TEAL_LIGHT}"/>` +
    `<g filter="url(#ebs)"><path d="M110 150 L200 120 L290 150 L290 236 L200 266 L110 236 Z" fill="url(#eb)"/></g>` +
    `<path d="M110 150 L200 180 L290 150 M200 180 V266" stroke="#B8E8E5" stroke-width="5" fill="none" stroke-linejoin="round"/>` +
    `<path d="M110 150 L80 112 L170 84 L200 120 Z" fill="#FFFFFF" stroke="#B8E8E5" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M290 150 L320 112 L230 84 L200 120 Z" fill="#FFFFFF" stroke="#B8E8E5" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M150 206 h30 M150 222 h18" stroke="#D5F3F1" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="300" cy="70" r="8" fill="${TEAL}" opacity="0.35"/><circle cx="96" cy="84" r="5" fill="${TEAL}" opacity="0.3"/>`;
  return svg(400, 320, body, defs);
}

/** A map pin over a folded map: no addresses yet. */
function emptyAddresses() {
  const defs = dGradient('pin', '#34E2D8', TEAL_DARK) + shadow('ps', 8, 0.18, 6);
  const body = `<ellipse cx="200" cy="286" rx="120" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="200" cy="160" r="118" fill="${TEAL_LIGHT}"/>` +
    `<path d="M96 206 L150 186 L200 206 L250 186 L304 206 L304 262 L250 242 L200 262 L150 242 L96 262 Z" fill="#FFFFFF" stroke="#B8E8E5" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M150 186 V242 M200 206 V262 M250 186 V242" stroke="#D5F3F1" stroke-width="4"/>` +
    `<g filter="url(#ps)"><path d="M200 214 C170 176 150 150 150 122 a50 50 0 0 1 100 0 c0 28 -20 54 -50 92 z" fill="url(#pin)"/></g>` +
    `<circle cx="200" cy="122" r="20" fill="#FFFFFF"/>`;
  return svg(400, 320, body, defs);
}

/** A right chevron in the given colour. */
function chevron(colour) {
  return svg(24, 40, `<path d="M6 6 L18 20 L6 34" stroke="${colour}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/** The mall's header: a teal ground with gift boxes, coins and soft rings. */
function header() {
  const defs = dGradient('hd', '#2DDAD0', '#00A9A1') + vGradient('gift', '#FFFFFF', '#E5FAF8') + shadow('hs', 10, 0.2, 8);
  const gift = (x, y, s, ribbon) => `<g transform="translate(${x} ${y}) scale(${s})" filter="url(#hs)">` +
    `<rect x="0" y="30" width="120" height="96" rx="10" fill="url(#gift)"/><rect x="-8" y="12" width="136" height="30" rx="8" fill="#FFFFFF"/>` +
    `<rect x="50" y="12" width="20" height="114" fill="${ribbon}"/>` +
    `<path d="M60 12 c-20 -30 -52 -20 -40 -2 c6 8 24 4 40 2 z M60 12 c20 -30 52 -20 40 -2 c-6 8 -24 4 -40 2 z" fill="${ribbon}"/></g>`;
  const body = `<rect width="750" height="360" fill="url(#hd)"/>` +
    `<circle cx="640" cy="40" r="150" fill="#FFFFFF" opacity="0.08"/><circle cx="90" cy="330" r="120" fill="#FFFFFF" opacity="0.07"/>` +
    `<circle cx="380" cy="-40" r="110" fill="none" stroke="#FFFFFF" stroke-opacity="0.14" stroke-width="18"/>` +
    gift(560, 150, 0.95, ORANGE) + gift(60, 190, 0.7, '#FF6B81') +
    `<g opacity="0.95">${coin(700, 250, 20)}${coin(96, 110, 16)}${coin(250, 236, 12)}</g>` +
    [[140, 70], [330, 260], [460, 300], [690, 140]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#FFFFFF" opacity="0.7"/>`).join('');
  return svg(750, 360, body, defs);
}

/** The white mall logo: the mark and "Orvina 商城". */
function headerLogo() {
  const body = mark(40, 44, 26, '#FFFFFF') +
    text(84, 56, 'Orvina', { size: 40, weight: 700, fill: '#FFFFFF', anchor: 'start' }) +
    `<rect x="222" y="24" width="2" height="40" fill="#FFFFFF" opacity="0.6"/>` +
    text(240, 56, '积分商城', { size: 34, weight: 600, fill: '#FFFFFF', anchor: 'start', spacing: 2 });
  return svg(390, 88, body);
}

/** Two stacked triangles; the lit one is teal. */
function sortMark(lit) {
  const up = lit === 'up' ? TEAL : LIGHT_GREY;
  const down = lit === 'down' ? TEAL : LIGHT_GREY;
  return svg(20, 32, `<path d="M10 3 L17 13 H3 Z" fill="${up}"/><path d="M10 29 L17 19 H3 Z" fill="${down}"/>`);
}

/** The corner badge of a sold-out standard. */
function soldOutBadge(fill) {
  return svg(64, 32, `<path d="M0 0 H56 a8 8 0 0 1 8 8 V32 H8 a8 8 0 0 1 -8 -8 Z" fill="${fill}"/>` + text(32, 22, '缺货', { size: 18, weight: 600, fill: '#FFFFFF' }));
}

/** A map pin: filled teal for a chosen address, an outline with a plus while none is. */
function addressPin(filled) {
  const pin = `<path d="M32 58 C20 44 12 34 12 24 a20 20 0 0 1 40 0 c0 10 -8 20 -20 34 z"`;
  return filled
    ? svg(64, 64, `${pin} fill="${TEAL}"/><circle cx="32" cy="24" r="8" fill="#FFFFFF"/>`, '')
    : svg(64, 64, `${pin} fill="none" stroke="${LIGHT_GREY}" stroke-width="4"/><path d="M26 24 h12 M32 18 v12" stroke="${LIGHT_GREY}" stroke-width="4" stroke-linecap="round"/>`);
}

/** The airmail stripe under the address area. */
function airmail() {
  let body = '';
  for (let x = -20; x < 770; x += 60) {
    body += `<path d="M${x} 8 L${x + 16} 0 H${x + 40} L${x + 24} 8 Z" fill="#FF8C8C"/>`;
    body += `<path d="M${x + 30} 8 L${x + 46} 0 H${x + 70} L${x + 54} 8 Z" fill="#7FB6FF"/>`;
  }
  return svg(750, 8, body);
}

/** A teal disc with a white tick and a little confetti: an exchange went through. */
function success() {
  const defs = dGradient('ok', '#34E2D8', TEAL_DARK) + shadow('oks', 10, 0.22, 8);
  const confetti = [[40, 60, ORANGE], [200, 44, '#FFC53D'], [216, 170, '#FF6B81'], [26, 180, TEAL], [120, 18, '#7FB6FF']]
    .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="12" height="6" rx="3" fill="${c}" transform="rotate(30 ${x} ${y})"/>`).join('');
  const body = confetti + `<circle cx="120" cy="120" r="92" fill="${TEAL_LIGHT}"/>` +
    `<g filter="url(#oks)"><circle cx="120" cy="120" r="70" fill="url(#ok)"/></g>` +
    `<path d="M88 122 L112 146 L154 100" stroke="#FFFFFF" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(240, 240, body, defs);
}

/** A logistics marker: a disc in the stage's colour holding its glyph. */
function stageMarker(colour, glyph) {
  return svg(44, 44, `<circle cx="22" cy="22" r="20" fill="${colour}"/>` + glyph);
}

const GLYPHS = {
  // a tick: signed for
  received: `<path d="M13 22 L19 28 L31 16" stroke="#FFFFFF" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a courier's parcel: out for delivery
  sending: `<rect x="13" y="16" width="18" height="15" rx="2" fill="#FFFFFF"/><path d="M13 20 H31 M22 16 V31" stroke="currentColor" stroke-width="2"/>`,
  // a van: on the way
  transport: `<path d="M10 17 h15 v11 h-15 z M25 21 h5 l4 4 v3 h-9 z" fill="#FFFFFF"/><circle cx="15" cy="30" r="3" fill="#FFFFFF"/><circle cx="29" cy="30" r="3" fill="#FFFFFF"/>`,
};

/** A headset: the customer-service mark of "申请售后". */
function headset() {
  return svg(40, 40, `<path d="M8 24 v-5 a12 12 0 0 1 24 0 v5" stroke="#5C6B73" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<rect x="5" y="21" width="7" height="10" rx="3" fill="#5C6B73"/><rect x="28" y="21" width="7" height="10" rx="3" fill="#5C6B73"/>` +
    `<path d="M31 31 q0 5 -8 5 h-3" stroke="#5C6B73" stroke-width="2.5" fill="none" stroke-linecap="round"/>`);
}

/** The mall's pictures by file name. */
export function shopImages() {
  return {
    'images/common/default.png': placeholder(),
    'images/common/empty_list.png': emptyList(),
    'images/common/empty_address_list.png': emptyAddresses(),
    'images/common/arrow_right.png': chevron('#FFFFFF'),
    'images/shop/shop_empty_banner_bg.png': header(),
    'images/shop/shop_banner_logo.png': headerLogo(),
    'images/shop/mall_partition_coin.png': svg(48, 48, coin(24, 24, 21)),
    'images/shop/mall_price_sort.png': sortMark(null),
    'images/shop/mall_price_sort_up.png': sortMark('up'),
    'images/shop/mall_price_sort_down.png': sortMark('down'),
    'images/shop/goods_specs_stock.png': soldOutBadge('#B8BEC4'),
    'images/shop/goods_specs_stock_red.png': soldOutBadge(RED),
    'images/shop/order_address_default.png': addressPin(true),
    'images/shop/order_address_default_empty.png': addressPin(false),
    'images/shop/order_address_bottom.png': airmail(),
    'images/shop/order_result_success.png': success(),
    'images/shop/order_kefu.png': headset(),
    'images/shop/order_express_received.png': stageMarker(TEAL, GLYPHS.received),
    'images/shop/order_express_sending.png': stageMarker(ORANGE, GLYPHS.sending.replace('currentColor', ORANGE)),
    'images/shop/order_express_sended.png': stageMarker(LIGHT_GREY, GLYPHS.sending.replace('currentColor', LIGHT_GREY)),
    'images/shop/order_express_transport.png': stageMarker(TEAL, GLYPHS.transport),
    'images/shop/order_express_transported.png': stageMarker(LIGHT_GREY, GLYPHS.transport),
  };
}
