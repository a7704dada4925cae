// Types of build-once.mjs, for the tests that import it
import type { Plugin } from 'esbuild';

export const ROOT: string;
export const STAMP: string;
export const SERVER_BUNDLE: string;
/**
 * A path that does not exist adds nothing to the hash; extra is sorted, so its key order does not
 * matter.
 */
export function sourceHash(paths: string[], extra?: Record<string, string | undefined>): string;
export function isStale(outDir: string, hash: string): boolean;
export function buildOnce(options: {
  name: string;
  outDir: string;
  sources: string[];
  extra?: Record<string, string | undefined>;
  /**
   * Awaited before the stamp is written, so a throw leaves the folder stale.
   */
  build: () => unknown;
}): Promise<boolean>;
export function buildClient(env?: Record<string, string | undefined>): Promise<boolean>;
export function buildServer(): Promise<boolean>;
export function ownModuleUrls(outDir: string): Plugin;
export function runServer(): Promise<void>;
