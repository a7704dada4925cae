export * from './connect.js';
export * as schema from './schema/index.js';
export { databaseErrorCode, databaseUnavailableCode, isUniqueViolation } from './errors.js';
export { prepared, runStatement } from './prepared.js';
export { LOCK_SCOPE, lockFor } from './advisory.js';
export { selectRows } from './rows.js';
export { afterKey, isBatch, keyOrder, type KeyOrder, offsetOf, type Slice } from './slice.js';
export { inOrder } from './together.js';
