// Local
import { subscriptionBook } from '../areas/push/data.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { createDevGeocoder, createHttpGeocoder, type Geocoder } from './geocoding/index.js';
import { createHttpOneclick, type OneclickVerifier, unavailableOneclick } from './oneclick/index.js';
import { createDevPayout, createHttpPayout, type PayoutProvider } from './payout/index.js';
import { createDevPush, createWebPush, type PushSender } from './push/index.js';
import { createDevSms, createHttpSms, type SmsProvider } from './sms/index.js';

/** The outside services the operations reach, each with a development transport. */
export interface Providers {
  /**
   * Chosen by the URL setting alone. Both kinds answer JSON text of the same shape, so callers
   * need not know which one they hold.
   */
  geocoder: Geocoder;
  sms: SmsProvider;
  oneclick: OneclickVerifier;
  push: PushSender;
  payout: PayoutProvider;
}

/** The push transport the settings choose; Web Push reads the subscriptions from the database. */
function createPush(config: Config, db: Db): PushSender {
  // Tested before the keys, so the development transport starts without VAPID keys and leaves `db`
  // unused; any other value goes on to Web Push.
  if (config.pushProvider === 'dev') return createDevPush({ outbox: config.pushOutbox });
  // An unset or empty key throws while the providers are being built, so `createProviders` fails
  // as a whole instead of the first push failing later.
  if (!config.vapidPublicKey || !config.vapidPrivateKey) throw new Error('Web Push needs the VAPID keys: resolve them into the settings first');
  return createWebPush({
    vapid: { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey },
    subject: config.vapidSubject,
    services: config.webPushServices,
    book: subscriptionBook(db),
  });
}

/** The providers the settings choose; unset ones fall back to the development transports. */
export function createProviders(config: Config, db: Db): Providers {
  // All three settings must be non-empty: with URL and key set but an empty secret this is false,
  // and `unavailableOneclick` is used without an error here.
  const oneclickConfigured = Boolean(config.oneclickVerifyUrl && config.oneclickAppKey && config.oneclickAppSecret);
  // SMS and payout go by the provider name, not the URL: with a URL set but a name other than
  // 'http', the development transport is still used.
  return {
    geocoder: config.geocodingUrl ? createHttpGeocoder({ url: config.geocodingUrl, key: config.geocodingKey }) : createDevGeocoder(),
    sms:
      config.smsProvider === 'http'
        ? createHttpSms({ url: config.smsHttpUrl, token: config.smsHttpToken })
        : createDevSms({ outbox: config.smsOutbox }),
    oneclick: oneclickConfigured
      ? createHttpOneclick({ url: config.oneclickVerifyUrl, appKey: config.oneclickAppKey, appSecret: config.oneclickAppSecret })
      : unavailableOneclick,
    push: createPush(config, db),
    payout:
      config.payoutProvider === 'http'
        ? createHttpPayout({ url: config.payoutHttpUrl, token: config.payoutHttpToken })
        : createDevPayout({ outbox: config.payoutOutbox }),
  };
}
