// A first start on an empty embedded data folder: the folder is made, migrated and seeded in a
// process of its own before the server opens it; a later start finds it ready.

// Node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Testing
import { afterAll, describe, expect, it } from 'vitest';

// Contract
import { operations } from '@orvina/contract';

// Local
import { startServer } from './helpers/server-process.js';

const dir = mkdtempSync(join(tmpdir(), 'orvina-first-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The task list a signed-out caller sees. */
async function tasksOf(url: string): Promise<unknown[]> {
  const response = await fetch(url + operations.task.getTaskList.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":1,"type":1,"current":0}' });
  return ((await response.json()) as { data: { list: unknown[] } }).data.list;
}

describe('a first start on the embedded database', () => {
  it('serves the seeded data, and a later start serves the same without seeding again', async () => {
    const env = { DATA_DIR: dir, DATABASE_URL: '' };
    const first = await startServer(env);
    let listed: unknown[];
    try {
      expect(first.output()).toContain('empty database: demo data added');
      listed = await tasksOf(first.url);
      expect(listed.length).toBeGreaterThan(0);
    } finally {
      await first.stop();
    }
    const later = await startServer(env);
    try {
      expect(later.output()).not.toContain('demo data added');
      expect(await tasksOf(later.url)).toEqual(listed);
    } finally {
      await later.stop();
    }
  }, 120_000);
});
