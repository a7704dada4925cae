/** Buttons ignore a press within this many milliseconds of the one before. */
export const TAP_THROTTLE_MS = 500;

/** The action, ignoring calls within the throttle time of the last one it ran. */
export function throttled<A extends unknown[]>(action: (...args: A) => unknown, ms = TAP_THROTTLE_MS): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    void action(...args);
  };
}
