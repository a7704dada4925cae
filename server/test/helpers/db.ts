// Node
import { randomBytes } from 'node:crypto';

// Database
import pg from 'pg';

// Local
import { type Database, openDatabase } from '../../src/db/index.js';

/** A test's database; `url` is its address on the PostgreSQL server, null for PGlite in memory. */
export type TestDatabase = Database & { url: string | null };

/**
 * A migrated database of its own: PGlite in memory, or, when TEST_DATABASE_URL is set, a fresh
 * database with a random name on that server, dropped again by `close` (left empty with
 * `migrate: false`, for servers to migrate).
 */
export async function createTestDatabase(options: { migrate?: boolean } = {}): Promise<TestDatabase> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const database = await openDatabase({ kind: 'pglite', folder: null });
    await database.migrate();
    return { ...database, url: null };
  }

  const name = `orvina_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();

  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const database = await openDatabase({ kind: 'pg', url: url.toString() });
  if (options.migrate !== false) await database.migrate();
  return {
    ...database,
    url: url.toString(),
    close: async () => {
      await database.close();
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}
