import { readonly, ref } from 'vue';

// Utils
import { watchFailures } from '../../api/client';
import { TAP_MS, createTapGuard } from '../tap-guard';

// Types
import type { Ref } from 'vue';

/** One submit button's guard: its tap throttle, and no second sending while one is out or after it went through. */
export interface SubmitGuard {
  /** on while the submit's requests are out and after they went through: the button draws busy and takes no tap */
  readonly busy: Readonly<Ref<boolean>>;
  /** Takes a tap of the button: false within the throttle time of the last one taken, and while busy. */
  tap(): boolean;
  /**
   * Sends the submit and answers what `sending` answers. Busy until a request that left meanwhile
   * fails (the client has shown its toast; a call without `catch` never completes), `sending`
   * rejects, or it answers with what `ends` does not take for the end of the form; an answer that
   * ends it (every answer, unless `ends` says otherwise) leaves the button busy while the screen
   * moves on.
   */
  send<T>(sending: () => Promise<T>, ends?: (answer: T) => boolean): Promise<T>;
}

/** A submit button's guard, with the button's tap throttle (500 ms unless the screen's own). */
export function useSubmitGuard(throttleMs = TAP_MS): SubmitGuard {
  const busy = ref(false);
  const throttle = createTapGuard(throttleMs);
  // only the latest sending decides: an older one may still answer after a failure freed the button
  let sendings = 0;

  function tap(): boolean {
    return !busy.value && throttle();
  }

  async function send<T>(sending: () => Promise<T>, ends: (answer: T) => boolean = () => true): Promise<T> {
    const mine = ++sendings;
    const settle = (stayBusy: boolean) => {
      if (mine === sendings) busy.value = stayBusy;
    };
    let failed = false;
    busy.value = true;
    const stopWatching = watchFailures(() => {
      failed = true;
      settle(false);
    });
    try {
      const answer = await sending();
      settle(!failed && ends(answer));
      return answer;
    } catch (cause) {
      settle(false);
      throw cause;
    } finally {
      stopWatching();
    }
  }

  return { busy: readonly(busy), tap, send };
}
