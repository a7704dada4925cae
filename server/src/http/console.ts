// Node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Fastify
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Local
import { useSecurityHeaders } from './headers.js';
import { consoleDirectives, inlineStyleHashes, NO_SERVER_ORIGINS, type ServerOrigins } from './policy.js';

/** Serves the built operator console at /console/, when it is there, under the console's policy. */
export async function registerConsole(app: FastifyInstance, consoleDir: string, origins: ServerOrigins = NO_SERVER_ORIGINS): Promise<void> {
  const dist = join(consoleDir, 'dist');
  // A missing build is no failure: the return comes before any route or header is registered, and
  // startup goes on.
  if (!existsSync(dist)) {
    app.log.warn({ dist }, 'the operator console is not built; /console/ is not served');
    return;
  }
  const page = join(dist, 'index.html');
  // Read once at registration, so a rebuilt page whose inline styles changed needs a restart
  // before its new hashes are allowed.
  const styleHashes = existsSync(page) ? inlineStyleHashes(readFileSync(page, 'utf8')) : [];
  // A child scope keeps the console's policy off routes registered outside it.
  await app.register(async (scope) => {
    await useSecurityHeaders(scope, { directives: consoleDirectives({ server: origins, styleHashes }) });
    scope.get('/console', (_request, reply) => reply.redirect('/console/'));
    // Without `decorateReply: false`, registering the plugin where `reply.sendFile` already exists
    // would throw at startup.
    await scope.register(fastifyStatic, { root: dist, prefix: '/console/', decorateReply: false, index: 'index.html' });
  });
}
