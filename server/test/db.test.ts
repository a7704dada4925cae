// Node
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, describe, expect, it, vi } from 'vitest';

// Drizzle
import { eq, sql } from 'drizzle-orm';
import pg from 'pg';

// Local
import { databaseUnavailableCode, type Db, openDatabase, prepared, selectRows } from '../src/db/index.js';
import { appControls } from '../src/db/schema/index.js';
import { freePort } from './helpers/server-process.js';

const dir = mkdtempSync(join(tmpdir(), 'orvina-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the embedded database folder', () => {
  it('keeps data across opens and lets one process in at a time', async () => {
    const folder = join(dir, 'db');
    const first = await openDatabase({ kind: 'pglite', folder });
    await first.migrate();
    await expect(openDatabase({ kind: 'pglite', folder })).rejects.toThrow(/in use by process/);
    await first.db.execute("insert into app_controls (channel, audit_flag) values ('kept', true)");
    await first.close();

    const second = await openDatabase({ kind: 'pglite', folder });
    await second.migrate();
    const rows = await second.db.select().from(appControls).where(eq(appControls.channel, 'kept'));
    expect(rows.map((r) => r.auditFlag)).toEqual([true]);
    await second.close();
  });

  it('takes over a lock left by a process that has ended', async () => {
    const folder = join(dir, 'stale');
    // pid 2^22 + 1 is above Linux's default pid_max, so no process has it
    writeFileSync(`${folder}.lock`, String(4194305));
    const database = await openDatabase({ kind: 'pglite', folder });
    await database.close();
  });

  // a crashed server stays a zombie until its parent reaps it; a restart in that time must not be refused
  it.runIf(process.platform === 'linux')('takes over a lock held by a killed process not yet reaped', async () => {
    // the shell starts a child, then becomes a sleep that never reaps it
    const parent = spawn('sh', ['-c', 'sleep 60 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const [chunk] = (await once(parent.stdout, 'data')) as [Buffer];
      const holder = Number(chunk.toString().trim());
      // killed while the shell still runs, the child would be reaped by it
      await expect.poll(() => readFileSync(`/proc/${parent.pid}/comm`, 'utf8').trim()).toBe('sleep');
      process.kill(holder, 'SIGKILL');
      await expect.poll(() => readFileSync(`/proc/${holder}/stat`, 'utf8').split(') ')[1]![0]).toBe('Z');

      const folder = join(dir, 'zombie');
      writeFileSync(`${folder}.lock`, String(holder));
      const database = await openDatabase({ kind: 'pglite', folder });
      await database.close();
    } finally {
      parent.kill('SIGKILL');
    }
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('a PostgreSQL server', () => {
  it('outlives connections the server ends, and queries reconnect', async () => {
    const { createTestDatabase } = await import('./helpers/db.js');
    const database = await createTestDatabase();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const [current] = await selectRows<{ name: string }>(database.db, 'select current_database() as name');
      // an idle connection in the job queue's pool too
      await database.sql('select 1');
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.pathname = `/${current!.name}`;
      // ends every other connection to this database, the pool's idle one among them
      const killer = new pg.Client({ connectionString: url.toString() });
      await killer.connect();
      await killer.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
      await killer.end();
      await expect.poll(() => warn.mock.calls.length).toBeGreaterThan(0);
      // a query sent on a connection in the moment its end arrives fails; those after it reconnect
      await expect.poll(() => selectRows(database.db, 'select 2 as two').catch(() => null), { timeout: 5_000 }).toEqual([{ two: 2 }]);
      expect(await selectRows(database.db, 'select 2 as two')).toEqual([{ two: 2 }]);
      expect((await database.sql('select 3 as three')).rows).toEqual([{ three: 3 }]);
    } finally {
      warn.mockRestore();
      await database.close();
    }
  });
});

describe('errors that say the database is away', () => {
  /** The error a query fails with. */
  const failure = (query: Promise<unknown>) => query.then(() => expect.fail('the query succeeded'), (error: unknown) => error);

  it('tell a server that does not answer from a query that is wrong', async () => {
    const nobody = await openDatabase({ kind: 'pg', url: `postgres://postgres@127.0.0.1:${await freePort()}/postgres` });
    try {
      expect(databaseUnavailableCode(await failure(selectRows(nobody.db, 'select 1')))).toBe('ECONNREFUSED');
      expect(databaseUnavailableCode(await failure(nobody.db.transaction(async () => {})))).toBe('ECONNREFUSED');
    } finally {
      await nobody.close();
    }
    const embedded = await openDatabase({ kind: 'pglite', folder: null });
    try {
      expect(databaseUnavailableCode(await failure(selectRows(embedded.db, 'select * from no_such_table')))).toBeNull();
      expect(databaseUnavailableCode(await failure(selectRows(embedded.db, 'select 1/0')))).toBeNull();
    } finally {
      await embedded.close();
    }
    expect(databaseUnavailableCode(new Error('something else'))).toBeNull();
  });

  it.runIf(process.env.TEST_DATABASE_URL)('tell a session the server ended', async () => {
    const { createTestDatabase } = await import('./helpers/db.js');
    const database = await createTestDatabase({ migrate: false });
    try {
      // a session ended by an administrator, as a shutdown ends them all, alone or in a transaction
      const endSelf = 'select pg_terminate_backend(pg_backend_pid())';
      expect(databaseUnavailableCode(await failure(selectRows(database.db, endSelf)))).toBe('CONNECTION_CLOSED');
      const ended = await failure(database.db.transaction(async (tx) => {
        await tx.execute(endSelf);
      }));
      expect(databaseUnavailableCode(ended)).toBe('CONNECTION_CLOSED');
    } finally {
      await database.close();
    }
  });
});

describe('prepared statements', () => {
  it('run in the transaction whose handle asks for them, and on the pool otherwise, with their rows read alike', async () => {
    const { createTestDatabase } = await import('./helpers/db.js');
    const [one, other] = await Promise.all([createTestDatabase(), createTestDatabase()]);
    /** The channel's control row, through one statement built once for every handle. */
    const controlOf = (db: Db, channel: string) =>
      prepared(db, 'testControlOf', (d) => d.select().from(appControls).where(eq(appControls.channel, sql.placeholder('channel'))).prepare('test_control_of')).execute({ channel });
    try {
      await one.db.insert(appControls).values({ channel: 'web', auditFlag: false });
      // seen only inside: a transaction's own write, undone by its rollback
      const rolledBack = new Error('undone');
      await expect(
        one.db.transaction(async (tx) => {
          await tx.update(appControls).set({ auditFlag: true }).where(eq(appControls.channel, 'web'));
          const [inside] = await controlOf(tx, 'web');
          expect(inside).toMatchObject({ channel: 'web', auditFlag: true });
          expect(inside!.updatedAt).toBeInstanceOf(Date);
          // the embedded database's one connection waits for the transaction; a server's pool does not
          if (one.url) expect(await controlOf(one.db, 'web')).toMatchObject([{ auditFlag: false }]);
          throw rolledBack;
        }),
      ).rejects.toBe(rolledBack);
      expect(await controlOf(one.db, 'web')).toMatchObject([{ auditFlag: false }]);
      // a second database's handle reads its own rows with the same statement
      await other.db.insert(appControls).values({ channel: 'web', auditFlag: true });
      expect(await controlOf(other.db, 'web')).toMatchObject([{ auditFlag: true }]);
      await other.db.transaction(async (tx) => expect(await controlOf(tx, 'web')).toMatchObject([{ auditFlag: true }]));
      expect(await controlOf(one.db, 'web')).toMatchObject([{ auditFlag: false }]);
    } finally {
      await Promise.all([one.close(), other.close()]);
    }
  });
});
