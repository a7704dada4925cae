// Node
import { execFileSync } from 'node:child_process';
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

/** Runs a server binary, as the postgres user when this process is root (PostgreSQL refuses root). */
function run(bin: string, args: string[]): void {
  const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(file, argv, { stdio: 'pipe' });
}

/** A PostgreSQL cluster of a test's own, which the test may restart as an outage would. */
export interface Cluster {
  /** the `postgres` database of the cluster */
  url: string;
  /** Restarts the server; `immediate` ends it as a crash does, with recovery at start. */
  restart(mode?: 'immediate' | 'fast'): void;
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
  const ctl = (...args: string[]) => run(join(bin, 'pg_ctl'), ['-D', data, '-w', '-l', join(dir, 'server.log'), ...args]);
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres']);
  ctl('-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`, 'start');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: (mode = 'immediate') => ctl('-m', mode, 'restart'),
    stop: () => {
      try {
        ctl('-m', 'immediate', 'stop');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
