export { createHttpOneclick, signBody } from './http.js';
export type { HttpOneclickOptions } from './http.js';
export type { OneclickResult, OneclickVerifier } from './types.js';
export { unavailableOneclick } from './unavailable.js';
