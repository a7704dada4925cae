// Node
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';

// Local
import type { LoadClient, LoadJob, LoadResult } from './load.js';

const LOAD_SCRIPT = new URL('./load.ts', import.meta.url);

/** CPU time a process has used, in µs: this one, or another by its id (from /proc, so Linux only). */
export function cpuTimeOf(pid?: number): number {
  if (pid === undefined) {
    const { user, system } = process.cpuUsage();
    return user + system;
  }
  // the fields after the command's parenthesis: utime and stime are the 12th and 13th, in ticks of 10 ms
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

/** The resident memory of a process, in MB (from /proc, so Linux only). */
export function rssOf(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  return Number(line?.match(/\d+/)?.[0] ?? 0) / 1024;
}

export type Measured = LoadResult & { cpuPerRequest: number };

/**
 * Runs one load job in a child process and answers what it measured, with the CPU time the serving
 * process spent per request; wrong answers fail it. Clients whose bodies count ("$n") go on from
 * where this job left them.
 */
export async function measure(name: string, job: LoadJob, servingPid?: number): Promise<Measured> {
  const before = cpuTimeOf(servingPid);
  const result = await run(name, job);
  for (const [i, client] of job.clients.entries()) if (client.next !== undefined) client.next += result.taken[i]!;
  return { ...result, cpuPerRequest: (cpuTimeOf(servingPid) - before) / Math.max(1, result.total) };
}

/** The same requests with nothing counted, for a server that keeps nothing of them (the bare route). */
export const uncounted = (clients: LoadClient[]): LoadClient[] => clients.map(({ headers, body }) => ({ headers, body }));

function run(name: string, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(LOAD_SCRIPT, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let result: LoadResult | undefined;
    child.once('message', (message) => {
      result = message as LoadResult;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (!result) return reject(new Error(`${name}: the load generator ended with code ${code}`));
      if (result.errors > 0 || result.wrong > 0) {
        return reject(new Error(`${name}: ${result.errors} errors, ${result.wrong} wrong answers (${result.sample})`));
      }
      resolve(result);
    });
    child.send(job);
  });
}
