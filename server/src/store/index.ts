// Fastify
import type { FastifyInstance } from 'fastify';

// Node
import { join } from 'node:path';

// Local
import type { Config } from '../config.js';
import { LocalStore } from './local.js';
import { registerLocalStore } from './routes.js';
import { S3Store } from './s3.js';
import type { Store, StoreClock } from './types.js';

export type { OwnedPicture, Store, StoreClock, StoredPicture } from './types.js';
export { LocalStore } from './local.js';
export { S3Store } from './s3.js';
export { userPrefix } from './keys.js';
export { readPolicy, signPolicy } from './policy.js';

/** The store that STORE_DRIVER chooses: the embedded one in DATA_DIR/store, or a bucket. */
export function createStore(config: Config, clock: StoreClock): Store {
  // Limits and clock that both stores take alike; each branch spreads them and adds its own
  // settings.
  const common = { ticketMinutes: config.storeTicketMinutes, maxBytes: config.storeMaxBytes, clock };
  if (config.storeDriver === 's3') {
    // The s3 key pair is for the bucket, while storeAccessKeySecret goes in separately as
    // prefixSecret; the embedded store takes that same setting as its secret.
    return new S3Store({
      ...common,
      endpoint: config.s3Endpoint,
      region: config.s3Region,
      bucket: config.s3Bucket,
      accessKeyId: config.s3AccessKeyId,
      secretAccessKey: config.s3SecretAccessKey,
      publicUrl: config.s3PublicUrl,
      prefixSecret: config.storeAccessKeySecret,
    });
  }
  // Every driver value other than exactly "s3" ends up here. With a dataDir of "/data" the root
  // becomes "/data/store".
  return new LocalStore({
    ...common,
    root: join(config.dataDir, 'store'),
    publicUrl: config.storeUrl,
    accessKeyId: config.storeAccessKeyId,
    secret: config.storeAccessKeySecret,
  });
}

/**
 * The origins the app posts pictures to and reads them from when they are not the server's own:
 * STORE_URL's for the embedded store; the bucket's and S3_PUBLIC_URL's for a bucket. The pages'
 * Content Security Policy names them.
 */
export function storeOrigins(store: Store): string[] {
  const addresses = store instanceof S3Store ? [store.bucketUrl(), store.options.publicUrl] : store instanceof LocalStore ? [store.options.publicUrl] : [];
  return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).origin))];
}

/** Serves the embedded store's upload and files; a bucket serves itself. */
export async function registerStore(app: FastifyInstance, store: Store): Promise<void> {
  // The check goes by the store's class, not the config, so for an S3Store no route is added and
  // the promise simply resolves.
  if (store instanceof LocalStore) await registerLocalStore(app, store);
}
