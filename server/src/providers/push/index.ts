export { createDevPush } from './dev.js';
export type { DevPushOptions } from './dev.js';
export { createWebPush, endpointAllowed } from './web.js';
export type { SubscriptionBook, VapidKeys, WebPushOptions, WebSubscription } from './web.js';
export { resolveVapidKeys, VAPID_FILE, withVapidKeys } from './vapid.js';
export { PushSendError } from './types.js';
export type { PushNotification, PushSender } from './types.js';
