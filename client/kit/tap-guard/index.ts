/** The time within which a button ignores a second tap. */
export const TAP_MS = 500;

/** A guard for one button: answers true for a tap, false for one within `ms` of the last one taken. */
export function createTapGuard(ms = TAP_MS): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const now = Date.now();
    if (now - last < ms) return false;
    last = now;
    return true;
  };
}

/** The action behind a tap guard of its own: a tap within `ms` of the last one taken does nothing. */
export function guardTaps<A extends unknown[]>(action: (...args: A) => void, ms = TAP_MS): (...args: A) => void {
  const tap = createTapGuard(ms);
  return (...args) => {
    if (tap()) action(...args);
  };
}
