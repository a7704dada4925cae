// Node
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Fastify
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Local
import { useSecurityHeaders } from './headers.js';
import { readBuildOrigins } from './origins.js';
import { appDirectives, inlineStyleHashes, NO_ORIGINS, NO_SERVER_ORIGINS, PICTURE_DIRECTIVES, type ServerOrigins } from './policy.js';

/** Vite writes every hashed file, and only those, to this folder of the build. */
const HASHED_DIR = 'assets';

/** Cache-Control of the app's files: a hashed name never changes its content; the others do. */
export const CACHE = {
  hashed: 'public, max-age=31536000, immutable',
  // index.html names the hashed files of the current build: always asked again (an ETag saves the body)
  unhashed: 'no-cache',
  // pictures keep their names across releases: a day, then revalidated
  picture: 'public, max-age=86400',
} as const;

/** The Cache-Control of a built file, by where it lies in the build. */
export function cacheControlOf(dist: string, file: string): string {
  const [top] = relative(dist, file).split(sep);
  return top === HASHED_DIR ? CACHE.hashed : CACHE.unhashed;
}

/** The app's policy: what its build says it reaches, the server's store and content origins, its index.html's inline styles. */
function appHeadersOf(app: FastifyInstance, dist: string, server: ServerOrigins) {
  const build = readBuildOrigins(dist);
  if (!build) app.log.warn({ dist }, 'the app\'s build wrote no origins: its policy names none of its addresses beyond this server');
  const page = join(dist, 'index.html');
  const styleHashes = existsSync(page) ? inlineStyleHashes(readFileSync(page, 'utf8')) : [];
  return { directives: appDirectives({ build: build ?? NO_ORIGINS, server, styleHashes }) };
}

/**
 * Serves the built app at / and its pictures at /static/, when they are there, each under its
 * policy. The build holds a brotli and a gzip copy beside each text file; the copy the browser
 * accepts is sent.
 */
export async function registerClient(app: FastifyInstance, clientDir: string, origins: ServerOrigins = NO_SERVER_ORIGINS): Promise<void> {
  const dist = join(clientDir, 'dist');
  const pictures = join(clientDir, 'static');
  if (existsSync(dist)) {
    const headers = appHeadersOf(app, dist, origins);
    await app.register(async (scope) => {
      await useSecurityHeaders(scope, headers);
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        wildcard: true,
        preCompressed: true,
        // the build's stamp and any other dotfile stay private
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader('cache-control', cacheControlOf(dist, file));
          // the same address answers brotli, gzip or plain: caches must keep them apart
          res.setHeader('vary', 'Accept-Encoding');
        },
      });
    });
  } else {
    app.log.warn({ dist }, 'the app is not built; serving the API only');
  }
  if (existsSync(pictures)) {
    await app.register(async (scope) => {
      await useSecurityHeaders(scope, { directives: PICTURE_DIRECTIVES, resources: 'cross-origin' });
      await scope.register(fastifyStatic, {
        root: pictures,
        prefix: '/static/',
        decorateReply: false,
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res) => res.setHeader('cache-control', CACHE.picture),
      });
    });
  }
}
