// Web Push
import { generateRequestDetails } from 'web-push';

// Contract
import type { WebPushData } from '@orvina/contract';

// Local
import { PushSendError, type PushSender } from './types.js';

/** A browser's subscription, stored under the client id the app binds. */
export interface WebSubscription {
  clientId: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Where the transport finds the subscriptions behind client ids, and drops the ones gone. */
export interface SubscriptionBook {
  find(clientIds: string[]): Promise<WebSubscription[]>;
  /** Their push services took a push: the subscriptions live. */
  confirm(clientIds: string[]): Promise<void>;
  /** The push service says the subscription no longer exists. */
  drop(clientId: string): Promise<void>;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebPushOptions {
  vapid: VapidKeys;
  /** a mailto: or https: contact for the push services */
  subject: string;
  /** the origins endpoints may lie at (see `endpointAllowed`) */
  services: string[];
  book: SubscriptionBook;
  /** seconds a push service keeps a message for a device that is off */
  ttlSeconds?: number;
  /** the longest wait for a push service's answer */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** True when the endpoint lies at one of the services: an exact origin, or a "*." host's subdomains. */
export function endpointAllowed(endpoint: string, services: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return services.some((service) => {
    const wild = service.match(/^(https?:)\/\/\*\.(.+)$/);
    if (!wild) return url.origin === service;
    return url.protocol === wild[1] && url.host.endsWith(`.${wild[2]}`);
  });
}

/** What became of one subscription. */
type Outcome = 'sent' | 'gone' | 'failed';

/**
 * The real push transport: each notification sealed (aes128gcm) for every subscription behind
 * the client ids and posted, signed with the VAPID key, to its push service. A subscription the
 * service reports gone (404, 410) is dropped. Resolves when at least one device took it.
 */
export function createWebPush(opts: WebPushOptions): PushSender {
  const post = opts.fetch ?? fetch;
  const timeoutMs = opts.timeoutMs ?? 10_000;

  const deliver = async (subscription: WebSubscription, data: WebPushData): Promise<Outcome> => {
    if (!endpointAllowed(subscription.endpoint, opts.services)) return 'failed';
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(data),
        { vapidDetails: { subject: opts.subject, ...opts.vapid }, TTL: opts.ttlSeconds ?? 24 * 3600, contentEncoding: 'aes128gcm' },
      );
    } catch {
      // keys nothing can be sealed for
      return 'failed';
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch counts the body itself
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    let status: number;
    try {
      const answer = await post(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
      status = answer.status;
      await answer.body?.cancel();
    } catch {
      return 'failed';
    }
    if (status === 404 || status === 410) {
      await opts.book.drop(subscription.clientId);
      return 'gone';
    }
    return status >= 200 && status < 300 ? 'sent' : 'failed';
  };

  return {
    async send({ clientIds, title, text, payload }) {
      const subscriptions = await opts.book.find(clientIds);
      if (subscriptions.length === 0) throw new PushSendError('no Web Push subscription behind the client ids');
      const data: WebPushData = { title, text, payload };
      const outcomes = await Promise.all(subscriptions.map((subscription) => deliver(subscription, data)));
      const taken = subscriptions.filter((_, at) => outcomes[at] === 'sent').map((subscription) => subscription.clientId);
      // a mark of freshness for the sweep: failing to write it must not make a delivered push count as failed
      await opts.book.confirm(taken).catch(() => undefined);
      if (!outcomes.includes('sent')) {
        throw new PushSendError(`no device took it (${outcomes.filter((o) => o === 'gone').length} gone, ${outcomes.filter((o) => o === 'failed').length} failed)`);
      }
    },
  };
}
