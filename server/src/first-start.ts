// A first start on the embedded database makes its data folder, migrates and seeds it in a process
// of its own, which then ends: that work grows the embedded database's memory by some 70 MB, which
// a process keeps until it ends, so the server that opens the folder once it is ready idles at the
// memory of any later start.

// Node
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Local
import type { DatabaseTarget } from './db/index.js';

/** Set in the process that prepares the data folder. */
const PREPARING_ENV = 'ORVINA_PREPARING_DATA';

/** Whether this process is the one that prepares a first start's data folder, and then ends. */
export function preparingData(): boolean {
  return process.env[PREPARING_ENV] === '1';
}

/**
 * Prepares a new embedded data folder in a process of its own (this same program, told so by its
 * environment) and waits for it; nothing for PostgreSQL or a folder made before.
 */
export function prepareFirstStart(target: DatabaseTarget): void {
  if (target.kind !== 'pglite' || target.folder === null || existsSync(join(target.folder, 'PG_VERSION'))) return;
  const prepared = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...process.env, [PREPARING_ENV]: '1' },
    stdio: 'inherit',
  });
  if (prepared.status !== 0) throw new Error(`could not prepare the embedded database in ${target.folder}`);
}
