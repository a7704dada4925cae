export { installJsonBody } from './body.js';
export { AppError, fail, MESSAGES, ok } from './envelope.js';
export { installErrorHandling } from './errors.js';
export { loggerOptions } from './logging.js';
export { registerOperations, sessionOf, userIdOf } from './operations.js';
export type { AreaHandlers, Clock, OpContext, OperationHandlers } from './operations.js';
export { registerClient } from './static.js';
