// Node
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Fastify
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built operator console at /console/, when it is there. */
export async function registerConsole(app: FastifyInstance, consoleDir: string): Promise<void> {
  const dist = join(consoleDir, 'dist');
  if (!existsSync(dist)) {
    app.log.warn({ dist }, 'the operator console is not built; /console/ is not served');
    return;
  }
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  await app.register(fastifyStatic, { root: dist, prefix: '/console/', decorateReply: false, index: 'index.html' });
}
