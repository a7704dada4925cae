// Picture of the city chooser: an empty search, a map pin over a folded map with a magnifier.
import { TEAL, TEAL_DARK, TEAL_LIGHT, dGradient, shadow, svg } from './common.mjs';

/** Nothing found: a folded map, a pin standing on it and a magnifier beside it. */
function emptyCity() {
  const defs = dGradient('ec', '#5BE6DE', TEAL_DARK) + shadow('ecs', 8, 0.16, 6);
  const body = `<ellipse cx="200" cy="282" rx="130" ry="12" fill="${TEAL}" opacity="0.12"/>` +
    `<circle cx="200" cy="150" r="118" fill="${TEAL_LIGHT}"/>` +
    // the folded map, three panels
    `<g filter="url(#ecs)">` +
    `<path d="M96 196 L156 172 L222 196 L296 170 L296 250 L222 276 L156 252 L96 276 Z" fill="#FFFFFF"/>` +
    `</g>` +
    `<path d="M156 172 V252 M222 196 V276" stroke="#D5F2F0" stroke-width="3"/>` +
    `<path d="M112 236 q30 -20 60 0 t60 -6 t52 -14" stroke="#BDEDEA" stroke-width="5" fill="none" stroke-linecap="round" stroke-dasharray="2 10"/>` +
    // the pin
    `<path d="M190 70 a44 44 0 0 1 44 44 c0 34 -44 82 -44 82 s-44 -48 -44 -82 a44 44 0 0 1 44 -44 z" fill="url(#ec)"/>` +
    `<circle cx="190" cy="114" r="16" fill="#FFFFFF"/>` +
    // the magnifier
    `<circle cx="286" cy="120" r="26" fill="#FFFFFF" stroke="#9FE3DF" stroke-width="8"/>` +
    `<path d="M305 139 L326 160" stroke="#9FE3DF" stroke-width="10" stroke-linecap="round"/>`;
  return svg(400, 300, body, defs);
}

/** The city chooser's pictures by file name. */
export function supplyCityImages() {
  return {
    'images/supply/empty_city.png': emptyCity(),
  };
}
