// Node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Local
import { isPolicySource, type PageOrigins } from './policy.js';

/** The file the app's build writes beside index.html with the origins of its addresses. */
export const BUILD_ORIGINS_FILE = '.policy-origins.json';

/**
 * The origins the app's build wrote into `dist/.policy-origins.json` (its backend, collector and
 * web pages, from its `VITE_*` settings); null when the build wrote none. Throws on a file whose
 * entries a policy cannot name, so a broken build is found at the start, not in the browsers.
 */
export function readBuildOrigins(dist: string): PageOrigins | null {
  const file = join(dist, BUILD_ORIGINS_FILE);
  if (!existsSync(file)) return null;
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  const listOf = (kind: keyof PageOrigins): string[] => {
    const list = parsed[kind] ?? [];
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string' && isPolicySource(entry))) {
      throw new Error(`${file}: "${kind}" must list origins, not ${JSON.stringify(list)}`);
    }
    return list;
  };
  return { connect: listOf('connect'), img: listOf('img'), frame: listOf('frame') };
}
