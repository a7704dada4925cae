// Local
import { seedIfEmpty } from '../seed/index.js';
import { buildApp } from './app.js';
import { SessionCache } from './areas/auth/index.js';
import { checkStart, type Config, loadConfig } from './config.js';
import { type Database, databaseTarget, openDatabase } from './db/index.js';
import { prepareFirstStart, preparingData } from './first-start.js';
import { loggerOptions } from './http/index.js';
import { createJobs } from './jobs/index.js';

let config: Config;
try {
  config = loadConfig();
  // A returned warning is only printed and the start goes on; a throw here or in `loadConfig` ends
  // the process with code 1.
  const warning = checkStart(config);
  if (warning) console.warn(warning);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const target = databaseTarget(config);
/** Migrates the database and seeds it when empty; answers whether it seeded. */
const prepare = async (database: Database) => {
  // Migration comes first, because the seed writes to the tables it brings up to date.
  await database.migrate();
  return seedIfEmpty(database.db, { mallPartitions: config.seedMallPartitions, risk: config.risk });
};
// In this mode the process only migrates and seeds, then exits with 0 before it builds the app or
// listens on a port.
if (preparingData()) {
  const database = await openDatabase(target);
  if (await prepare(database)) console.log('empty database: demo data added');
  await database.close();
  process.exit(0);
}
try {
  // Runs while this process holds no database connection, so a failure can exit with nothing to
  // close.
  prepareFirstStart(target);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const database = await openDatabase(target);
// several servers may start at once on one database: one migrates and seeds, the others wait
const seeded = await database.exclusive(() => prepare(database));

// every server keeps the sessions it has checked, told by the database of each change
const sessions = await SessionCache.listen(database);
const app = await buildApp({
  db: database.db,
  sessions,
  config,
  logger: loggerOptions(config.logLevel),
  pushIntervalMs: 2000,
  jobs: createJobs(database.sql, {
    log: { error: (details, message) => console.error(message, details) },
    // The jobs share the `exclusive` of the migration and seeding above; the arrow keeps `this`
    // bound to `database`.
    exclusive: (work) => database.exclusive(work),
  }),
});
if (seeded) app.log.info('empty database: demo data added');

/**
 * Set by the first signal, so a second Ctrl+C during a slow close does not close everything twice.
 */
let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    // The order matters: requests use the sessions and the database, and the sessions listen
    // through the database, so it closes last.
    await app.close();
    await sessions.stop();
    await database.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Orvina is serving at ${address} (${database.kind === 'pg' ? 'PostgreSQL' : `embedded database in ${config.dataDir}`})`);
} catch (error) {
  // Reached when the port cannot be bound, for example because it is already in use.
  app.log.error({ err: error }, 'could not start');
  await database.close();
  process.exit(1);
}
