export { request, requestAhead, configureApiClient } from './request';
export { AHEAD_MAX_AGE_MS, forgetAhead } from './ahead';
export { watchFailures } from './watch';
export { forgetKeys, newKey, spendsKey } from './keys';
export type { RequestOptions, ClientActions, ClientConfig, KeyedSend, TransportFailure } from './types';
