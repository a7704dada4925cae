// The database driver under sessions that end while transactions run on them, as when PostgreSQL
// restarts or an administrator ends connections. The driver is patched (patches/ at the root):
// without the patch the storm ends the process with "Cannot read properties of null (reading
// 'write')", since a transaction's rollback was written to a connection that had closed; with
// that guard alone, the rollback was left waiting on the connection, took the answer of the next
// session's first query, and from then on each answer went to the query before its own.

// Node
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Database
import pg from 'pg';

// Local
import { createTestDatabase, type TestDatabase } from './helpers/db.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

describe.runIf(process.env.TEST_DATABASE_URL)('the driver when sessions end under it', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await createTestDatabase({ migrate: false });
  });
  afterAll(async () => {
    await database?.close();
  });

  it('keeps the process alive, gives each query its own answer, and serves again once the sessions are left alone', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/helpers/transaction-storm.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: database.url!, STORM_SECONDS: '4' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));

    // end the storm's sessions over and over, as a restart of the server does, while it runs
    const killer = new pg.Client({ connectionString: database.url! });
    await killer.connect();
    let ended = 0;
    let done = false;
    void exited.then(() => (done = true));
    const killing = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (let round = 0; round < 10 && !done; round++) {
        const { rows } = await killer.query<{ ended: boolean }>(
          "select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = 'storm' and pid <> pg_backend_pid()",
        );
        ended += rows.filter((r) => r.ended).length;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();

    const code = await exited;
    await killing;
    await killer.end();
    expect(code, out).toBe(0);
    expect(ended).toBeGreaterThan(0);
    const result = JSON.parse(out.trim().split('\n').at(-1)!) as { committed: number; failed: number; misplaced: number; rows: number };
    expect(result.misplaced).toBe(0);
    expect(result.failed).toBeGreaterThan(0);
    expect(result.committed).toBeGreaterThan(0);
    // every transaction the driver called committed is in the table (others may be too: a commit
    // whose answer was lost is neither counted here nor undone)
    expect(result.rows).toBeGreaterThanOrEqual(result.committed);
  }, 60_000);
});

describe("the driver's queues", () => {
  /** The pool's queue of postgres.js, which the package does not export. */
  async function driverQueue(): Promise<() => { push(x: unknown): unknown; shift(): unknown; remove(x: unknown): unknown; length: number }> {
    const main = createRequire(import.meta.url).resolve('postgres');
    const module = (await import(pathToFileURL(join(dirname(main), '..', '..', 'src', 'queue.js')).href)) as { default: never };
    return module.default;
  }

  it('keep no more slots than they hold when they never run empty, as a busy pool does', async () => {
    const Queue = await driverQueue();
    const queue = Queue();
    const held = Array.from({ length: 3 }, (_, i) => ({ i }));
    for (const x of held) queue.push(x);
    for (let i = 0; i < 99_999; i++) queue.push(queue.shift());
    expect(queue.length).toBe(3);

    // a remove searches the slots the queue keeps: watch how many it searches
    const searched: number[] = [];
    const indexOf = Array.prototype.indexOf;
    Array.prototype.indexOf = function (this: unknown[], ...args: Parameters<typeof indexOf>) {
      searched.push(this.length - (args[1] ?? 0));
      return indexOf.apply(this, args);
    };
    try {
      expect(queue.remove({ i: 'absent' })).toBeNull();
    } finally {
      Array.prototype.indexOf = indexOf;
    }
    expect(Math.max(...searched)).toBeLessThan(200);
    expect([queue.shift(), queue.shift(), queue.shift(), queue.shift()]).toEqual([...held, undefined]);
  });
});
