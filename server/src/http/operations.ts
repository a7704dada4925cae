// Fastify
import fastifyCookie from '@fastify/cookie';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { z } from 'zod';

// Contract
import { type Caller, Code, CONSOLE_REQUEST_HEADER, type Operation, type OperatorRole, type operations, roleAllows } from '@orvina/contract';

// Local
import { ACCESS_MESSAGES, checkOperatorToken, type OperatorSession, writeAudit } from '../areas/admin/access/index.js';
import type { Changed } from '../areas/admin/access/index.js';
import { checkToken, type Session, type SessionCache } from '../areas/auth/index.js';
import { answerOnce, IDEMPOTENCY_MESSAGES, isKey } from '../areas/idempotency/index.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { Providers } from '../providers/index.js';
import type { Store } from '../store/index.js';
import { AppError, fail, MESSAGES, ok } from './envelope.js';
import { clearOperatorCookie, operatorCookieOf, setOperatorCookie } from './operator-cookie.js';

/** What a handler gets: the validated body, the caller's session and the app's services. */
export interface OpContext<Body> {
  body: Body;
  /** null when no valid token came; always set for the app's operations with `auth` */
  session: Session | null;
  /** the signed-in operator; always set for operator operations with `auth`, null for the app's */
  operator: OperatorSession | null;
  /**
   * Writes a change to the audit log and answers its result. Operations marked `changes` run in
   * one transaction, so a change and its entry are kept together or not at all.
   */
  audited<T>(target: { kind: string; id: string | number }, change: Changed<T>): Promise<T>;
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
  /** hands the browser an operator's session in its cookie, for that many seconds */
  setOperatorCookie(token: string, seconds: number): void;
  /** tells the browser to forget the operator's session */
  clearOperatorCookie(): void;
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
    operator: OperatorSession | null;
  }
  interface FastifyContextConfig {
    /** the operation's name in the contract, for the log */
    operation?: string;
    /** operator operations: the role needed */
    role?: OperatorRole;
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

/** The signed-in operator; operator operations with `auth` always have one. */
export function operatorOf(ctx: OpContext<unknown>): OperatorSession {
  if (!ctx.operator) throw new AppError(Code.unauthorized, MESSAGES.expired);
  return ctx.operator;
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
  /**
   * Keyed operations whose work calls out of the database after committing a step (a payout): it
   * runs beside the key's transaction rather than in it (see `answerOnce`).
   */
  workBesideKey?: ReadonlySet<string>;
  /** the sessions already read, kept until the database tells of a change; without it each request reads its token's */
  sessions?: SessionCache;
  /** operations that end or replace sessions: each answers once the server has heard of its change */
  sessionsChangedBy?: ReadonlySet<string>;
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
    private readonly reply: FastifyReply,
    private readonly app: RegisterOptions,
    /** the operation's name, as the audit log records it */
    private readonly name: string,
    /** the handler's database: a transaction for operations marked `changes` */
    public db: Db,
  ) {}

  get body() {
    return this.request.body;
  }
  get session() {
    return this.request.session;
  }
  get operator() {
    return this.request.operator;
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
  setOperatorCookie(token: string, seconds: number) {
    setOperatorCookie(this.request, this.reply, token, seconds);
  }
  clearOperatorCookie() {
    clearOperatorCookie(this.request, this.reply);
  }
  async audited<T>(target: { kind: string; id: string | number }, change: Changed<T>): Promise<T> {
    const operator = this.request.operator;
    if (!operator) throw new AppError(Code.unauthorized, MESSAGES.expired);
    await writeAudit(this.db, {
      operatorId: operator.operatorId,
      actor: operator.displayName,
      action: this.name,
      target,
      before: change.before,
      after: change.after,
      at: new Date(this.app.clock()),
    });
    return change.result;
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

/** The contract's validation of a body; no body, or JSON null, is the empty record (Fastify hands either over as null). */
const bodyValidator: FastifySchemaCompiler<z.ZodType> = (route) => {
  const validate = validatorCompiler(route);
  return (data) => validate(data ?? {});
};

/** Registers a POST route per operation: the signed-in ones of each kind of caller behind that caller's hook, the rest open. */
export async function registerOperations(app: FastifyInstance, opts: RegisterOptions): Promise<void> {
  const { db, config, clock } = opts;
  const all = Object.entries(opts.operations).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, Operation>).map(([name, op]) => ({
      name,
      op,
      handler: (opts.handlers as unknown as Record<string, Record<string, (ctx: OpContext<unknown>) => Promise<unknown>>>)[area]![name]!,
    })),
  );

  /** One hook per kind of caller: each reads only its own kind of session, so neither token opens the other's operations. */
  const checks: Record<Caller, (request: FastifyRequest, reply: FastifyReply, signedIn: boolean) => Promise<void>> = {
    app: async (request, _reply, signedIn) => {
      const check = await checkToken(db, headerOf(request, 'token'), config.sessionDays, clock(), opts.sessions);
      request.session = check.state === 'valid' ? check.session : null;
      if (!signedIn) return;
      if (check.state === 'replaced') throw new AppError(Code.kickedOut, MESSAGES.kickedOut);
      // the app's expired-session path shows the text and opens the sign-in, which refuses the account
      if (check.state === 'disabled') throw new AppError(Code.unauthorized, MESSAGES.disabled);
      if (check.state !== 'valid') throw new AppError(Code.unauthorized, MESSAGES.expired);
    },
    // The session comes only in its cookie, which the browser sends by itself: so a request must
    // also prove it comes from the console's own script. A cross-site form or link cannot set a
    // header, and another origin's script can only after a CORS preflight, which this server never
    // grants; SameSite=Strict keeps the cookie from other sites' requests besides. The sign-in too
    // needs the header, so no other page can sign the browser in to an account of its choosing.
    operator: async (request, reply, signedIn) => {
      if (headerOf(request, CONSOLE_REQUEST_HEADER) !== '1') throw new AppError(Code.forbidden, ACCESS_MESSAGES.crossSite);
      const token = operatorCookieOf(request);
      request.operator = await checkOperatorToken(db, token, new Date(clock()));
      if (!signedIn) return;
      if (!request.operator) {
        // expired, signed out or ended elsewhere: the browser may forget it
        if (token) clearOperatorCookie(request, reply);
        throw new AppError(Code.unauthorized, MESSAGES.expired);
      }
      const role = request.routeOptions.config.role;
      if (role && !roleAllows(request.operator.role, role)) throw new AppError(Code.forbidden, ACCESS_MESSAGES.forbidden);
    },
  };

  const routes = (scope: FastifyInstance, caller: Caller, signedIn: boolean) => {
    scope.setValidatorCompiler(bodyValidator);
    scope.addHook('onRequest', (request, reply) => checks[caller](request, reply, signedIn));
    for (const { name, op, handler } of all.filter((entry) => entry.op.caller === caller && entry.op.auth === signedIn)) {
      scope.post(op.path, { schema: { body: op.request }, config: { operation: name, role: op.role } }, async (request, reply) => {
        const ctx = new RequestContext(request, reply, opts, name, db);
        const answer = (data: unknown) => {
          const envelope = ok(data ?? null);
          return ctx.msg === undefined ? envelope : { ...envelope, msg: ctx.msg };
        };
        const key = op.idempotent ? headerOf(request, 'idempotency-key') : '';
        if (key) {
          if (!isKey(key)) return fail(Code.badRequest, IDEMPOTENCY_MESSAGES.badKey);
          const keyed = { userId: sessionOf(ctx).userId, key, operation: name, body: request.body, now: new Date(clock()) };
          // a refusal is an outcome too: a repeat is answered with it
          const work = async (workDb: Db) => {
            ctx.db = workDb;
            try {
              return answer(await handler(ctx));
            } catch (error) {
              if (error instanceof AppError) return fail(error.code, error.msg);
              throw error;
            }
          };
          return answerOnce(db, keyed, work, { beside: opts.workBesideKey?.has(name) });
        }
        // a change and its audit entry are kept together or not at all
        const data = op.changes
          ? await db.transaction((tx) => {
              ctx.db = tx;
              return handler(ctx);
            })
          : await handler(ctx);
        if (opts.sessionsChangedBy?.has(name)) await opts.sessions?.heard();
        return answer(data);
      });
    }
  };

  app.decorateRequest('session', null);
  app.decorateRequest('operator', null);
  for (const caller of ['app', 'operator'] as const) {
    for (const signedIn of [true, false]) {
      await app.register(async (scope) => {
        // the operator's session is the only cookie read: only the console's requests parse theirs
        if (caller === 'operator') await scope.register(fastifyCookie);
        routes(scope, caller, signedIn);
      });
    }
  }
}
