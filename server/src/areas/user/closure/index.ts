export { anonymiseUser, FORFEIT_KIND, KEPT_TABLES, personalTables } from './anonymise.js';
export { getWriteOffCondition, propertyCheck, SAFE_AFTER_DAYS, securityCheck, UNMET } from './conditions.js';
export { CLOSE_SWEEP_SECONDS, closeDueAccounts, registerClosureJobs } from './jobs.js';
export type { ClosingDeps, ClosingTally } from './jobs.js';
export { applyWriteOff, reopenForSignIn, WAIT_DAYS, WITHDRAWN_MESSAGE, WRITE_OFF_MESSAGES } from './request.js';
