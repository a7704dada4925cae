// Drizzle
import { drizzle as drizzlePostgres } from 'drizzle-orm/postgres-js';
import { migrate as migratePostgres } from 'drizzle-orm/postgres-js/migrator';
import pg from 'pg';
import postgres from 'postgres';

// Local
import { type Database, type DatabaseTarget, type Db, DEFAULT_POOL_SIZE, MIGRATIONS_DIR } from './connect.js';
import * as schema from './schema/index.js';

/** PostgreSQL's type ids of timestamp, timestamptz and date. */
const TIMESTAMP_TYPES = [1114, 1184, 1082];

/** The advisory lock that start-up work holds on a PostgreSQL database. */
const START_UP_LOCK = 7_352_001;

/** Opens a PostgreSQL server's database. */
export async function openPostgres(target: Extract<DatabaseTarget, { kind: 'pg' }>): Promise<Database> {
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
