// Node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';

// Local
import { type Database, type Db, MIGRATIONS_DIR } from './connect.js';
import { releaseDataLock, takeDataLock } from './lock.js';

/**
 * PGlite's own start-up settings, and a smaller buffer cache than PostgreSQL's 128 MB: the embedded
 * database holds one installation's data, and its memory, once grown, is never given back.
 */
const START_PARAMS = [
  ...['--single', '-F', '-O', '-j'],
  ...['search_path=public', 'exit_on_error=false', 'log_checkpoints=false', 'max_worker_processes=0', 'max_parallel_workers=0'],
  ...['max_parallel_workers_per_gather=0', 'io_method=sync', 'max_parallel_maintenance_workers=0', 'shared_buffers=16MB'],
].flatMap((param) => (param.startsWith('-') ? [param] : ['-c', param]));

/**
 * Makes the database cluster in a new folder in a short-lived process of its own: making it grows
 * PGlite's memory to about 600 MB, which a process keeps until it ends.
 */
function makeCluster(folder: string): void {
  const pglite = import.meta.resolve('@electric-sql/pglite');
  const script = `const { PGlite } = await import(${JSON.stringify(pglite)}); await (await PGlite.create(${JSON.stringify(folder)})).close();`;
  const made = spawnSync(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });
  if (made.status !== 0) throw new Error(`could not make the embedded database in ${folder}: ${made.stderr.toString().trim()}`);
}

/** A PGlite on the folder (in memory for null); a new folder gets its cluster first. */
async function createPglite(folder: string | null): Promise<PGlite> {
  if (!folder) return PGlite.create({ startParams: START_PARAMS });
  if (!existsSync(join(folder, 'PG_VERSION'))) makeCluster(folder);
  return PGlite.create(folder, { startParams: START_PARAMS });
}

/** Opens the embedded database in a data folder (locked to this process until `close`), or in memory for null. */
export async function openEmbedded(folder: string | null): Promise<Database> {
  if (folder) {
    mkdirSync(folder, { recursive: true });
    // PGlite has no guard against a second process on the same folder, which corrupts it
    takeDataLock(folder);
  }
  let client: PGlite;
  try {
    client = await createPglite(folder);
  } catch (error) {
    if (folder) releaseDataLock(folder);
    throw error;
  }
  // no schema, as on PostgreSQL (see there)
  const db = drizzlePglite(client) as unknown as Db;
  return {
    db,
    // PGlite's own query and exec take its transaction lock, so they never run inside a
    // transaction of the server's that is still open
    sql: async (text, values) => (values?.length ? client.query(text, values) : ((await client.exec(text)).at(-1) ?? { rows: [] })),
    kind: 'pglite',
    migrate: () => migratePglite(drizzlePglite(client), { migrationsFolder: MIGRATIONS_DIR }),
    // the data folder's lock already keeps every other process out
    exclusive: (work) => work(),
    // one process: the notifications of its own statements reach it as each statement ends
    listen: async (channel, listener) => {
      const unlisten = await client.listen(channel, (payload) => listener.notified(payload));
      listener.listening();
      return unlisten;
    },
    close: async () => {
      await client.close();
      if (folder) releaseDataLock(folder);
    },
  };
}
