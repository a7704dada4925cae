// Fastify
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { z } from 'zod';

// Contract
import { Code, type Operation, type operations } from '@orvina/contract';

// Local
import { checkToken, type Session } from '../areas/auth/index.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { Providers } from '../providers/index.js';
import type { Store } from '../store/index.js';
import { AppError, MESSAGES, ok } from './envelope.js';

/** What a handler gets: the validated body, the caller's session and the app's services. */
export interface OpContext<Body> {
  body: Body;
  /** null when no valid token came; always set for operations with `auth` */
  session: Session | null;
  /** a request header as text, "" when absent */
  header(name: string): string;
  /** the client's address (behind trusted proxies, from X-Forwarded-For) */
  ip: string;
  /** the app's clock; tests set it */
  now(): Date;
  /** the address the request came in on, "<protocol>://<host>" (behind trusted proxies, as forwarded) */
  origin: string;
  /** replaces the success envelope's `msg`, for operations whose answer the app shows */
  setMsg(msg: string): void;
  db: Db;
  config: Config;
  providers: Providers;
  /** the object store pictures are uploaded to */
  store: Store;
  log: FastifyBaseLogger;
}

export type OpHandler<O> =
  O extends Operation<infer Req, infer Res> ? (ctx: OpContext<z.output<Req>>) => Promise<z.output<Res>> : never;

/** One handler per operation of an area; a missing one fails the type check. */
export type AreaHandlers<Ops> = { [K in keyof Ops]: OpHandler<Ops[K]> };

/** The handlers of every area of the contract. */
export type OperationHandlers = { [A in keyof typeof operations]: AreaHandlers<(typeof operations)[A]> };

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** The signed-in user's id; operations with `auth` always have one. */
export function userIdOf(ctx: OpContext<unknown>): number {
  return sessionOf(ctx).userId;
}

/** The signed-in user's session, which carries the user's record read by the token check. */
export function sessionOf(ctx: OpContext<unknown>): Session {
  if (!ctx.session) throw new AppError(Code.unauthorized, MESSAGES.expired);
  return ctx.session;
}

function headerOf(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The time in milliseconds, as `Date.now`. */
export type Clock = () => number;

interface RegisterOptions {
  db: Db;
  clock: Clock;
  config: Config;
  providers: Providers;
  store: Store;
  operations: typeof operations;
  handlers: OperationHandlers;
}

/**
 * A handler's context: one object per request, with no closures of its own, whose parts are read
 * from the request only when the handler asks for them.
 */
class RequestContext implements OpContext<unknown> {
  /** the success envelope's `msg`, when the handler set one */
  msg: string | undefined = undefined;

  constructor(
    private readonly request: FastifyRequest,
    private readonly app: RegisterOptions,
  ) {}

  get body() {
    return this.request.body;
  }
  get session() {
    return this.request.session;
  }
  header(name: string) {
    return headerOf(this.request, name);
  }
  get ip() {
    return this.request.ip;
  }
  now() {
    return new Date(this.app.clock());
  }
  get origin() {
    return `${this.request.protocol}://${this.request.host}`;
  }
  setMsg(text: string) {
    this.msg = text;
  }
  get db() {
    return this.app.db;
  }
  get config() {
    return this.app.config;
  }
  get providers() {
    return this.app.providers;
  }
  get store() {
    return this.app.store;
  }
  get log() {
    return this.request.log;
  }
}

/** Registers a POST route per operation: signed-in ones behind one token hook, the rest open. */
export async function registerOperations(app: FastifyInstance, opts: RegisterOptions): Promise<void> {
  const { db, config, clock } = opts;
  const all = Object.entries(opts.operations).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, Operation>).map(([name, op]) => ({
      op,
      handler: (opts.handlers as unknown as Record<string, Record<string, (ctx: OpContext<unknown>) => Promise<unknown>>>)[area]![name]!,
    })),
  );

  const routes = (scope: FastifyInstance, signedIn: boolean) => {
    scope.setValidatorCompiler(validatorCompiler);
    scope.addHook('onRequest', async (request) => {
      const check = await checkToken(db, headerOf(request, 'token'), config.sessionDays, clock());
      request.session = check.state === 'valid' ? check.session : null;
      if (!signedIn) return;
      if (check.state === 'replaced') throw new AppError(Code.kickedOut, MESSAGES.kickedOut);
      if (check.state !== 'valid') throw new AppError(Code.unauthorized, MESSAGES.expired);
    });
    // no body, or JSON null, is the empty record
    scope.addHook('preValidation', async (request) => {
      if (request.body === undefined || request.body === null) request.body = {};
    });
    for (const { op, handler } of all.filter((entry) => entry.op.auth === signedIn)) {
      scope.post(op.path, { schema: { body: op.request } }, async (request) => {
        const ctx = new RequestContext(request, opts);
        const envelope = ok((await handler(ctx)) ?? null);
        return ctx.msg === undefined ? envelope : { ...envelope, msg: ctx.msg };
      });
    }
  };

  app.decorateRequest('session', null);
  await app.register(async (scope) => routes(scope, true));
  await app.register(async (scope) => routes(scope, false));
}
