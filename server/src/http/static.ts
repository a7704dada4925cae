// Node
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Fastify
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app at / and its pictures at /static/, when they are there. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const dist = join(clientDir, 'dist');
  const pictures = join(clientDir, 'static');
  if (existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true });
  } else {
    app.log.warn({ dist }, 'the app is not built; serving the API only');
  }
  if (existsSync(pictures)) {
    await app.register(fastifyStatic, { root: pictures, prefix: '/static/', decorateReply: !existsSync(dist) });
  }
}
