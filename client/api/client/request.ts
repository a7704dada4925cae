// Utils
import { CLIENT_TIME_HEADER, IDEMPOTENCY_HEADER, isFailureCode } from '@orvina/contract';
import { platform } from '../../platform';
import { TIMEOUT } from '../../platform/http/types';
import { qivaAppEnv } from '../../kit/env';
import { keepAhead, takeAhead } from './ahead';
import { handleFailure } from './failures';
import { requestHeaders } from './headers';
import { keyOfSend } from './keys';
import { watchesOfRequest } from './watch';

// Types
import type { Envelope, Operation, RequestOf, ResponseOf } from '@orvina/contract';
import type { HttpResponse } from '../../platform/http/types';
import type { ClientActions, ClientConfig, RequestOptions, TransportFailure } from './types';

const TRANSPORT_MSG = '访问错误';

/** Until the start-up points the client at the app's pages, a session's end opens no screen. */
function defaultActions(): ClientActions {
  return {
    toast(text, duration) {
      platform().feedback.toast(text, duration);
      return new Promise((resolve) => setTimeout(resolve, duration));
    },
    openLogin: () => Promise.resolve(),
    openHome: () => Promise.resolve(),
  };
}

const config: ClientConfig = {
  baseUrl: qivaAppEnv.baseUrl,
  timeout: TIMEOUT.api,
  actions: defaultActions(),
};

/** Sets the client's base address, time-out or feedback and navigation actions. */
export function configureApiClient(settings: Partial<ClientConfig>): void {
  Object.assign(config, settings);
}

/** A call that never completes: the client has already shown what it shows. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isEnvelope(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** Posts the record; resolves with the HTTP answer, rejects when none came. */
function send(operation: Operation, body: unknown, headers: Record<string, string>): Promise<HttpResponse> {
  return platform().http.request({ url: config.baseUrl + operation.path, method: 'POST', headers, body: body ?? {}, timeout: config.timeout });
}

/**
 * Sends a request now whose answer a screen not yet open will ask for: the next `request` of the
 * same operation and body, in the same session and within `AHEAD_MAX_AGE_MS`, takes this answer
 * instead of sending its own, and handles it as its own (failures, toasts and all). Nothing is
 * shown for it before then.
 */
export function requestAhead<O extends Operation>(operation: O, body: RequestOf<O>): void {
  const headers = requestHeaders();
  keepAhead(operation.path, body, headers.token, send(operation, body, headers));
}

/** Posts an operation's record to the backend and resolves with the raw HTTP answer. */
export function request<O extends Operation>(
  operation: O,
  body: RequestOf<O>,
  options: RequestOptions & { direct: true },
): Promise<HttpResponse>;
/** Posts an operation's record to the backend and resolves with the envelope. */
export function request<O extends Operation>(
  operation: O,
  body: RequestOf<O>,
  options?: RequestOptions,
): Promise<Envelope<ResponseOf<O>>>;
export async function request<O extends Operation>(
  operation: O,
  body: RequestOf<O>,
  options: RequestOptions = {},
): Promise<Envelope<ResponseOf<O>> | HttpResponse> {
  const toast = options.toast ?? true;
  const rejects = options.catch ?? false;
  const { feedback } = platform();
  const { actions } = config;

  if (options.loading) feedback.showLoading('');

  const watches = watchesOfRequest();
  const headers = requestHeaders();
  const sendKey = operation.idempotent ? keyOfSend(operation.path, body, options.key) : undefined;
  if (sendKey) headers[IDEMPOTENCY_HEADER] = sendKey.key;
  // a record's send carries the phone's clock, which the backend holds against its own
  if (operation.idempotent) headers[CLIENT_TIME_HEADER] = String(Date.now());
  let response: HttpResponse | undefined;
  try {
    response = await (takeAhead(operation.path, body, headers.token) ?? send(operation, body, headers));
  } catch {
    response = undefined;
  }

  if (response && response.status >= 200 && response.status <= 299) {
    if (options.direct) return response;
    if (options.loading) feedback.hideLoading();
    const data = response.data;
    if (!isEnvelope(data) || !isFailureCode(data.code)) {
      sendKey?.answered(null);
      return data as Envelope<ResponseOf<O>>;
    }
    sendKey?.answered(data.code as number);
    handleFailure(data as { code: number; msg?: unknown }, actions, toast);
    watches.failed(data.code as number);
    return rejects ? Promise.reject(data) : never();
  }

  // no answer at all, or a status outside 200–299: whatever the body holds
  if (options.loading) feedback.hideLoading();
  if (toast) void actions.toast(TRANSPORT_MSG, 1500);
  watches.failed(0);
  const failure: TransportFailure = { code: 0, msg: TRANSPORT_MSG };
  return rejects ? Promise.reject(failure) : never();
}
