export { createDevPayout } from './dev.js';
export type { DevPayoutOptions } from './dev.js';
export { createHttpPayout } from './http.js';
export type { HttpPayoutOptions } from './http.js';
export { maskCard } from './types.js';
export type { PayoutOrder, PayoutProvider, PayoutResult } from './types.js';
