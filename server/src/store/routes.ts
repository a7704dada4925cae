// Fastify
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Local
import { useSecurityHeaders } from '../http/headers.js';
import { logFailure } from '../http/logging.js';
import { PICTURE_DIRECTIVES } from '../http/policy.js';
import { type LocalStore, STORE_PATH } from './local.js';
import { serveFile } from './serve.js';
import { acceptUpload, StoreRefusal } from './upload.js';
import { errorXml, postResponseXml } from './xml.js';

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** Answers a refusal the OSS way; anything else is the server's fault and is logged. */
function refuse(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const refusal =
    error instanceof StoreRefusal ? error : new StoreRefusal(500, 'InternalError', 'We encountered an internal error. Please try again.');
  if (!(error instanceof StoreRefusal)) logFailure(request.log, 'error', error, 'store request failed');
  return reply.status(refusal.status).type('application/xml').send(errorXml(refusal.code, refusal.message));
}

/** The embedded store's routes: the form upload at /oss and the files below it. */
export async function registerLocalStore(app: FastifyInstance, store: LocalStore): Promise<void> {
  // in a scope of its own, so multipart bodies are parsed here and nowhere else
  await app.register(async (scope) => {
    // users' uploads: shown by pages of any origin, and nothing in them runs, even opened as a page
    await useSecurityHeaders(scope, { directives: PICTURE_DIRECTIVES, resources: 'cross-origin' });
    await scope.register(multipart);

    scope.post(STORE_PATH, async (request, reply) => {
      try {
        const stored = await acceptUpload(store, request);
        const location = `${store.hostFor(originOf(request))}/${stored.key}`;
        return await reply.status(201).type('application/xml').send(postResponseXml(location, stored.key, stored.md5));
      } catch (error) {
        return refuse(error, request, reply);
      }
    });

    scope.get<{ Params: { '*': string }; Querystring: Record<string, string | string[] | undefined> }>(
      `${STORE_PATH}/*`,
      async (request, reply) => {
        try {
          const process = request.query['x-oss-process'];
          await serveFile(store, request.params['*'], Array.isArray(process) ? '' : process, reply);
          return reply;
        } catch (error) {
          return refuse(error, request, reply);
        }
      },
    );
  });
}
