// The installable app's icons: the logo at the sizes a launcher, a home screen and a notification ask for.
import { TEAL_DARK, dGradient, mark, svg } from './common.mjs';

/** The logo's square filling the whole canvas, the mark inside the circle a launcher's mask keeps. */
function maskable(size) {
  const body = `<rect width="${size}" height="${size}" fill="url(#mg)"/>` + mark(size / 2, size * 0.52, size * 0.2, '#FFFFFF');
  return svg(size, size, body, dGradient('mg', '#2DE0D6', TEAL_DARK));
}

/** The rounded logo as the home screen shows it beside other apps. */
function rounded(size) {
  const body = `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#ag)"/>` + mark(size / 2, size * 0.52, size * 0.27, '#FFFFFF');
  return svg(size, size, body, dGradient('ag', '#2DE0D6', TEAL_DARK));
}

/** The mark alone in white: a notification's small badge, which the system tints. */
function badge(size) {
  return svg(size, size, mark(size / 2, size * 0.52, size * 0.34, '#FFFFFF'));
}

/** The icons by file name, under images/app/. */
export function appIcons() {
  return {
    'images/app/icon-192.png': rounded(192),
    'images/app/icon-512.png': rounded(512),
    'images/app/maskable-512.png': maskable(512),
    'images/app/apple-touch-icon.png': maskable(180),
    'images/app/badge-96.png': badge(96),
  };
}
