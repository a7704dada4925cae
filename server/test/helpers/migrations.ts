// Node
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Local
import { MIGRATIONS_DIR } from '../../src/db/index.js';

/** A copy of the migrations folder as it stood before the migration whose tag ends so ("_settlement"). */
export function migrationsBefore(tagEnd: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvina-migrations-'));
  cpSync(MIGRATIONS_DIR, folder, { recursive: true });
  const journalFile = join(folder, 'meta', '_journal.json');
  const journal = JSON.parse(readFileSync(journalFile, 'utf8')) as { entries: { tag: string }[] };
  const at = journal.entries.findIndex((e) => e.tag.endsWith(tagEnd));
  if (at < 0) throw new Error(`no migration ${tagEnd}`);
  journal.entries = journal.entries.slice(0, at);
  writeFileSync(journalFile, JSON.stringify(journal));
  return folder;
}
