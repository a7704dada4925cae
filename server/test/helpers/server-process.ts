// Node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** Servers this process started and has not stopped: they end with it. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});

/** A server started as its own process, as `npm start` runs it. */
export interface ServerProcess {
  /** "http://127.0.0.1:<port>" */
  url: string;
  process: ChildProcess;
  /** The last lines it wrote, to tell why it failed. */
  output(): string;
  /** Ends it as an operator does (SIGTERM) and waits until it has gone. */
  stop(): Promise<void>;
}

/** A port that is free now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

/**
 * Starts `src/server.ts` (or, given `entry`, a built server file, as `npm start` runs the bundle)
 * with the settings given (on top of this process's environment) and Node's own options, and
 * waits until it serves. Unless the settings name one, it gets a data folder of
 * its own, as a server on a machine of its own has, removed when it stops. Its output is read and
 * dropped, as a log collector would; the last lines are kept to tell why it failed to start.
 */
export async function startServer(
  env: Record<string, string>,
  { nodeArgs = [], startTimeoutMs = 60_000, entry }: { nodeArgs?: string[]; startTimeoutMs?: number; entry?: string } = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const ownDir = env.DATA_DIR ? null : mkdtempSync(join(tmpdir(), 'orvina-server-'));
  const child = spawn(process.execPath, [...nodeArgs, ...(entry ? [entry] : ['--import', 'tsx', 'src/server.ts'])], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', CLIENT_DIR: '/nonexistent-client', ...(ownDir ? { DATA_DIR: ownDir } : {}), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail: string[] = [];
  const keep = (chunk: Buffer) => {
    tail.push(chunk.toString());
    if (tail.length > 40) tail.shift();
  };
  running.add(child);
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    running.delete(child);
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  });

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in ${startTimeoutMs} ms:\n${tail.join('')}`)), startTimeoutMs);
    const onOutput = (chunk: Buffer) => {
      keep(chunk);
      if (chunk.toString().includes('Orvina is serving at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onOutput);
    child.stderr!.on('data', keep);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with code ${code} before it served:\n${tail.join('')}`));
    });
  });

  return {
    url,
    process: child,
    output: () => tail.join(''),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs an operator command (`npm run admin -- ...`) as its own process; answers its exit code and output. */
export function runAdminProcess(env: Record<string, string>, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, out }));
  });
}
