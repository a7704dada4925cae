// Starts the bench's bare server (bare.ts) as a process of its own.

// Node
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BARE_SCRIPT = fileURLToPath(new URL('./bare.ts', import.meta.url));

/** The bare server's floor routes, by the round trips they make. */
export const FLOOR_PATHS = { 1: '/bench/floor/1', 2: '/bench/floor/2' } as const;

export interface BareProcess {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * A fresh bare server answering `answer` (an envelope's JSON text) on every route but the floor
 * routes, which it has only with a database address.
 */
export async function startBare(answer: string, databaseUrl?: string): Promise<BareProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', BARE_SCRIPT], {
    env: { ...process.env, BARE_ANSWER: answer, DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /bare server at (\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`the bare server ended before it listened: ${out}`)));
  });
  return {
    url,
    process: child,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
