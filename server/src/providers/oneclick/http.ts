// Node
import { createHmac } from 'node:crypto';

// Local
import type { OneclickResult, OneclickVerifier } from './types.js';

export interface HttpOneclickOptions {
  url: string;
  appKey: string;
  appSecret: string;
  timeoutMs?: number;
}

/** The signature header: HMAC-SHA256 of the exact body under the app secret, hex. */
export function signBody(body: string, appSecret: string): string {
  return createHmac('sha256', appSecret).update(body).digest('hex');
}

/**
 * Posts `{accessToken}` with the app key and the body's signature in headers; the service answers
 * `{mobile}`. A 4xx answer refuses the token; no answer, or a 5xx, leaves the service unavailable.
 */
export function createHttpOneclick(opts: HttpOneclickOptions): OneclickVerifier {
  const timeoutMs = opts.timeoutMs ?? 10_000;
  return {
    async verify(accessToken): Promise<OneclickResult> {
      const body = JSON.stringify({ accessToken });
      let response: Response;
      try {
        response = await fetch(opts.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-app-key': opts.appKey,
            'x-signature': signBody(body, opts.appSecret),
          },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        return { status: 'unavailable' };
      }
      if (response.status >= 500) return { status: 'unavailable' };
      if (!response.ok) return { status: 'refused' };
      const answer = (await response.json().catch(() => null)) as { mobile?: unknown } | null;
      return typeof answer?.mobile === 'string' && answer.mobile !== ''
        ? { status: 'ok', mobile: answer.mobile }
        : { status: 'refused' };
    },
  };
}
