// Pictures of the demo mall's goods: each product drawn on a soft studio ground, 600 × 600.
import { SANS, coin, mark, svg, text } from './common.mjs';

/**
 * Sets the canvas and its ground, while the products use literal coordinates around x 300. A
 * different value would not scale them.
 */
const SIZE = 600;

/** A studio ground: a soft two-tone gradient, a glow behind the product and its floor shadow. */
function studio(id, from, to, body, { shadowY = 500, shadowW = 190 } = {}) {
  // The three ids are `id` plus g, r and s. A product's own definitions end up in the same
  // document, so their ids must differ from these; for `pw` the ground uses pwg, pwr and pws,
  // which leaves `pw` itself free for the pillow.
  const defs = `<linearGradient id="${id}g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<radialGradient id="${id}r" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="${id}s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000000" stop-opacity="0.22"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient>`;
  // The base rectangle is opaque, then come the glow and the floor shadow, both fading to nothing
  // at their rims. The product is appended after this ground and so stands on top. `shadowY`
  // should lie near the product's foot, or it seems to float.
  const ground = `<rect width="${SIZE}" height="${SIZE}" fill="url(#${id}g)"/>` +
    `<circle cx="300" cy="270" r="250" fill="url(#${id}r)"/>` +
    `<ellipse cx="300" cy="${shadowY}" rx="${shadowW}" ry="26" fill="url(#${id}s)"/>`;
  return svg(SIZE, SIZE, ground + body, defs);
}

/** A horizontal metal-like gradient for round bodies. */
function bodyGradient(id, dark, mid, light) {
  // The stops do not follow the parameter order: dark at both edges, light at 0.35 and mid at 0.6.
  // That puts the highlight left of the middle, as if lit from the left. On a flask body from x
  // 214 to 386 it falls near x 274.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/>` +
    `<stop offset="0.35" stop-color="${light}"/><stop offset="0.6" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient>`;
}

/** A vacuum flask in the given finish. */
function thermos(id, [dark, mid, light], ground) {
  // The finish colours the body alone; the cap keeps the same greys in all finishes. Both gradient
  // ids are built from `id` with the endings b and c, which the ground does not use.
  const defs = bodyGradient(`${id}b`, dark, mid, light) + bodyGradient(`${id}c`, '#5B6269', '#9AA2AA', '#E4E8EB');
  // The definitions travel inside the body, which SVG allows, because studio() takes no
  // definitions from its callers. The neck strip overlaps the cap's last 10 px and ends at 170,
  // where the body starts, so no gap shows. The body's foot at 500 equals the default `shadowY`.
  const body = `<defs>${defs}</defs>` +
    `<rect x="228" y="96" width="144" height="64" rx="18" fill="url(#${id}c)"/>` +
    `<rect x="240" y="150" width="120" height="20" fill="#7D858C"/>` +
    `<path d="M226 170 H374 Q386 176 386 196 V456 Q386 496 346 500 H254 Q214 496 214 456 V196 Q214 176 226 170 Z" fill="url(#${id}b)"/>` +
    `<rect x="236" y="200" width="14" height="250" rx="7" fill="#FFFFFF" opacity="0.35"/>` +
    `<g opacity="0.7">${mark(300, 330, 26, '#FFFFFF')}</g>`;
  // `ground` must hold exactly two colours, top and bottom: it is spread into `from` and `to`, and
  // a third entry would land in the place of `body`.
  return studio(id, ...ground, body);
}

/** A contoured neck pillow. */
function pillow() {
  const defs = `<linearGradient id="pw" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7F3EE"/><stop offset="1" stop-color="#D9D0C4"/></linearGradient>`;
  // The outline is symmetric about x 300: each curve on the left has its control points mirrored
  // on the right, for example 190 and 410. Edit both sides together. The two open strokes give the
  // surface its contour, and the label is painted last.
  const body = `<defs>${defs}</defs>` +
    `<path d="M110 300 C110 210 190 170 300 190 C410 170 490 210 490 300 C490 400 420 450 300 430 C180 450 110 400 110 300 Z" fill="url(#pw)"/>` +
    `<path d="M150 300 C170 250 230 236 300 250 C370 236 430 250 450 300" stroke="#CFC4B6" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M160 350 C220 380 380 380 440 350" stroke="#E8E1D8" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<rect x="270" y="400" width="60" height="18" rx="9" fill="#00BDB5"/>`;
  return studio('pw', '#EAF6F5', '#CFE8E6', body, { shadowY: 458, shadowW: 210 });
}

/** An aroma diffuser with a curl of mist. */
function humidifier() {
  const defs = `<linearGradient id="hm" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E9E4DC"/><stop offset="0.4" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D8D1C6"/></linearGradient>` +
    `<linearGradient id="hw" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#A77B52"/><stop offset="0.5" stop-color="#D1A57A"/><stop offset="1" stop-color="#96693F"/></linearGradient>`;
  // The body widens to x 200 and 400 at its foot, and the base below runs from 192 to 408, an 8 px
  // lip on both sides. They meet at y 380, so a move of one needs the other.
  const body = `<defs>${defs}</defs>` +
    `<path d="M300 96 c-30 20 -10 50 -30 70 c30 -10 50 -40 30 -70 z M330 120 c-16 20 0 36 -14 52 c22 -8 32 -30 14 -52 z" fill="#FFFFFF" opacity="0.8"/>` +
    `<path d="M220 210 Q300 150 380 210 L400 380 H200 Z" fill="url(#hm)"/>` +
    `<rect x="192" y="380" width="216" height="100" rx="24" fill="url(#hw)"/>` +
    `<circle cx="300" cy="430" r="12" fill="#F8E7C9"/><circle cx="300" cy="430" r="5" fill="#FFB84D"/>`;
  // Only the shadow's height is given, so its width stays at the default of 190. The whole options
  // object can be left out as well.
  return studio('hm', '#F4EFE8', '#E2D8CB', body, { shadowY: 488 });
}

/** A cutlery set in a travel case. */
function tableware() {
  // Everything here is flat colour, so the body carries no definitions. The fork's five tines
  // stand 12 px apart with 8 px strokes, which leaves 4 px between them, and the final stroke from
  // x 270 to 318 joins them at y 256.
  const body = `<rect x="130" y="150" width="340" height="320" rx="40" fill="#7FD3C9"/>` +
    `<rect x="150" y="170" width="300" height="280" rx="28" fill="#E9FBF8"/>` +
    `<rect x="196" y="200" width="22" height="220" rx="11" fill="#B8C0C6"/><ellipse cx="207" cy="216" rx="26" ry="36" fill="#CDD3D8"/>` +
    `<rect x="286" y="200" width="22" height="220" rx="11" fill="#B8C0C6"/>` +
    `<path d="M270 196 v60 M282 196 v60 M294 196 v60 M306 196 v60 M318 196 v60 M270 256 h48" stroke="#CDD3D8" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="376" y="200" width="14" height="220" rx="7" fill="#D9A066"/><rect x="400" y="200" width="14" height="220" rx="7" fill="#D9A066"/>`;
  return studio('tw', '#FFF6EC', '#F5E2CC', body, { shadowY: 478, shadowW: 200 });
}

/** Wireless earbuds in their open case. */
function earbuds(id, shell, ground) {
  // Case, lid and buds share the `shell` colour, so the faint black outlines are what sets the
  // buds apart. They are translucent and darken whatever shell is passed. The buds are drawn
  // around (0, 0) and placed 68 px to either side of x 300 with opposite tilts, and the lid turns
  // about its own middle, (300, 255).
  const body = `<rect x="170" y="250" width="260" height="200" rx="90" fill="${shell}"/>` +
    `<path d="M170 330 H430" stroke="#000000" stroke-opacity="0.12" stroke-width="4"/>` +
    `<rect x="190" y="180" width="220" height="150" rx="70" fill="${shell}" transform="rotate(-14 300 255)"/>` +
    `<circle cx="300" cy="402" r="6" fill="#3DDB87"/>` +
    `<g transform="translate(232 264) rotate(-20)"><ellipse cx="0" cy="0" rx="30" ry="34" fill="${shell}" stroke="#000000" stroke-opacity="0.12" stroke-width="3"/><rect x="-9" y="20" width="18" height="64" rx="9" fill="${shell}" stroke="#000000" stroke-opacity="0.12" stroke-width="3"/></g>` +
    `<g transform="translate(368 264) rotate(20)"><ellipse cx="0" cy="0" rx="30" ry="34" fill="${shell}" stroke="#000000" stroke-opacity="0.12" stroke-width="3"/><rect x="-9" y="20" width="18" height="64" rx="9" fill="${shell}" stroke="#000000" stroke-opacity="0.12" stroke-width="3"/></g>`;
  return studio(id, ...ground, body, { shadowY: 470 });
}

/** A slim power bank with its charge lights. */
function powerbank() {
  const defs = `<linearGradient id="pb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C5561"/><stop offset="1" stop-color="#1F252C"/></linearGradient>`;
  // The case and the group of details use the same rotation about (300, 300), the middle of the
  // case; if the two differed, the lights and the bolt would slide off its axis. Lights stand at x
  // 270, 290, 310 and 330, and `i < 3` lights the first three.
  const body = `<defs>${defs}</defs>` +
    `<rect x="190" y="120" width="220" height="360" rx="36" fill="url(#pb)" transform="rotate(-8 300 300)"/>` +
    `<g transform="rotate(-8 300 300)"><rect x="210" y="140" width="18" height="320" rx="9" fill="#FFFFFF" opacity="0.12"/>` +
    [0, 1, 2, 3].map((i) => `<circle cx="${270 + i * 20}" cy="420" r="6" fill="${i < 3 ? '#35E0D6' : '#56606B'}"/>`).join('') +
    `<path d="M300 230 l-24 44 h22 l-8 40 l32 -52 h-22 z" fill="#35E0D6"/></g>`;
  return studio('pb', '#EEF2F6', '#D3DCE6', body, { shadowY: 494, shadowW: 170 });
}

/** A braided charging cable in a loop with three heads. */
function cable() {
  // The first two paths share one outline: a thick orange stroke, then a thin dashed white one
  // that gives the braided look. Change both together. The connectors are painted afterwards and
  // centred on the path's ends at x 150 and 240, so they cover the bare ends.
  const body = `<path d="M150 380 C150 200 450 200 450 320 C450 420 260 430 240 340" stroke="#FF8A3D" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    `<path d="M150 380 C150 200 450 200 450 320 C450 420 260 430 240 340" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6" stroke-dasharray="10 12" fill="none"/>` +
    `<rect x="120" y="380" width="60" height="70" rx="10" fill="#EDEFF1"/><rect x="136" y="450" width="28" height="22" rx="4" fill="#B8C0C6"/>` +
    `<rect x="214" y="300" width="52" height="50" rx="10" fill="#EDEFF1"/><rect x="226" y="276" width="28" height="24" rx="6" fill="#B8C0C6"/>`;
  return studio('cb', '#FFF3EA', '#FADFCB', body, { shadowY: 486, shadowW: 180 });
}

/** A phone with a top-up of the face value: credit for a mobile number. */
function topUp(face) {
  // The id is fixed although the drawing is made for several face values. That works because each
  // result is a separate document.
  const defs = `<linearGradient id="tu" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#38E1D7"/><stop offset="1" stop-color="#00A69F"/></linearGradient>`;
  // `face` goes into the text as it is, so 10 shows as ¥10; at 76 px there is room on the 172 px
  // wide screen for short amounts only. The coin is drawn at (0, 0) and moved by its group to
  // (400, 360), over the phone's right edge.
  const body = `<defs>${defs}</defs>` +
    `<rect x="200" y="90" width="200" height="400" rx="34" fill="#232A31"/><rect x="214" y="112" width="172" height="356" rx="22" fill="url(#tu)"/>` +
    text(300, 220, '话费充值', { size: 30, weight: 700, fill: '#FFFFFF' }) +
    text(300, 320, `¥${face}`, { size: 76, weight: 800, fill: '#FFFFFF' }) +
    `<rect x="240" y="370" width="120" height="40" rx="20" fill="#FFFFFF"/>` + text(300, 398, '立即到账', { size: 20, weight: 600, fill: '#00A69F' }) +
    `<g transform="translate(400 360)">${coin(0, 0, 40)}</g>`;
  return studio('tu', '#E8FAF8', '#C8EEEA', body, { shadowY: 504, shadowW: 160 });
}

/** A card of the given colours with its name and a chip. */
function card(id, [from, to], title, sub, ground) {
  // The letter c keeps the card's gradient apart from the ground's g, r and s in the same
  // document.
  const defs = `<linearGradient id="${id}c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
  // One group holds the card and all its details, so the tilt of 10 degrees applies to them alike.
  // The sub line needs an opacity, which text() does not offer, so both lines are written as raw
  // elements with the shared font. `title` and `sub` are not escaped and must contain no markup
  // characters.
  const body = `<defs>${defs}</defs>` +
    `<g transform="rotate(-10 300 300)"><rect x="110" y="190" width="380" height="240" rx="26" fill="url(#${id}c)"/>` +
    `<circle cx="430" cy="230" r="120" fill="#FFFFFF" opacity="0.08"/>` +
    `<rect x="146" y="236" width="64" height="48" rx="8" fill="#FFD97A"/><path d="M146 260 h64 M178 236 v48" stroke="#E6B84D" stroke-width="3"/>` +
    `<text x="146" y="350" font-family="${SANS}" font-size="40" font-weight="700" fill="#FFFFFF">${title}</text>` +
    `<text x="146" y="394" font-family="${SANS}" font-size="24" fill="#FFFFFF" opacity="0.85">${sub}</text></g>`;
  return studio(id, ...ground, body, { shadowY: 470, shadowW: 200 });
}

/** A takeaway coffee cup. */
function coffee() {
  // The sleeve follows the cup's taper. At y 270 the cup's left edge is 220 + 20 * 80 / 280, about
  // 225.7, and the sleeve starts at 226. A new cup shape needs new sleeve corners. The mark is
  // centred at 325, halfway down the sleeve, and the lid is painted later to cover the rim.
  const body = `<path d="M220 190 H380 L360 470 H240 Z" fill="#FFFFFF"/>` +
    `<path d="M226 270 H374 L366 380 H234 Z" fill="#8B5E3C"/>` + mark(300, 325, 24, '#FFFFFF') +
    `<rect x="206" y="160" width="188" height="36" rx="12" fill="#5B3A24"/><rect x="236" y="140" width="128" height="24" rx="10" fill="#5B3A24"/>` +
    `<path d="M280 110 c-14 -20 10 -30 -2 -50 M320 110 c-14 -20 10 -30 -2 -50" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.8"/>`;
  // The cup's base is just 120 px wide, so the shadow is narrower than the default.
  return studio('cf', '#F6EBDD', '#E6D0B5', body, { shadowY: 482, shadowW: 130 });
}

/** A hardcover notebook with a pen. */
function notebook() {
  // Two groups with separate rotations: the book leans 6 degrees to the left about its middle,
  // (300, 300), and the pen 24 degrees to the right about (440, 330). The pen comes second and so
  // lies over the cover. Its tip starts at 470, where the barrel ends.
  const body = `<g transform="rotate(-6 300 300)"><rect x="160" y="120" width="280" height="360" rx="18" fill="#2F4B7C"/>` +
    `<rect x="160" y="120" width="34" height="360" rx="10" fill="#243B63"/><rect x="392" y="120" width="16" height="360" fill="#D9A066"/>` +
    `<rect x="230" y="200" width="140" height="56" rx="6" fill="none" stroke="#C9D4E8" stroke-width="4"/></g>` +
    `<g transform="rotate(24 440 330)"><rect x="430" y="170" width="20" height="300" rx="10" fill="#1F252C"/><path d="M430 470 L440 500 L450 470 Z" fill="#D9A066"/><rect x="426" y="200" width="6" height="60" rx="3" fill="#D9A066"/></g>`;
  return studio('nb', '#EEF1F7', '#D6DDEB', body, { shadowY: 494, shadowW: 190 });
}

/** An ergonomic back cushion. */
function cushion() {
  const defs = `<linearGradient id="cu" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6E7A86"/><stop offset="1" stop-color="#46515C"/></linearGradient>`;
  // Five ribs run at y 200 to 400 in steps of 50. Their control points lie 15 px higher, which
  // lifts the middle by half of that, 7.5 px. The third rib therefore crosses x 300 at 292.5, and
  // the label from 280 to 304 is centred there and painted over it.
  const body = `<defs>${defs}</defs>` +
    `<path d="M170 150 Q300 110 430 150 Q470 300 430 450 Q300 490 170 450 Q130 300 170 150 Z" fill="url(#cu)"/>` +
    [0, 1, 2, 3, 4].map((i) => `<path d="M190 ${200 + i * 50} Q300 ${185 + i * 50} 410 ${200 + i * 50}" stroke="#8894A0" stroke-width="6" fill="none"/>`).join('') +
    `<rect x="276" y="280" width="48" height="24" rx="8" fill="#00CDC4"/>`;
  return studio('cu', '#EDF1F4', '#D3DBE2', body, { shadowY: 486, shadowW: 180 });
}

/** A gift box of nuts with its lid set aside. */
function nuts() {
  // `x` and `y` give the middle of the nut, which reaches 20 px sideways and 15 px up and down.
  // Positions must keep that distance from the tray's edges.
  const nut = (x, y, c) => `<ellipse cx="${x}" cy="${y}" rx="20" ry="15" fill="${c}"/>`;
  // The tray spans x 140 to 460 and y 266 to 406, and the listed nuts stay within it: the
  // outermost reach x 170 and 430. The lid is tilted about (300, 170) and comes after the nuts.
  // The ribbon closes the drawing, slightly see-through, and crosses the nuts near x 300.
  const body = `<rect x="120" y="250" width="360" height="200" rx="20" fill="#B23A3A"/><rect x="140" y="266" width="320" height="140" rx="12" fill="#F5E6CF"/>` +
    [[190, 300, '#C88A4A'], [240, 320, '#A86A34'], [300, 300, '#D8A564'], [360, 322, '#C88A4A'], [410, 300, '#A86A34'], [210, 360, '#D8A564'], [290, 366, '#C88A4A'], [370, 368, '#D8A564']]
      .map(([x, y, c]) => nut(x, y, c)).join('') +
    `<g transform="rotate(-14 300 170)"><rect x="150" y="130" width="320" height="80" rx="16" fill="#C94747"/><rect x="290" y="130" width="40" height="80" fill="#FFD24D"/></g>` +
    `<rect x="280" y="250" width="40" height="200" fill="#FFD24D" opacity="0.9"/>`;
  return studio('nt', '#FFF3EE', '#F6D9CF', body, { shadowY: 470, shadowW: 210 });
}

/** A poster of the flask's features for its detail text. */
function thermosDetail() {
  // `y` is a reference line between the two texts, not a baseline: for 190 the dot is centred at
  // 182, the title stands on 178 and the sub line on 214. Rows are 110 px apart, and the last one
  // ends at 434, above the pill at 490.
  const row = (y, title, sub) => `<circle cx="90" cy="${y - 8}" r="22" fill="#00CDC4"/>` +
    text(140, y - 12, title, { size: 30, weight: 700, fill: '#1F2D3D', anchor: 'start' }) + text(140, y + 24, sub, { size: 22, fill: '#7A7E83', anchor: 'start' });
  // This one paints its own flat ground and goes straight to svg(), since a poster needs no glow
  // or floor shadow.
  const body = `<rect width="${SIZE}" height="${SIZE}" fill="#F5FBFA"/>` + text(300, 90, '保温保冷 · 随行随饮', { size: 36, weight: 700, fill: '#1F2D3D' }) +
    row(190, '12 小时保温', '双层真空，热饮入杯半日仍温') + row(300, '316 不锈钢内胆', '耐腐蚀，不留异味') + row(410, '一键弹盖', '单手开合，通勤不洒漏') +
    `<rect x="60" y="490" width="480" height="60" rx="30" fill="#E6FAF9"/>` + text(300, 530, '容量 500ml · 重量 320g', { size: 24, fill: '#00A69F' });
  return svg(SIZE, SIZE, body);
}

/** The demo goods' pictures by file name. */
export function shopGoodsImages() {
  const base = 'images/shop/goods';
  // All of these pictures fill their canvas with an opaque ground, which suits the .jpg names.
  // Variants come from one drawing with other arguments: thermos() gets a finish as [dark, mid,
  // light] and a ground as [top, bottom], and card() gets its gradient as [from, to]. The order
  // inside these arrays matters, since they are unpacked by position.
  return {
    [`${base}/thermos-black.jpg`]: thermos('tk', ['#1F252C', '#3B434C', '#6B747D'], ['#EEF2F5', '#D4DCE3']),
    [`${base}/thermos-white.jpg`]: thermos('tw2', ['#C9CED3', '#E7EAED', '#FFFFFF'], ['#EAF3F5', '#CFDEE3']),
    [`${base}/thermos-mint.jpg`]: thermos('tm', ['#5FBFA8', '#8EDBC8', '#C8F2E6'], ['#EFF8F4', '#D2EBE2']),
    [`${base}/thermos-detail.jpg`]: thermosDetail(),
    [`${base}/pillow.jpg`]: pillow(),
    [`${base}/humidifier.jpg`]: humidifier(),
    [`${base}/tableware.jpg`]: tableware(),
    [`${base}/earbuds-white.jpg`]: earbuds('ew', '#FAFBFC', ['#EDF3F8', '#D2DEE9']),
    [`${base}/earbuds-black.jpg`]: earbuds('ek', '#2A3036', ['#EEF0F2', '#D1D6DB']),
    [`${base}/powerbank.jpg`]: powerbank(),
    [`${base}/cable.jpg`]: cable(),
    [`${base}/top-up-10.jpg`]: topUp(10),
    [`${base}/top-up-30.jpg`]: topUp(30),
    [`${base}/top-up-50.jpg`]: topUp(50),
    [`${base}/video-card.jpg`]: card('vc', ['#6A5CFF', '#3B2FCB'], '视频会员', '月卡 · 30 天', ['#F1F0FF', '#DAD7FA']),
    [`${base}/coffee.jpg`]: coffee(),
    [`${base}/market-card.jpg`]: card('mc', ['#FF8A3D', '#E8542F'], '超市购物卡', '面值 100 元', ['#FFF3EC', '#F8DCCB']),
    [`${base}/notebook.jpg`]: notebook(),
    [`${base}/cushion.jpg`]: cushion(),
    [`${base}/nuts.jpg`]: nuts(),
  };
}
