// Fastify
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

// Contract
import { operations } from '@orvina/contract';

// Local
import type { SessionCache } from './areas/auth/index.js';
import { handlers, registerJobs, SESSIONS_CHANGED_BY, WORK_BESIDE_KEY } from './areas/index.js';
import { startPushDispatcher } from './areas/message/index.js';
import { registerExports } from './areas/admin/exports/index.js';
import { registerDownloadPage } from './areas/user/index.js';
import { registerCollector } from './collector/index.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import {
  type Clock,
  installBaselineHeaders,
  installErrorHandling,
  installJsonBody,
  registerClient,
  registerConsole,
  registerHealth,
  registerOperations,
  type ServerOrigins,
} from './http/index.js';
import type { Jobs } from './jobs/index.js';
import { createProviders, type Providers } from './providers/index.js';
import { withVapidKeys } from './providers/push/index.js';
import { createStore, registerStore, type Store, storeOrigins } from './store/index.js';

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
  /** delivers the pushes of new messages every this many ms while the app runs; off unless given */
  pushIntervalMs?: number;
  /** the scheduled work's queue: the areas' jobs run while the app runs; none unless given */
  jobs?: Jobs;
  /**
   * The sessions already read, kept until the database tells of a change (`SessionCache.listen`);
   * without it every request reads its token's. The caller stops it after the app has closed.
   */
  sessions?: SessionCache;
}

/** Builds the whole backend: operations, the object store, the page-view collector and the app's files, each with its security headers. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // Web Push signs with the settings' key pair, or the data folder's development pair
  const config = withVapidKeys(opts.config);
  const app = Fastify({
    logger: opts.logger ?? false,
    // a balancer or proxy in front usually logs each request already; the lines cost the server
    // a fifth of its time per request, so they are a setting
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: config.bodyLimit,
    // behind a load balancer the client's address comes in a header; the server trusts no one by default
    trustProxy: config.trustProxy,
    // routes validate with zod: Fastify's JSON-schema compilers (ajv, fast-json-stringify), a
    // tenth of the start-up, are never loaded
    schemaController: {
      compilersFactory: { buildValidator: () => validatorCompiler, buildSerializer: () => serializerCompiler },
    } as unknown as FastifyServerOptions['schemaController'],
  });
  installErrorHandling(app);
  installJsonBody(app);
  installBaselineHeaders(app);
  const clock = opts.clock ?? Date.now;
  const store = opts.store ?? createStore(config, clock);
  const providers: Providers = { ...createProviders(config, opts.db), ...opts.providers };
  await registerOperations(app, {
    sessions: opts.sessions,
    sessionsChangedBy: SESSIONS_CHANGED_BY,
    db: opts.db,
    config,
    clock,
    providers,
    store,
    operations,
    handlers,
    workBesideKey: WORK_BESIDE_KEY,
  });
  await registerExports(app, { db: opts.db, clock, config });
  if (opts.pushIntervalMs) {
    const dispatcher = startPushDispatcher(opts.db, providers.push, { intervalMs: opts.pushIntervalMs, log: app.log });
    app.addHook('onClose', () => dispatcher.stop());
  }
  if (opts.jobs) {
    const jobs = opts.jobs;
    registerJobs(jobs, { db: opts.db, now: () => new Date(clock()), store, config });
    await jobs.start();
    app.addHook('onClose', () => jobs.stop());
  }
  registerHealth(app, opts.db);
  await registerStore(app, store);
  await registerDownloadPage(app);
  await registerCollector(app, { db: opts.db, token: config.pageViewToken });
  // the pages' policies name the store's origins and those of operators' content
  const origins: ServerOrigins = { store: storeOrigins(store), content: config.contentOrigins };
  await registerConsole(app, config.consoleDir, origins);
  await registerClient(app, config.clientDir, origins);
  return app;
}
