// Drizzle
import { sql } from 'drizzle-orm';

// Local
import type { Database, Db, Listener } from '../../db/index.js';
import type { FoundSession } from './data.js';

/** The channel on which the database tells of every session changed or removed, by its token's hash ('*': all). */
export const SESSION_ENDED_CHANNEL = 'session_ended';

/** Sessions kept unless told otherwise: each is a few hundred bytes. */
const DEFAULT_MAX_SESSIONS = 100_000;

/** How long `heard` waits for its own notification before it forgets everything instead. */
const HEARD_TIMEOUT_MS = 2_000;

/** The payload of `heard`'s own notifications: no token hash looks like it. */
const HEARD_PREFIX = 'heard:';

/**
 * The sessions this server has read, by token hash, so that a signed-in request needs no query
 * for its token. It is a listener of `SESSION_ENDED_CHANNEL`: a session changed on any server is
 * forgotten as its change commits. While the listening connection is lost nothing is kept or
 * answered (every token is read from the database), and what was kept before is dropped, since
 * the changes made meanwhile were not heard.
 */
export class SessionCache implements Listener {
  private readonly sessions = new Map<string, FoundSession>();
  /** counts every forgetting, so a read that a change overtook is not kept */
  private generation = 0;
  private live = false;
  /** `heard`'s notifications not yet back */
  private readonly awaited = new Map<string, () => void>();
  private heardCount = 0;
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    /** where `heard` sends its own notification; null to call it never */
    private readonly db: Db | null = null,
    private readonly max = DEFAULT_MAX_SESSIONS,
  ) {}

  /** A cache that listens on the database's channel until `stop`. */
  static async listen(database: Pick<Database, 'db' | 'listen'>, max?: number): Promise<SessionCache> {
    const cache = new SessionCache(database.db, max);
    cache.unlisten = await database.listen(SESSION_ENDED_CHANNEL, cache);
    return cache;
  }

  async stop(): Promise<void> {
    this.lost();
    await this.unlisten?.();
    this.unlisten = null;
  }

  /**
   * Waits until this server has heard every change of sessions committed so far: the database
   * tells its notifications in the order they were committed, so once one sent now is back, the
   * earlier ones are too. Each other server hears them at the same time. Operations that end or
   * replace a session wait for it before they answer, so that the caller's next request is
   * refused by this server and, practically at once, by the others.
   */
  async heard(): Promise<void> {
    if (!this.db || !this.live) return;
    const payload = `${HEARD_PREFIX}${++this.heardCount}`;
    let timer: NodeJS.Timeout | undefined;
    const back = new Promise<boolean>((resolve) => {
      this.awaited.set(payload, () => resolve(true));
      timer = setTimeout(() => resolve(false), HEARD_TIMEOUT_MS);
    });
    try {
      await this.db.execute(sql`select pg_notify(${SESSION_ENDED_CHANNEL}, ${payload})`);
      // not back in time: the listening is stuck somehow, and nothing kept can be trusted
      if (!(await back)) this.forgetAll();
    } catch {
      // the database went away after the change: what is kept cannot be checked against it
      this.forgetAll();
    } finally {
      clearTimeout(timer);
      this.awaited.delete(payload);
    }
  }

  /** The session kept under the hash, if any. */
  get(tokenHash: string): FoundSession | undefined {
    return this.live ? this.sessions.get(tokenHash) : undefined;
  }

  /** A mark to take before reading a session from the database, for `keep`. */
  mark(): number {
    return this.generation;
  }

  /** Keeps a session read from the database, unless something was forgotten since the mark was taken. */
  keep(tokenHash: string, session: FoundSession, mark: number): void {
    if (!this.live || mark !== this.generation) return;
    if (this.sessions.size >= this.max) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(tokenHash, session);
  }

  /** How many sessions are kept. */
  get size(): number {
    return this.sessions.size;
  }

  notified(payload: string): void {
    if (payload.startsWith(HEARD_PREFIX)) {
      this.awaited.get(payload)?.();
      return;
    }
    this.generation += 1;
    if (payload === '*') this.sessions.clear();
    else this.sessions.delete(payload);
  }

  listening(): void {
    this.forgetAll();
    this.live = true;
  }

  lost(): void {
    this.forgetAll();
    this.live = false;
  }

  private forgetAll(): void {
    this.generation += 1;
    this.sessions.clear();
  }
}
