// Node
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Web Push
import { generateVAPIDKeys } from 'web-push';

// Local
import type { VapidKeys } from './web.js';

/** The development key pair's file in the data folder. */
export const VAPID_FILE = 'vapid.json';

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string' && keys.publicKey !== '' && keys.privateKey !== '';
}

/**
 * The VAPID keys: the ones the settings give, else the development pair of the data folder,
 * made on the first start (readable by this user only). A browser subscribed with one pair
 * takes pushes signed with it alone, so the pair is kept, never made anew while the file is there.
 */
export function resolveVapidKeys(config: { vapidPublicKey: string; vapidPrivateKey: string; dataDir: string }): VapidKeys {
  if (config.vapidPublicKey && config.vapidPrivateKey) return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey };
  const file = join(config.dataDir, VAPID_FILE);
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`${file} is damaged: remove it to make a new development pair`);
  }
  if (stored !== undefined) {
    if (!isKeys(stored)) throw new Error(`${file} holds no VAPID key pair: remove it to make a new development pair`);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const keys = generateVAPIDKeys();
  mkdirSync(config.dataDir, { recursive: true });
  // "wx": a second process starting at the same moment must not overwrite the first one's pair
  try {
    writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return resolveVapidKeys(config);
    throw error;
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/** The settings with the VAPID keys filled in, from the settings themselves or the data folder. */
export function withVapidKeys<C extends { vapidPublicKey: string; vapidPrivateKey: string; dataDir: string }>(config: C): C {
  if (config.vapidPublicKey && config.vapidPrivateKey) return config;
  const keys = resolveVapidKeys(config);
  return { ...config, vapidPublicKey: keys.publicKey, vapidPrivateKey: keys.privateKey };
}
