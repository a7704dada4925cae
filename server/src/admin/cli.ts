// Local
import { loadConfig } from '../config.js';
import { databaseTarget, openDatabase } from '../db/index.js';
import { createProviders } from '../providers/index.js';
import { withVapidKeys } from '../providers/push/index.js';
import { runAdmin } from './commands.js';
import { askSecret } from './secret.js';

// With the embedded database the server must be stopped first: one process per data folder.
const config = loadConfig();
const openDb = async () => {
  const database = await openDatabase(databaseTarget(config));
  await database.exclusive(() => database.migrate());
  return database;
};

try {
  process.exitCode = await runAdmin(process.argv.slice(2), openDb, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    secret: askSecret,
  // the server's own key pair, read when a command sends pushes: they must be signed as the server's are
  }, (db) => createProviders(withVapidKeys(config), db).push);
} catch (error) {
  console.error(`failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
