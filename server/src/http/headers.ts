// Fastify
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Local
import { type Directives, isPolicySource, NOTHING_POLICY } from './policy.js';

/** What the answers of a scope carry besides helmet's defaults. */
export interface SecurityHeaders {
  /** the Content Security Policy */
  directives: Directives;
  /**
   * `cross-origin` for pictures, which the app shows from wherever it runs (a store or collector
   * address on another host, the native shell); `same-origin` for the rest
   */
  resources?: 'same-origin' | 'cross-origin';
}

/** The sources a directive may hold besides origins and schemes. */
const KEYWORD = /^'(?:self|none|unsafe-inline|sha256-[A-Za-z0-9+/]+=*)'$/;

/** Throws on a source that is no keyword, hash, scheme or origin, when the server starts rather than on a request. */
function checkDirectives(directives: Directives): void {
  for (const [name, sources] of Object.entries(directives)) {
    const bad = sources.find((source) => !KEYWORD.test(source) && !isPolicySource(source));
    if (bad !== undefined) throw new Error(`the Content Security Policy's ${name} cannot name "${bad}"`);
  }
}

/**
 * Registers helmet in the scope, for every route in it: the policy, nothing against framing,
 * nosniff, the referrer kept within the origin, and helmet's other defaults. Call it before the
 * scope's routes.
 */
export async function useSecurityHeaders(scope: FastifyInstance, headers: SecurityHeaders): Promise<void> {
  checkDirectives(headers.directives);
  await scope.register(helmet, {
    // upgrade-insecure-requests is left out with the rest of helmet's default policy: the server
    // also runs on plain HTTP (a LAN start), where every upgraded request would fail
    contentSecurityPolicy: { useDefaults: false, directives: headers.directives },
    crossOriginResourcePolicy: { policy: headers.resources ?? 'same-origin' },
    // browsers ignore it over plain HTTP; behind TLS it covers this host only, since the server
    // cannot know whether its sibling hosts all speak HTTPS
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
    // nothing of the app's addresses goes to other sites; same-origin requests keep their
    // Origin header (no-referrer would send "null"), which checks of the caller may rely on
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
  });
}

/**
 * Every answer no scope of pages or files serves (the operations' JSON, health, not-found)
 * carries nosniff and a policy that loads nothing. Set on the raw response as each request comes
 * in, so helmet's headers replace them where a scope registers it; constants, because helmet
 * builds its middleware on every request, which would cost each operation about a tenth of its
 * CPU time.
 */
export function installBaselineHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.raw.setHeader('x-content-type-options', 'nosniff');
    reply.raw.setHeader('content-security-policy', NOTHING_POLICY);
    done();
  });
}
