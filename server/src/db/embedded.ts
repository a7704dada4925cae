// Node
import { mkdirSync } from 'node:fs';

// Drizzle
import { PGlite } from '@electric-sql/pglite';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';

// Local
import { type Database, type Db, MIGRATIONS_DIR } from './connect.js';
import { releaseDataLock, takeDataLock } from './lock.js';
import * as schema from './schema/index.js';

/** Opens the embedded database in a data folder (locked to this process until `close`), or in memory for null. */
export async function openEmbedded(folder: string | null): Promise<Database> {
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
