/** True where the browser offers touch events (a phone, a tablet, a touch screen). */
export function hasTouch(win: Window = window): boolean {
  return 'ontouchstart' in win;
}

/**
 * Lets a mouse drive every swipe, pull-to-refresh and drag of the touch-built controls: on a
 * device without touch, mouse presses and moves are replayed as touch events. Loaded only there,
 * so phones never download it.
 */
export function emulateTouchWithMouse(win: Window = window): void {
  if (hasTouch(win)) return;
  // pictures would start the browser's own drag and swallow the moves of a swipe
  win.document.documentElement.classList.add('orv-mouse');
  void import('@vant/touch-emulator');
}
