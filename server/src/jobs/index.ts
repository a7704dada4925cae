// Job queue
import PgBoss from 'pg-boss';

// Local
import type { RawSql } from '../db/index.js';

/** What runs a job of a kind, with the data it was scheduled with. */
export type JobHandler<T extends object> = (data: T) => Promise<void>;

/**
 * Scheduled work, kept in the database: it survives restarts, and a job runs on one server only
 * however many share the database. Register every kind before `start`.
 */
export interface Jobs {
  /** Says what runs a kind of one-off job. Handlers must tolerate a job that runs twice or late. */
  register<T extends object>(kind: string, handler: JobHandler<T>): void;
  /** Runs `handler` about every `seconds`, the first time soon after start: a sweep over what is due. */
  every(kind: string, seconds: number, handler: () => Promise<void>): void;
  /** Schedules one job of a registered kind, to run at `at` (at once when absent). */
  schedule<T extends object>(kind: string, data: T, at?: Date): Promise<void>;
  start(): Promise<void>;
  /** Stops taking jobs and waits a little for those that run. */
  stop(): Promise<void>;
}

export interface JobOptions {
  /** how often a kind's queue is asked for due jobs; 2 s by default */
  pollSeconds?: number;
  log?: { error(details: object, message: string): void };
  /**
   * Runs the queue's set-up (its tables and a queue per kind) while no other server sets up its
   * own on the same database: pg-boss creating the same queues from two servers at once deadlocks.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
}

/** The database schema of the queue's own tables. */
const SCHEMA = 'pgboss';

/** The queue on the server's database, through its own driver handle (pg-boss's `db` option). */
export function createJobs(sql: RawSql, options: JobOptions = {}): Jobs {
  const boss = new PgBoss({ db: { executeSql: (text, values) => sql(text, values) }, schema: SCHEMA });
  const pollingIntervalSeconds = options.pollSeconds ?? 2;
  const kinds = new Map<string, { handler: JobHandler<object>; everySeconds?: number }>();
  let started = false;
  boss.on('error', (error) => options.log?.error({ err: error }, 'job queue failed'));

  const add = (kind: string, entry: { handler: JobHandler<object>; everySeconds?: number }) => {
    if (started) throw new Error(`job kind "${kind}" registered after the queue started`);
    if (kinds.has(kind)) throw new Error(`job kind "${kind}" registered twice`);
    kinds.set(kind, entry);
  };

  return {
    register(kind, handler) {
      add(kind, { handler: handler as JobHandler<object> });
    },
    every(kind, seconds, handler) {
      add(kind, { handler, everySeconds: seconds });
    },
    async schedule(kind, data, at) {
      if (!kinds.has(kind) || kinds.get(kind)!.everySeconds !== undefined) throw new Error(`no one-off job kind "${kind}" is registered`);
      await boss.send(kind, data, at ? { startAfter: at } : {});
    },
    async start() {
      started = true;
      const exclusive = options.exclusive ?? ((work) => work());
      await exclusive(async () => {
        await boss.start();
        for (const [kind, { everySeconds }] of kinds) {
          // a sweep keeps a single run waiting at a time (policy "short"), whoever asked for it
          await boss.createQueue(kind, { name: kind, policy: everySeconds === undefined ? 'standard' : 'short' });
        }
      });
      for (const [kind, { handler, everySeconds }] of kinds) {
        await boss.work<object>(kind, { pollingIntervalSeconds }, async (jobs) => {
          for (const job of jobs) {
            // the next run is asked for first, so a run that fails or a server that stops midway
            // does not end the chain
            if (everySeconds !== undefined) await boss.send(kind, {}, { startAfter: everySeconds });
            await handler(job.data);
          }
        });
        // a sweep runs soon after start, though the run the chain keeps waiting may be far off:
        // a key of its own keeps this one beside it, and one only however many servers start
        if (everySeconds !== undefined) await boss.send(kind, {}, { singletonKey: 'start' });
      }
    },
    async stop() {
      if (!started) return;
      started = false;
      await boss.stop({ graceful: true, wait: true, timeout: 5_000, close: false });
    },
  };
}
