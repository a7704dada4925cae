// Fastify
import type { FastifyInstance } from 'fastify';

// Local
import type { Db } from '../db/index.js';
import { useSecurityHeaders } from '../http/headers.js';
import { logFailure } from '../http/logging.js';
import { PICTURE_DIRECTIVES } from '../http/policy.js';
import { pageViewOf } from './beacon.js';
import { insertPageView } from './data.js';

export { pageViewOf } from './beacon.js';
export { countPageViews } from './data.js';

/** The smallest transparent GIF: 1×1, one transparent colour. */
export const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const NO_CACHE = {
  'content-type': 'image/gif',
  'cache-control': 'no-cache, no-store, must-revalidate',
  pragma: 'no-cache',
  expires: '0',
};

/**
 * The page-view collector at /<token>/hm.gif: one row per beacon, always the pixel, a picture
 * that pages of any origin may load (the app's collector address may name another host).
 */
export async function registerCollector(app: FastifyInstance, opts: { db: Db; token: string }): Promise<void> {
  await app.register(async (scope) => {
    await useSecurityHeaders(scope, { directives: PICTURE_DIRECTIVES, resources: 'cross-origin' });
    scope.get<{ Params: { token: string } }>('/:token/hm.gif', async (request, reply) => {
      if (request.params.token !== opts.token) return reply.callNotFound();
      try {
        await insertPageView(opts.db, pageViewOf(request.query));
      } catch (error) {
        // a lost page view is not worth a failed beacon; the app ignores the answer anyway
        logFailure(request.log, 'warn', error, 'page view not stored');
      }
      return reply.headers(NO_CACHE).send(PIXEL);
    });
  });
}
