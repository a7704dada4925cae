// Node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, describe, expect, it } from 'vitest';

// Drizzle
import { eq } from 'drizzle-orm';

// Local
import { openDatabase } from '../src/db/index.js';
import { appControls } from '../src/db/schema.js';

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
});
