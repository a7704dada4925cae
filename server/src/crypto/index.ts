export { createSealer, type DataKey, parseDataKeys, type Sealer } from './sealed.js';
