// Local
import type { Config } from '../config.js';
import { createDevGeocoder, createHttpGeocoder, type Geocoder } from './geocoding/index.js';
import { createHttpOneclick, type OneclickVerifier, unavailableOneclick } from './oneclick/index.js';
import { createDevPayout, createHttpPayout, type PayoutProvider } from './payout/index.js';
import { createDevPush, type PushSender } from './push/index.js';
import { createDevSms, createHttpSms, type SmsProvider } from './sms/index.js';

/** The outside services the operations reach, each with a development transport. */
export interface Providers {
  geocoder: Geocoder;
  sms: SmsProvider;
  oneclick: OneclickVerifier;
  push: PushSender;
  payout: PayoutProvider;
}

/** The providers the settings choose; unset ones fall back to the development transports. */
export function createProviders(config: Config): Providers {
  const oneclickConfigured = Boolean(config.oneclickVerifyUrl && config.oneclickAppKey && config.oneclickAppSecret);
  return {
    geocoder: config.geocodingUrl ? createHttpGeocoder({ url: config.geocodingUrl, key: config.geocodingKey }) : createDevGeocoder(),
    sms:
      config.smsProvider === 'http'
        ? createHttpSms({ url: config.smsHttpUrl, token: config.smsHttpToken })
        : createDevSms({ outbox: config.smsOutbox }),
    oneclick: oneclickConfigured
      ? createHttpOneclick({ url: config.oneclickVerifyUrl, appKey: config.oneclickAppKey, appSecret: config.oneclickAppSecret })
      : unavailableOneclick,
    // the real transport comes with the installable web app
    push: createDevPush({ outbox: config.pushOutbox }),
    payout:
      config.payoutProvider === 'http'
        ? createHttpPayout({ url: config.payoutHttpUrl, token: config.payoutHttpToken })
        : createDevPayout({ outbox: config.payoutOutbox }),
  };
}
