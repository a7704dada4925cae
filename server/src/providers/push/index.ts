export { createDevPush } from './dev.js';
export type { DevPushOptions } from './dev.js';
export { PushSendError } from './types.js';
export type { PushNotification, PushSender } from './types.js';
