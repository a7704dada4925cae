// Local
import { runAdmin } from '../../src/admin/index.js';
import type { Db } from '../../src/db/index.js';
import type { PushSender } from '../../src/providers/push/index.js';

export interface AdminRun {
  code: number;
  out: string;
  err: string;
}

/**
 * Runs operator commands on a test database; each run answers its exit code and what it printed.
 * With a push sender, the pushes of the messages a command sent go to it afterwards.
 */
export function adminOn(db: () => Db, push?: () => PushSender): (...argv: string[]) => Promise<AdminRun> {
  return async (...argv) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(argv, async () => ({ db: db(), close: async () => {} }), {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    }, push ? () => push() : undefined);
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
}
