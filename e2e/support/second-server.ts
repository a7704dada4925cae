/*
 * Starts a server process on a port of the caller's choice and hands back its address and a way to
 * stop it. The call returns only after the server has answered its readiness probe, and the caller
 * must call `stop` when finished.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eEnv } from './env';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface SecondServer {
  baseURL: string;
  stop(): Promise<void>;
}

/** Another server on the tests' database, serving the app from a folder of the test's own, with any settings of its own. */
export async function startSecondServer(clientDir: string, port: number, settings: Record<string, string> = {}): Promise<SecondServer> {
  // Later spreads win: `settings` may override the shared server settings, but not the port or
  // client folder. `detached` makes the child lead its own process group, so a signal to the
  // negative pid also reaches what `npx` started.
  const child: ChildProcess = spawn('npx', ['tsx', '../server/src/server.ts'], {
    cwd: e2eDir,
    env: { ...process.env, ...e2eEnv.serverEnv, ...settings, PORT: String(port), CLIENT_DIR: clientDir },
    stdio: 'ignore',
    detached: true,
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${baseURL}/readyz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      process.kill(-child.pid!, 'SIGTERM');
      throw new Error(`the second server did not start on ${baseURL}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    baseURL,
    stop: async () => {
      if (child.exitCode !== null) return;
      // Listen before signalling, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}
