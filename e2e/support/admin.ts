import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eEnv } from './env';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** Runs an operator command (`npm run admin -- …`) on the test server's database. */
export function admin(...args: string[]): string {
  return adminWithInput('', ...args);
}

/** Runs an operator command that reads lines (a password, asked twice) from standard input. */
export function adminWithInput(input: string, ...args: string[]): string {
  return execFileSync('npx', ['tsx', 'src/admin/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...e2eEnv.serverEnv },
    encoding: 'utf8',
    input,
  });
}
