// Fastify
import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';

// Contract
import { Code } from '@orvina/contract';

// Local
import { databaseUnavailableCode } from '../db/index.js';
import { AppError, fail, MESSAGES } from './envelope.js';
import { logFailure } from './logging.js';
import { validationMessage } from './validation.js';

/** Operations answer HTTP 200 whatever the outcome; the envelope's code tells. */
const isOperationPath = (url: string) => url.startsWith('/v5/');

/** Maps every error and unknown path to the envelope; no stack or error text ever leaves. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) return reply.status(200).send(fail(error.code, error.msg));
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(200).send(fail(Code.badRequest, validationMessage(error.validation, request.body)));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(200).send(fail(Code.tooLarge, MESSAGES.tooLarge));
    // bad JSON, a body that is not JSON, a broken content length: the request, not the server
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'request rejected');
      return reply.status(200).send(fail(Code.badRequest, MESSAGES.badFormat));
    }
    // the database restarting or failing over: the caller may try again soon, and nothing is broken here
    const away = databaseUnavailableCode(error);
    if (away !== null) {
      request.log.warn({ operation: request.routeOptions.config.operation, code: away }, 'database unavailable');
      return reply.status(200).send(fail(Code.unavailable, MESSAGES.unavailable));
    }
    logFailure(request.log, 'error', error, 'operation failed', { operation: request.routeOptions.config.operation });
    return reply.status(200).send(fail(Code.serverError, MESSAGES.serverError));
  });

  app.setNotFoundHandler((request, reply) => {
    // files and pages keep a real 404 so browsers and caches see the miss
    const status = isOperationPath(request.url) ? 200 : 404;
    return reply.status(status).send(fail(Code.notFound, MESSAGES.notFound));
  });
}
