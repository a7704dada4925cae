export { request, requestAhead, configureApiClient } from './request';
export { AHEAD_MAX_AGE_MS, forgetAhead } from './ahead';
export { watchFailures } from './watch';
export type { RequestOptions, ClientActions, ClientConfig, TransportFailure } from './types';
