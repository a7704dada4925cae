export { createDevSms } from './dev.js';
export type { DevSmsOptions } from './dev.js';
export { createHttpSms } from './http.js';
export type { HttpSmsOptions } from './http.js';
export { SmsSendError } from './types.js';
export type { SmsMessage, SmsProvider } from './types.js';
