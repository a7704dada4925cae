// Drizzle
import { drizzle as drizzlePostgres } from 'drizzle-orm/postgres-js';
import { migrate as migratePostgres } from 'drizzle-orm/postgres-js/migrator';
import pg from 'pg';
import postgres from 'postgres';

// Local
import { type Database, type DatabaseTarget, type Db, DEFAULT_POOL_SIZE, type Listener, MIGRATIONS_DIR } from './connect.js';

/** PostgreSQL's type ids of timestamp, timestamptz and date. */
const TIMESTAMP_TYPES = [1114, 1184, 1082];

/** The advisory lock that start-up work holds on a PostgreSQL database. */
const START_UP_LOCK = 7_352_001;

/** How long a listening connection that could not listen waits before it tries again. */
const RELISTEN_MS = 200;

/**
 * Listens on a channel over a connection of its own. When that connection is lost (the database
 * restarted, the connection was ended) the listener hears of it at once, and again when a new
 * connection listens: what was notified in between is missed.
 */
async function listenOn(url: string, channel: string, listener: Listener): Promise<() => Promise<void>> {
  let stopped = false;
  let trying = false;
  // postgres.js's own `listen` is built on `onnotify` (left out of its types), but it tells nothing
  // of a lost connection: this one does
  const options: postgres.Options<Record<string, never>> & { onnotify(channel: string, payload: string): void } = {
    max: 1,
    idle_timeout: 0,
    max_lifetime: null,
    fetch_types: false,
    onnotice: () => {},
    onnotify: (name, payload) => {
      if (name === channel) listener.notified(payload);
    },
    onclose: () => {
      if (stopped) return;
      listener.lost();
      void keepListening();
    },
  };
  const connection = postgres(url, options);
  const statement = `listen "${channel.replaceAll('"', '""')}"`;
  async function keepListening(): Promise<void> {
    if (trying) return;
    trying = true;
    try {
      while (!stopped) {
        try {
          await connection.unsafe(statement);
          if (!stopped) listener.listening();
          return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, RELISTEN_MS));
        }
      }
    } finally {
      trying = false;
    }
  }
  await connection.unsafe(statement);
  listener.listening();
  return async () => {
    stopped = true;
    await connection.end({ timeout: 1 });
  };
}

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
  // no schema given: the relational queries it serves are not used, and each transaction would
  // build a query builder of its own for every table
  const db = drizzlePostgres(client) as unknown as Db;
  // Drizzle hands the timestamps of columns over as text and asks the driver to pass them on
  // untouched; a Date given as a value of its own (a time compared in SQL) is sent as ISO text
  for (const type of TIMESTAMP_TYPES) client.options.serializers[type] = (value: unknown) => (value instanceof Date ? value.toISOString() : value);
  // The job queue brings its own SQL written for pg: a small pg pool of its own serves it.
  const side = new pg.Pool({ connectionString: target.url, max: 3 });
  const listening = new Set<() => Promise<void>>();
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
    listen: async (channel, listener) => {
      const stop = await listenOn(target.url, channel, listener);
      const unlisten = async () => {
        if (listening.delete(unlisten)) await stop();
      };
      listening.add(unlisten);
      return unlisten;
    },
    close: async () => {
      await Promise.all([client.end({ timeout: 5 }), side.end(), ...[...listening].map((unlisten) => unlisten())]);
    },
  };
}
