// Node
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePostgres } from 'drizzle-orm/postgres-js';
import { migrate as migratePostgres } from 'drizzle-orm/postgres-js/migrator';
import pg from 'pg';
import postgres from 'postgres';

// Local
import { releaseDataLock, takeDataLock } from './lock.js';
import * as schema from './schema/index.js';

/** The database handle of every data-access function; a transaction is one too. */
export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/** One SQL text as the driver takes it: with values a single statement, without them any number. */
export type RawSql = (text: string, values?: unknown[]) => Promise<{ rows: unknown[] }>;

export interface Database {
  db: Db;
  /** the driver itself, for libraries that bring their own SQL (the job queue) */
  sql: RawSql;
  /** 'pglite' for the embedded database, 'pg' for a PostgreSQL server */
  kind: 'pglite' | 'pg';
  migrate(): Promise<void>;
  /**
   * Runs start-up work (migrations, the seed) while no other process on this database does: servers
   * started together on one PostgreSQL database take turns.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Connections of a server's pool unless the settings say otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/** PostgreSQL's type ids of timestamp, timestamptz and date. */
const TIMESTAMP_TYPES = [1114, 1184, 1082];

/** The advisory lock that start-up work holds on a PostgreSQL database. */
const START_UP_LOCK = 7_352_001;

export type DatabaseTarget =
  | { kind: 'pg'; url: string; poolSize?: number }
  /** folder null: in memory, for tests and the bench */
  | { kind: 'pglite'; folder: string | null };

export const MIGRATIONS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'drizzle');

/** Where the settings say the data lives: a PostgreSQL server or the embedded database. */
export function databaseTarget(config: { databaseUrl: string; dataDir: string; databasePoolSize: number }): DatabaseTarget {
  return config.databaseUrl
    ? { kind: 'pg', url: config.databaseUrl, poolSize: config.databasePoolSize }
    : { kind: 'pglite', folder: join(config.dataDir, 'db') };
}

/** Opens the database; an embedded data folder is locked to this process until `close`. */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  if (target.kind === 'pg') {
    // The queries of requests go through postgres.js: it sends the statements of concurrent
    // requests on one connection together and parses answers with less work per row than pg,
    // which is where a busy server spends its time. Idle connections the server ends are
    // replaced on the next query.
    const client = postgres(target.url, {
      max: target.poolSize ?? DEFAULT_POOL_SIZE,
      onnotice: () => {},
    });
    const db = drizzlePostgres(client, { schema }) as unknown as Db;
    // Drizzle hands the timestamps of columns over as text and asks the driver to pass them on
    // untouched; a Date given as a value of its own (a time compared in SQL) is sent as ISO text
    for (const type of TIMESTAMP_TYPES) client.options.serializers[type] = (value: unknown) => (value instanceof Date ? value.toISOString() : value);
    // The job queue brings its own SQL written for pg: a small pg pool of its own serves it.
    const side = new pg.Pool({ connectionString: target.url, max: 3 });
    // without a listener, an idle connection the server ends would end the process
    side.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
    return {
      db,
      sql: (text, values) => side.query(text, values),
      kind: 'pg',
      migrate: () => migratePostgres(db as unknown as Parameters<typeof migratePostgres>[0], { migrationsFolder: MIGRATIONS_DIR }),
      exclusive: async (work) => {
        // a connection of its own holds the lock, so the work may use the rest of the pool
        const lockHolder = await client.reserve();
        try {
          await lockHolder`select pg_advisory_lock(${START_UP_LOCK})`;
          try {
            return await work();
          } finally {
            await lockHolder`select pg_advisory_unlock(${START_UP_LOCK})`;
          }
        } finally {
          lockHolder.release();
        }
      },
      close: async () => {
        await Promise.all([client.end({ timeout: 5 }), side.end()]);
      },
    };
  }

  const folder = target.folder;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    // PGlite has no guard against a second process on the same folder, which corrupts it
    takeDataLock(folder);
  }
  let client: PGlite;
  try {
    client = folder ? await PGlite.create(folder) : await PGlite.create();
  } catch (error) {
    if (folder) releaseDataLock(folder);
    throw error;
  }
  const db = drizzlePglite(client, { schema }) as unknown as Db;
  return {
    db,
    // PGlite's own query and exec take its transaction lock, so they never run inside a
    // transaction of the server's that is still open
    sql: async (text, values) => (values?.length ? client.query(text, values) : ((await client.exec(text)).at(-1) ?? { rows: [] })),
    kind: 'pglite',
    migrate: () => migratePglite(drizzlePglite(client), { migrationsFolder: MIGRATIONS_DIR }),
    // the data folder's lock already keeps every other process out
    exclusive: (work) => work(),
    close: async () => {
      await client.close();
      if (folder) releaseDataLock(folder);
    },
  };
}
