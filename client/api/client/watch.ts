// A failed call without `catch` never completes for its caller. What must still learn of the
// failure (a submit button waiting to take taps again) watches the requests that leave meanwhile.

/** A failure's code: the envelope's, or 0 for a transport failure. */
type Watch = (code: number) => void;

const watches = new Set<Watch>();

/**
 * Calls `failed` once, when the first request that leaves while the watch is on fails: a failure
 * code or a transport failure (code 0), whatever the call's options. Answers the end of the watch.
 */
export function watchFailures(failed: (code: number) => void): () => void {
  const watch: Watch = (code) => {
    watches.delete(watch);
    failed(code);
  };
  watches.add(watch);
  return () => void watches.delete(watch);
}

/** The watches on as a request leaves; `failed` tells those still on of its failure. */
export function watchesOfRequest(): { failed(code: number): void } {
  const on = [...watches];
  return {
    failed(code) {
      for (const watch of on) if (watches.has(watch)) watch(code);
    },
  };
}
