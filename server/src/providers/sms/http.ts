// Local
import { SmsSendError, type SmsProvider } from './types.js';

export interface HttpSmsOptions {
  url: string;
  /** sent as a bearer token */
  token: string;
  timeoutMs?: number;
}

/** Posts `{mobile, text}` to an SMS gateway; a non-2xx answer or no answer in time is a failure. */
export function createHttpSms(opts: HttpSmsOptions): SmsProvider {
  const timeoutMs = opts.timeoutMs ?? 10_000;
  return {
    keepsText: false,
    async send({ mobile, text }) {
      let response: Response;
      try {
        response = await fetch(opts.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${opts.token}` },
          body: JSON.stringify({ mobile, text }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        const timedOut = (error as Error).name === 'TimeoutError';
        throw new SmsSendError(timedOut ? `no answer within ${timeoutMs} ms` : 'gateway unreachable');
      }
      // the body is not read into any message: a gateway may echo the text back
      await response.body?.cancel();
      if (!response.ok) throw new SmsSendError(`gateway answered HTTP ${response.status}`);
    },
  };
}
