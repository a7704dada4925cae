// Node
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** One file for the service worker to keep: its address and a revision that changes with its content. */
export interface PrecacheEntry {
  url: string;
  revision: string;
}

/** Folders of the pictures' folder that hold no picture of the app. */
const NOT_PICTURES = new Set(['art', 'test']);

/**
 * The pictures under `folder`, served at `prefix`, as precache entries: a picture that keeps its
 * name but changes its content gets a new revision, so the next build's worker fetches it again.
 */
export function pictureEntries(folder: string, prefix: string): PrecacheEntry[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return dir === folder && NOT_PICTURES.has(entry.name) ? [] : walk(path);
      return /\.(png|jpe?g|gif|webp|svg)$/i.test(entry.name) ? [path] : [];
    });
  return walk(folder)
    .sort()
    .map((path) => ({
      url: prefix + relative(folder, path).split(sep).join('/'),
      revision: createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16),
    }));
}
