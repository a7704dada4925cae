// Fastify
import type { FastifyInstance } from 'fastify';

// Drizzle
import { sql } from 'drizzle-orm';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../db/index.js';
import { fail, MESSAGES, ok } from './envelope.js';
import { logFailure } from './logging.js';

/** How long readiness waits for the database: a load balancer's probe must not hang on it. */
const READY_TIMEOUT_MS = 2000;

/** Resolves when the database answers a query within the time-out; rejects otherwise. */
async function databaseAnswers(db: Db): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
  });
  try {
    await Promise.race([db.execute(sql`select 1`), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /healthz`: the process is up. `GET /readyz`: the database answers, else HTTP 503. Both
 * answer the envelope and are logged only when they fail, since balancers ask every few seconds.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  const options = { logLevel: 'warn' as const };
  app.get('/healthz', options, async (_request, reply) => reply.header('cache-control', 'no-store').send(ok(null)));
  app.get('/readyz', options, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await databaseAnswers(db);
      return await reply.send(ok(null));
    } catch (error) {
      logFailure(request.log, 'warn', error, 'database not ready');
      return reply.status(503).send(fail(Code.unavailable, MESSAGES.unavailable));
    }
  });
}
