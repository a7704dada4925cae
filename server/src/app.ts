// Fastify
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

// Contract
import { operations } from '@orvina/contract';

// Local
import { handlers } from './areas/index.js';
import { registerCollector } from './collector/index.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { type Clock, installErrorHandling, installJsonBody, registerClient, registerOperations } from './http/index.js';
import { createProviders, type Providers } from './providers/index.js';
import { createStore, registerStore, type Store } from './store/index.js';

export interface AppOptions {
  db: Db;
  config: Config;
  /** the configured providers unless given; tests swap single ones */
  providers?: Partial<Providers>;
  /** `Date.now` unless given; tests move it to expire codes and sessions */
  clock?: Clock;
  /** the store the settings choose unless given */
  store?: Store;
  /** Fastify's logger setting; off unless given */
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole backend: operations, the object store, the page-view collector and the app's files. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // a balancer or proxy in front usually logs each request already; the lines cost the server
    // a fifth of its time per request, so they are a setting
    disableRequestLogging: !opts.config.logRequests,
    bodyLimit: opts.config.bodyLimit,
    // behind a load balancer the client's address comes in a header; the server trusts no one by default
    trustProxy: opts.config.trustProxy,
  });
  installErrorHandling(app);
  installJsonBody(app);
  const clock = opts.clock ?? Date.now;
  const store = opts.store ?? createStore(opts.config, clock);
  await registerOperations(app, {
    db: opts.db,
    config: opts.config,
    clock,
    providers: { ...createProviders(opts.config), ...opts.providers },
    store,
    operations,
    handlers,
  });
  await registerStore(app, store);
  await registerCollector(app, { db: opts.db, token: opts.config.pageViewToken });
  await registerClient(app, opts.config.clientDir);
  return app;
}
