export { request, configureApiClient } from './request';
export type { RequestOptions, ClientActions, ClientConfig, TransportFailure } from './types';
