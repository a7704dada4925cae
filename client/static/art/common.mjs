// Shared palette and SVG helpers of the app's artwork.

export const TEAL = '#00CDC4';
export const TEAL_DARK = '#00A69F';
export const TEAL_LIGHT = '#E6FAF9';
export const INK = '#1F2D3D';
export const GREY = '#7A7E83';
export const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/** Wraps drawing elements in an SVG document of the given size. */
export function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`;
}

/** A text element; `size` in pixels, anchored at the middle unless told otherwise. */
export function text(x, y, content, { size = 28, weight = 400, fill = INK, anchor = 'middle', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${content}</text>`;
}

/** A vertical linear gradient definition. */
export function vGradient(id, from, to) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A diagonal linear gradient definition. */
export function dGradient(id, from, to) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A soft drop shadow filter definition. */
export function shadow(id, blur = 12, opacity = 0.18, dy = 8) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#00585A" flood-opacity="${opacity}"/></filter>`;
}

/** The Orvina mark: an open ring with a leaf-shaped spark, drawn in `color` around (cx, cy). */
export function mark(cx, cy, r, color) {
  const w = r * 0.28;
  return `<g fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round">` +
    `<path d="M ${cx + r * 0.62} ${cy - r * 0.78} A ${r} ${r} 0 1 0 ${cx + r * 0.98} ${cy + r * 0.1}"/></g>` +
    `<path fill="${color}" d="M ${cx + r * 0.55} ${cy - r * 0.2} q ${r * 0.1} ${-r * 0.62} ${r * 0.72} ${-r * 0.72} ` +
    `q ${-r * 0.02} ${r * 0.62} ${-r * 0.72} ${r * 0.72} z"/>`;
}

/** A round coin with a star, for rewards. */
export function coin(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC53D"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#FA9B16" stroke-width="${r * 0.1}"/>` +
    text(cx, cy + r * 0.36, '¥', { size: r * 1.05, weight: 700, fill: '#D4730B' });
}
