export { createSealer, type DataKey, parseDataKeys, type Sealer } from './sealed.js';
export { estimatedBits, isRandomKey, isWeakSecretText, SECRET_BITS } from './strength.js';
