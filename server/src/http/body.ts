// Fastify
import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies through Fastify's own parser (it guards against prototype poisoning), except that an
 * empty body reads as `{}`: the app posts nothing for operations without fields.
 */
export function installJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return parseJson(request, text, done);
  });
}
