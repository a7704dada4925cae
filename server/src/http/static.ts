// Node
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Fastify
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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

/**
 * Serves the built app at / and its pictures at /static/, when they are there. The build holds a
 * brotli and a gzip copy beside each text file; the copy the browser accepts is sent.
 */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const dist = join(clientDir, 'dist');
  const pictures = join(clientDir, 'static');
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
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
  } else {
    app.log.warn({ dist }, 'the app is not built; serving the API only');
  }
  if (existsSync(pictures)) {
    await app.register(fastifyStatic, {
      root: pictures,
      prefix: '/static/',
      decorateReply: !existsSync(dist),
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', CACHE.picture),
    });
  }
}
