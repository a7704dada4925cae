// Fastify
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

// Contract
import type { Envelope } from '@orvina/contract';

// Local
import { buildApp } from '../../src/app.js';
import { startSession } from '../../src/areas/auth/index.js';
import { createUser, type UserRow } from '../../src/areas/user/index.js';
import { type Config, loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { createTestDatabase } from './db.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Posts a JSON body to an operation and answers the envelope; fails on an HTTP status other than 200. */
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Envelope<T>>;
  /** A new user with a unique phone number. */
  newUser(): Promise<UserRow>;
  /** A new user and a token of a fresh session. */
  signedIn(): Promise<{ user: UserRow; token: string }>;
  close(): Promise<void>;
}

let phones = 0;

/** The app on a database of its own, with settings for tests. */
export async function startTestApp(
  overrides: Partial<Config> = {},
  logger?: FastifyServerOptions['logger'],
): Promise<TestApp> {
  const database = await createTestDatabase();
  const config: Config = { ...loadConfig({}), clientDir: '/nonexistent-client', ...overrides };
  const app = await buildApp({ db: database.db, config, logger });
  await app.ready();

  const post = async <T>(path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const response = await app.inject({ method: 'POST', url: path, payload: body as object, headers });
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} from ${path}`);
    return response.json() as Envelope<T>;
  };
  const newUser = () => createUser(database.db, { mobile: `139${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(5, '0')}` });
  return {
    app,
    db: database.db,
    config,
    post,
    newUser,
    signedIn: async () => {
      const user = await newUser();
      return { user, token: await startSession(database.db, user.id) };
    },
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}
