export { installJsonBody } from './body.js';
export { registerConsole } from './console.js';
export { AppError, fail, MESSAGES, ok } from './envelope.js';
export { installErrorHandling } from './errors.js';
export { registerHealth } from './health.js';
export { logFailure, loggerOptions } from './logging.js';
export { registerOperations, sessionOf, userIdOf } from './operations.js';
export type { AreaHandlers, Clock, OpContext, OperationHandlers } from './operations.js';
export { registerClient } from './static.js';
