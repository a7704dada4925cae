// Pictures of the product detail and the hospital chooser: the rule mark, the award divider, the rule banner and the popup controls.
import { TEAL, TEAL_DARK, TEAL_LIGHT, dGradient, shadow, svg, text, vGradient } from './common.mjs';

/** A small circled question mark beside "规则说明". */
function ruleMark() {
  const body = `<circle cx="16" cy="16" r="13" fill="none" stroke="${TEAL_DARK}" stroke-width="2.5"/>` +
    `<path d="M11.5 12.5 a4.5 4.5 0 1 1 6.5 4 c-1.3 0.7 -2 1.5 -2 3" fill="none" stroke="${TEAL_DARK}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<circle cx="16" cy="24" r="1.8" fill="${TEAL_DARK}"/>`;
  return svg(32, 32, body);
}

/** A dashed divider with a notch at each end, like a ticket's tear line. */
function ticketLine() {
  const body = `<circle cx="0" cy="12" r="12" fill="#F5F7F8"/><circle cx="690" cy="12" r="12" fill="#F5F7F8"/>` +
    `<line x1="22" y1="12" x2="668" y2="12" stroke="#CFE9E7" stroke-width="2" stroke-dasharray="10 8"/>`;
  return svg(690, 24, body);
}

/** The rule popup's banner: a clipboard with a shield on a soft teal band. */
function explainBanner() {
  const defs = vGradient('exb', '#E9FBFA', '#FFFFFF') + dGradient('exs', '#5BE6DE', TEAL_DARK) + shadow('exh', 8, 0.16, 6);
  const body = `<rect width="690" height="220" rx="20" fill="url(#exb)"/>` +
    `<circle cx="600" cy="40" r="60" fill="${TEAL_LIGHT}"/><circle cx="80" cy="190" r="40" fill="${TEAL_LIGHT}"/>` +
    `<g filter="url(#exh)"><rect x="470" y="50" width="120" height="150" rx="14" fill="#FFFFFF"/></g>` +
    `<rect x="500" y="38" width="60" height="24" rx="8" fill="${TEAL}"/>` +
    `<path d="M492 92 h76 M492 116 h76 M492 140 h46" stroke="#CFE9E7" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M580 130 l34 12 v26 c0 22 -16 34 -34 42 c-18 -8 -34 -20 -34 -42 v-26 z" fill="url(#exs)"/>` +
    `<path d="M566 168 l10 10 l20 -22" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(50, 100, '库存上报', { size: 44, weight: 700, fill: TEAL_DARK, anchor: 'start' }) +
    text(50, 146, '真实上报 · 审核通过即发放奖励', { size: 24, fill: '#5F6F7E', anchor: 'start' });
  return svg(690, 220, body, defs);
}

/** A thin grey cross for closing popups. */
function closeCross() {
  const body = `<path d="M9 9 L27 27 M27 9 L9 27" stroke="#9AA5B1" stroke-width="2.6" stroke-linecap="round"/>`;
  return svg(36, 36, body);
}

/** A grey down-pointing caret beside the chooser's city. */
function downArrow() {
  const body = `<path d="M2 2 L10 10 L18 2" fill="none" stroke="#9AA5B1" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(20, 12, body);
}

/** The product detail's and hospital chooser's pictures by file. */
export function supplyDetailImages() {
  return {
    'images/supply/rule.png': ruleMark(),
    'images/supply/line2.png': ticketLine(),
    'images/supply/explain.png': explainBanner(),
    'images/supply/close.png': closeCross(),
    'images/supply/arrow-down.png': downArrow(),
  };
}
