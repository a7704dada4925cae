// Node
import { fork } from 'node:child_process';

// Local
import type { LoadJob, LoadResult } from './load.js';

const LOAD_SCRIPT = new URL('./load.ts', import.meta.url);

/** Runs one load job in a child process and answers what it measured; wrong answers fail it. */
export function measure(name: string, job: LoadJob): Promise<LoadResult> {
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
