export { request, requestAhead, configureApiClient } from './request';
export { AHEAD_MAX_AGE_MS, forgetAhead } from './ahead';
export type { RequestOptions, ClientActions, ClientConfig, TransportFailure } from './types';
