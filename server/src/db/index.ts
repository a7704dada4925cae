export * from './connect.js';
export * as schema from './schema.js';
export { isUniqueViolation } from './errors.js';
export { prepared } from './prepared.js';
