// Local
import type { OneclickVerifier } from './types.js';

/** The verifier while none is configured: one-click login is off. */
export const unavailableOneclick: OneclickVerifier = {
  verify: async () => ({ status: 'unavailable' }),
};
