// Node
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Local
import { freePort } from './server-process.js';

/** The newest PostgreSQL server binaries of the machine, or null when there are none. */
export function serverBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1)!, 'bin') : null;
}

const asRoot = process.getuid?.() === 0;

const commandOf = (bin: string, args: string[]): [string, string[]] => (asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]);

/** Runs a server binary, as the postgres user when this process is root (PostgreSQL refuses root). */
function run(bin: string, args: string[]): void {
  execFileSync(...commandOf(bin, args), { stdio: 'pipe' });
}

/** As `run`, while this process goes on serving its own work (the clients of a test under load). */
async function runBeside(bin: string, args: string[]): Promise<void> {
  await promisify(execFile)(...commandOf(bin, args));
}

/** A PostgreSQL cluster of a test's own, which the test may restart as an outage would. */
export interface Cluster {
  /** the `postgres` database of the cluster */
  url: string;
  /**
   * Restarts the server, while this process goes on with its other work; `immediate` ends it as a
   * crash does, with recovery at start.
   */
  restart(mode?: 'immediate' | 'fast'): Promise<void>;
  stop(): void;
}

/** Starts a throwaway cluster in a folder of its own on a free port. */
export async function startCluster(): Promise<Cluster> {
  const bin = serverBinaries();
  if (!bin) throw new Error('no PostgreSQL server binaries in /usr/lib/postgresql');
  const dir = mkdtempSync(join(tmpdir(), 'orvina-cluster-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  const data = join(dir, 'data');
  const ctlArgs = (args: string[]) => ['-D', data, '-w', '-l', join(dir, 'server.log'), ...args];
  const ctl = (...args: string[]) => run(join(bin, 'pg_ctl'), ctlArgs(args));
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  ctl('-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`, 'start');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: (mode = 'immediate') => runBeside(join(bin, 'pg_ctl'), ctlArgs(['-m', mode, 'restart'])),
    stop: () => {
      try {
        ctl('-m', 'immediate', 'stop');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
