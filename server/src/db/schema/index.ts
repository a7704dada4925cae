// The database schema, one file per area.
export * from './user.js';
export * from './auth.js';
export * from './base.js';
export * from './push.js';
export * from './pxo.js';
export * from './collector.js';
export * from './verify.js';
export * from './task.js';
export * from './ledger.js';
export * from './supply.js';
export * from './message.js';
export * from './admin.js';
