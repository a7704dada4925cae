// Fastify
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

// Web Push
import { generateVAPIDKeys } from 'web-push';

// Contract
import type { Envelope } from '@orvina/contract';

// Local
import { buildApp } from '../../src/app.js';
import { SessionCache, startSession } from '../../src/areas/auth/index.js';
import { deliverPendingPushes } from '../../src/areas/message/index.js';
import { createUser, type UserRow } from '../../src/areas/user/index.js';
import { type Config, loadConfig } from '../../src/config.js';
import type { Db, RawSql } from '../../src/db/index.js';
import type { Providers } from '../../src/providers/index.js';
import type { PushNotification, PushSender } from '../../src/providers/push/index.js';
import type { SmsMessage, SmsProvider } from '../../src/providers/sms/index.js';
import type { Store } from '../../src/store/index.js';
import { createTestDatabase } from './db.js';

/** The app's clock in tests: real time until a test sets or moves it. */
export interface TestClock {
  now(): number;
  /** Fixes the clock at that time. */
  set(at: Date | number): void;
  advance(ms: number): void;
  /** Back to real time. */
  reset(): void;
}

/** An SMS provider that keeps what it is given, so tests can read the codes. */
export interface RecordingSms extends SmsProvider {
  sent: SmsMessage[];
  /** The last code sent to the number. */
  lastCode(mobile: string): string | undefined;
}

/** A push sender that keeps what it is given; `failNext` makes the next sends fail. */
export interface RecordingPush extends PushSender {
  sent: PushNotification[];
  failNext: number;
}

/** A push sender for tests. */
export function recordingPush(): RecordingPush {
  const push: RecordingPush = {
    sent: [],
    failNext: 0,
    send: async (notification) => {
      if (push.failNext > 0) {
        push.failNext -= 1;
        throw new Error('push service away');
      }
      push.sent.push(notification);
    },
  };
  return push;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** the database's driver, as the job queue takes it */
  sql: RawSql;
  config: Config;
  /** the sessions the app keeps: `heard()` waits until it has heard of the changes made so far */
  sessions: SessionCache;
  clock: TestClock;
  sms: RecordingSms;
  /** the push sender of the app and of `deliver` */
  push: RecordingPush;
  /** Delivers the pushes of the messages sent so far, as the server's dispatcher does. */
  deliver(): Promise<void>;
  /** Posts a JSON body to an operation and answers the envelope; fails on an HTTP status other than 200. */
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>;
  /** A new user with a unique phone number. */
  newUser(authStatus?: UserRow['authStatus']): Promise<UserRow>;
  /** A new user and a token of a fresh session. */
  signedIn(authStatus?: UserRow['authStatus']): Promise<{ user: UserRow; token: string }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  logger?: FastifyServerOptions['logger'];
  /** providers in place of the recording SMS provider and the configured ones */
  providers?: Partial<Providers>;
  /** a store in place of the one the settings choose */
  store?: Store;
}

let phones = 0;

/** A phone number no other test of this run uses. */
export function uniqueMobile(): string {
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(5, '0')}`;
}

function testClock(): TestClock {
  let fixed: number | null = null;
  return {
    now: () => fixed ?? Date.now(),
    set: (at) => {
      fixed = typeof at === 'number' ? at : at.getTime();
    },
    advance: (ms) => {
      fixed = (fixed ?? Date.now()) + ms;
    },
    reset: () => {
      fixed = null;
    },
  };
}

function recordingSms(): RecordingSms {
  const sent: SmsMessage[] = [];
  return {
    keepsText: true,
    sent,
    send: async (message) => {
      sent.push(message);
    },
    lastCode: (mobile) => sent.filter((m) => m.mobile === mobile).at(-1)?.code,
  };
}

/** One VAPID key pair for the tests of this process, so that no test writes one into a data folder. */
export const testVapidKeys = generateVAPIDKeys();

/** The app on a database of its own, with settings for tests. */
export async function startTestApp(overrides: Partial<Config> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const database = await createTestDatabase();
  const config: Config = {
    ...loadConfig({}),
    clientDir: '/nonexistent-client',
    vapidPublicKey: testVapidKeys.publicKey,
    vapidPrivateKey: testVapidKeys.privateKey,
    ...overrides,
  };
  const clock = testClock();
  const sms = recordingSms();
  const push = recordingPush();
  const sessions = await SessionCache.listen(database);
  const app = await buildApp({
    db: database.db,
    sessions,
    config,
    logger: options.logger,
    clock: clock.now,
    providers: { sms, push, ...options.providers },
    store: options.store,
  });
  await app.ready();

  const post = async <T>(path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const response = await app.inject({ method: 'POST', url: path, payload: body as object, headers });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${path}`);
    return response.json() as Envelope<T>;
  };
  const newUser = (authStatus: UserRow['authStatus'] = 'NoSubmit') => createUser(database.db, { mobile: uniqueMobile(), authStatus });
  return {
    app,
    db: database.db,
    sql: database.sql,
    config,
    clock,
    sms,
    push,
    deliver: async () => {
      await deliverPendingPushes(database.db, push);
    },
    post,
    newUser,
    signedIn: async (authStatus: UserRow['authStatus'] = 'NoSubmit') => {
      const user = await newUser(authStatus);
      return { user, token: await startSession(database.db, user.id) };
    },
    sessions,
    close: async () => {
      await app.close();
      await sessions.stop();
      await database.close();
    },
  };
}
