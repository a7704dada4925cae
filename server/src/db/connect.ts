// Node
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Drizzle
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';

// Local
import type * as schema from './schema/index.js';

/** The database handle of every data-access function; a transaction is one too. */
export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/** One SQL text as the driver takes it: with values a single statement, without them any number. */
export type RawSql = (text: string, values?: unknown[]) => Promise<{ rows: unknown[] }>;

/** Who hears a channel's notifications (PostgreSQL's NOTIFY), and when hearing them starts and stops. */
export interface Listener {
  /** a notification's payload */
  notified(payload: string): void;
  /** listening, first or again: every notification from now on reaches `notified` */
  listening(): void;
  /** the listening connection was lost: notifications sent until `listening` is called again are missed */
  lost(): void;
}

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
  /**
   * Listens on a channel until the answered function is called: every server on the database hears
   * each notification. A lost connection is reconnected by itself.
   */
  listen(channel: string, listener: Listener): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Connections of a server's pool unless the settings say otherwise. */
export const DEFAULT_POOL_SIZE = 10;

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
  // each kind's driver is loaded only when it is used: a start on one does not pay for the other
  if (target.kind === 'pg') return (await import('./postgres.js')).openPostgres(target);
  return (await import('./embedded.js')).openEmbedded(target.folder);
}
