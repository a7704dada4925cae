// Fastify
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

// Contract
import { operations } from '@orvina/contract';

// Local
import { handlers } from './areas/index.js';
import { registerCollector } from './collector/index.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { installErrorHandling, installJsonBody, registerClient, registerOperations } from './http/index.js';
import { createDevProviders, type Providers } from './providers/index.js';

export interface AppOptions {
  db: Db;
  config: Config;
  providers?: Providers;
  /** Fastify's logger setting; off unless given */
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole backend: operations, the page-view collector and the app's files. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.config.bodyLimit,
    // behind a load balancer the client's address comes in a header; the server trusts no one by default
    trustProxy: false,
  });
  installErrorHandling(app);
  installJsonBody(app);
  await registerOperations(app, {
    db: opts.db,
    config: opts.config,
    providers: opts.providers ?? createDevProviders(),
    operations,
    handlers,
  });
  await registerCollector(app, { db: opts.db, token: opts.config.pageViewToken });
  await registerClient(app, opts.config.clientDir);
  return app;
}
