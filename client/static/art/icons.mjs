// Logo and tab bar line icons.
import { GREY, TEAL, TEAL_DARK, dGradient, mark, svg } from './common.mjs';

/** The app logo: a teal rounded square with the white mark. */
export function logo() {
  const body = `<rect width="512" height="512" rx="112" fill="url(#lg)"/>` + mark(256, 266, 138, '#FFFFFF');
  return svg(512, 512, body, dGradient('lg', '#2DE0D6', TEAL_DARK));
}

// Each tab icon is drawn on a 81×81 canvas with 5px strokes.
const STROKE = 'stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"';

const TAB_ICONS = {
  // a clipboard with a ticked line: the surveys
  task: (c) =>
    `<g stroke="${c}" ${STROKE}><rect x="17" y="15" width="47" height="56" rx="8"/>` +
    `<path d="M31 11 h19 v9 h-19 z"/><path d="M28 42 l8 8 l16 -16"/><path d="M30 61 h22"/></g>`,
  // a box with a rising bar: the stock reports
  link: (c) =>
    `<g stroke="${c}" ${STROKE}><path d="M14 28 L40 15 L67 28 L67 56 L40 69 L14 56 Z"/>` +
    `<path d="M14 28 L40 41 L67 28"/><path d="M40 41 V69"/><path d="M27 21.5 L53 34.5 V44"/></g>`,
  // a shopping bag: the mall
  shop: (c) =>
    `<g stroke="${c}" ${STROKE}><path d="M16 27 H65 L61 68 H20 Z"/>` +
    `<path d="M29 33 V24 a11 11 0 0 1 23 0 V33"/></g>`,
  // a person: the user centre
  me: (c) =>
    `<g stroke="${c}" ${STROKE}><circle cx="40.5" cy="28" r="13"/>` +
    `<path d="M15 68 c2 -14 12 -21 25.5 -21 s23.5 7 25.5 21"/></g>`,
};

/** The tab icons by file name, plain and selected. */
export function tabIcons() {
  const files = {};
  for (const [name, draw] of Object.entries(TAB_ICONS)) {
    files[`images/tabs/tab_${name}.png`] = svg(81, 81, draw(GREY));
    files[`images/tabs/tab_${name}_select.png`] = svg(81, 81, draw(TEAL));
  }
  return files;
}
