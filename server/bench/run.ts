// The API against a bare Fastify route: the server runs as its own process, as `npm start` runs
// it (the bundle, built first when its sources changed), on PostgreSQL and on the embedded database, a load generator in a process of its own sends
// the requests, and each figure is taken beside a bare server started fresh for it, in a process
// of its own, answering the operation's own answer as a constant. On PostgreSQL the floors of one
// and of two round trips (the bare route after one query, or two, through the driver alone) are
// measured the same way. The server's resident memory is printed idle and after the load; on the
// embedded database also after a first start has seeded an empty data folder.
// `--sustained` keeps one server under load for ten minutes (`--minutes`) and prints the first
// pass over the operations beside the last. `--scale` compares the lists' latency at two table
// sizes instead.
//
//   npm run bench [-- --db pg,pglite] [--runs 3] [--seconds 5] [--connections 64] [--only a,b]
//                 [--env NAME=VALUE ...] [--versus NAME=VALUE[,NAME=VALUE]] [--profile DIR]
//                 [--sustained [--minutes 10]] [--scale]
//
// --env gives the server a setting (LOG_REQUESTS=on, DATABASE_POOL_SIZE=32); --versus measures a
// second server with other settings in the same runs and prints what they change in CPU time per
// request; --profile writes the server's CPU profile (.cpuprofile, for Chrome's DevTools) into DIR.

// Node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

// Database
import pg from 'pg';

// Local
import { buildServer, SERVER_BUNDLE } from '../../scripts/build-once.mjs';
import { type Database, openDatabase } from '../src/db/index.js';
import { startServer, type ServerProcess } from '../test/helpers/server-process.js';
import { FLOOR_PATHS, startBare } from './bare-process.js';
import { type BenchUser, prepareFixture } from './fixture.js';
import type { LoadClient } from './load.js';
import { type Measured, measure, rssOf, uncounted } from './measure.js';
import { BENCH_OPERATIONS, type BenchOperation } from './operations.js';
import { addBenchOperator, CONSOLE_GOAL_MS, consoleLatency, exportRun, signedInHeaders } from './console.js';
import { BENCH_STORE_SECRET, BENCH_STORE_URL } from './photos.js';
import { fillTo } from './scale.js';

const { values: args } = parseArgs({
  options: {
    db: { type: 'string', default: 'pg,pglite' },
    runs: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '64' },
    users: { type: 'string', default: '64' },
    only: { type: 'string' },
    env: { type: 'string', multiple: true, default: [] },
    versus: { type: 'string' },
    profile: { type: 'string' },
    sustained: { type: 'boolean', default: false },
    minutes: { type: 'string', default: '10' },
    photos: { type: 'string' },
    scale: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const SECONDS = Number(args.seconds);
const CONNECTIONS = Number(args.connections);
const SUSTAINED_MS = Number(args.minutes) * 60_000;
/** Each stretch of the load between the first and the last pass of --sustained, per operation. */
const STRETCH_S = 10;
const SCALE_SIZES = [10_000, 1_000_000];
/** How long a server is left alone before its idle memory is read. */
const IDLE_MS = 5_000;
/**
 * How long a server is left alone after the load before its memory is read: V8 gives back the heap
 * that the load grew only once its allocations have stopped for some seconds.
 */
const IDLE_AFTER_LOAD_MS = 30_000;
const operations = BENCH_OPERATIONS.filter((o) => !args.only || args.only.split(',').includes(o.name));
/**
 * Check-in photos per user: enough for every measurement of the check-in (with its key and
 * without) at up to 1 000 requests a second.
 */
const SIGN_PHOTOS = Number(args.photos ?? Math.ceil((2 * 1000 * (SECONDS + 1) * (args.sustained ? 2 : RUNS * (args.versus ? 2 : 1))) / Number(args.users)));

/** A database the server under test runs on, with the settings that point the server at it. */
interface BenchDatabase {
  label: string;
  kind: 'pg' | 'pglite';
  env: Record<string, string>;
  /** the server's data folder: its embedded store holds the check-in photos */
  dataDir: string;
  open(): Promise<Database>;
  drop(): Promise<void>;
}

/** The settings of every bench server: the embedded store at a fixed address and secret, for the photos made beforehand. */
const STORE_ENV = { STORE_URL: BENCH_STORE_URL, STORE_ACCESS_KEY_SECRET: BENCH_STORE_SECRET };

async function postgresDatabase(serverUrl: string): Promise<BenchDatabase> {
  const name = `orvina_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(query);
    await client.end();
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const dir = mkdtempSync(join(tmpdir(), 'orvina-bench-'));
  return {
    label: 'PostgreSQL',
    kind: 'pg',
    env: { DATABASE_URL: url.toString(), DATA_DIR: dir, ...STORE_ENV },
    dataDir: dir,
    open: () => openDatabase({ kind: 'pg', url: url.toString() }),
    drop: async () => {
      await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function embeddedDatabase(): BenchDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'orvina-bench-'));
  return {
    label: 'embedded (PGlite)',
    kind: 'pglite',
    env: { DATA_DIR: dir, ...STORE_ENV },
    dataDir: dir,
    open: () => openDatabase({ kind: 'pglite', folder: join(dir, 'db') }),
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Each operation's requests, one per bench user. */
type Requests = Map<BenchOperation, LoadClient[]>;

async function prepare(target: BenchDatabase): Promise<Requests> {
  const database = await target.open();
  try {
    await database.migrate();
    const fixture = await prepareFixture(database.db, Number(args.users), { storeDir: join(target.dataDir, 'store'), signPhotos: SIGN_PHOTOS });
    const requests: Requests = new Map();
    for (const op of operations) {
      const clients: LoadClient[] = [];
      for (const user of fixture.users) clients.push(await clientOf(database, op, user, fixture));
      requests.set(op, clients);
    }
    return requests;
  } finally {
    await database.close();
  }

  async function clientOf(database: Database, op: BenchOperation, user: BenchUser, fixture: Parameters<BenchOperation['body']>[2]) {
    const body = JSON.stringify(await op.body(database.db, user, fixture));
    return op.counted ? { headers: { token: user.token }, body, next: 1 } : { headers: { token: user.token }, body };
  }
}

/** Settings given as NAME=VALUE. */
function settingsOf(pairs: string[]): Record<string, string> {
  return Object.fromEntries(
    pairs.map((pair) => {
      const at = pair.indexOf('=');
      if (at < 1) throw new Error(`settings are given as NAME=VALUE, not "${pair}"`);
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

const serverEnv = (target: BenchDatabase): Record<string, string> => ({ ...target.env, ...settingsOf(args.env) });
const profileArgs = () => (args.profile ? ['--cpu-prof', `--cpu-prof-dir=${args.profile}`] : []);
/** The server as `npm start` runs it: the bundle, built when its sources changed. */
const startBenchServer = async (env: Record<string, string>) => {
  await buildServer();
  return startServer(env, { nodeArgs: profileArgs(), entry: SERVER_BUNDLE });
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const load = (url: string, clients: LoadClient[], connections = CONNECTIONS, durationS = SECONDS, keyPrefix?: string) => ({ url, clients, connections, durationS, keyPrefix });
/** The keys of this run's keyed requests begin with it (and the operation's name), so no run repeats another's. */
const KEY_PREFIX = `bench-${randomBytes(4).toString('hex')}-`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (text: string) => process.stderr.write(`  ${text}\n`);

/** One figure: what was measured, beside what the bare server did in the same minute. */
type Pair = { ours: Measured; base: Measured };

/** One row of the tables: an operation, or a floor. */
interface Row {
  name: string;
  figure(server: ServerProcess): Promise<Pair>;
}

/**
 * An operation's figure: a warm-up, then a fresh bare server answering the operation's own answer
 * is warmed up and measured, then the operation; `keyed`, each request with a key of its own.
 */
function operationRow(target: BenchDatabase, op: BenchOperation, requests: Requests, keyed = false): Row {
  const clients = requests.get(op)!;
  const name = keyed ? `${op.name} with its key` : op.name;
  const keyPrefix = keyed ? `${KEY_PREFIX}${op.name}-` : undefined;
  return {
    name,
    figure: async (server) => {
      const warm = await measure(`${name} (warm-up)`, load(server.url + op.path, clients, CONNECTIONS, 1, keyPrefix));
      const bare = await startBare(warm.answer, target.env.DATABASE_URL);
      try {
        await measure('bare (warm-up)', load(bare.url + op.path, uncounted(clients), CONNECTIONS, 1));
        const base = await measure(`bare beside ${name}`, load(bare.url + op.path, uncounted(clients)), bare.process.pid);
        const ours = await measure(name, load(server.url + op.path, clients, CONNECTIONS, SECONDS, keyPrefix), server.process.pid);
        return { ours, base };
      } finally {
        await bare.stop();
      }
    },
  };
}

/** A floor's figure: a fresh bare server's route after one query or two, beside its plain route answering the same. */
function floorRow(target: BenchDatabase, times: 1 | 2, requests: Requests): Row | null {
  const clients = [...requests].find(([op]) => op.name === 'getUserInfo')?.[1];
  if (!clients || target.kind !== 'pg') return null;
  return {
    name: `floor: bare route + ${times === 1 ? 'one query' : 'two queries one after the other'}, the driver alone`,
    figure: async () => {
      const bare = await startBare('', target.env.DATABASE_URL);
      try {
        const path = FLOOR_PATHS[times];
        await measure('floor (warm-up)', load(bare.url + path, clients, CONNECTIONS, 1));
        const base = await measure('bare beside the floor', load(`${bare.url}/bench/bare`, clients), bare.process.pid);
        return { ours: await measure('floor', load(bare.url + path, clients), bare.process.pid), base };
      } finally {
        await bare.stop();
      }
    },
  };
}

function rowsOf(target: BenchDatabase, requests: Requests): Row[] {
  const floors = ([1, 2] as const).map((times) => floorRow(target, times, requests)).filter((row): row is Row => row !== null);
  // the operations that create or pay, also as the app sends them: each request with its key
  const keyed = operations.filter((op) => op.keyed).map((op) => operationRow(target, op, requests, true));
  return [...operations.map((op) => operationRow(target, op, requests)), ...keyed, ...floors];
}

const cell = (runs: Pair[], pick: (r: Pair) => number, digits = 0) => median(runs.map(pick)).toFixed(digits);
const ratio = (r: Pair) => r.ours.rps / r.base.rps;

function printTable(title: string, rows: Row[], figures: Map<Row, Pair[]>): void {
  console.log(`\n${title}`);
  // the CPU time per request tells what the server costs apart from what else the machine runs
  console.log('| operation | req/s | bare req/s | ratio | p99 ms | bare p99 ms | CPU µs/request | bare CPU µs/request |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const runs = figures.get(row) ?? [];
    if (runs.length === 0) continue;
    console.log(
      `| ${row.name} | ${cell(runs, (r) => r.ours.rps)} | ${cell(runs, (r) => r.base.rps)} | ${cell(runs, ratio, 2)} | ` +
        `${cell(runs, (r) => r.ours.p99)} | ${cell(runs, (r) => r.base.p99)} | ${cell(runs, (r) => r.ours.cpuPerRequest)} | ${cell(runs, (r) => r.base.cpuPerRequest)} |`,
    );
  }
}

/** The server's memory, idle: read after a while without requests. */
async function idleRss(server: ServerProcess, ms = IDLE_MS): Promise<number> {
  await pause(ms);
  return rssOf(server.process.pid!);
}

const mb = (n: number) => `${n.toFixed(0)} MB`;

/**
 * Each operation beside its bare server, in every run, one server started for each run; with
 * --versus, a second server with other settings takes its turn in each run too, one server at a
 * time (the embedded database serves one process), and the difference in CPU time per request is
 * printed.
 */
async function throughput(target: BenchDatabase, requests: Requests): Promise<void> {
  const servers = [{ name: 'as set', env: serverEnv(target) }];
  if (args.versus) servers.push({ name: args.versus, env: { ...serverEnv(target), ...settingsOf(args.versus.split(',')) } });
  const rows = rowsOf(target, requests);
  const results = new Map(servers.map((s) => [s.name, new Map<Row, Pair[]>(rows.map((row) => [row, []]))]));
  const memory: string[] = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const { name, env } of servers) {
      const server = await startBenchServer(env);
      try {
        const idle = await idleRss(server);
        for (const row of rows) {
          const pair = await row.figure(server);
          results.get(name)!.get(row)!.push(pair);
          log(`run ${run} ${row.name} (${name}): ${pair.ours.rps.toFixed(0)} req/s vs bare ${pair.base.rps.toFixed(0)} req/s`);
        }
        memory.push(`run ${run} (${name}): ${mb(idle)} idle, ${mb(rssOf(server.process.pid!))} after the load, ${mb(await idleRss(server, IDLE_AFTER_LOAD_MS))} idle ${IDLE_AFTER_LOAD_MS / 1000} s after it`);
      } finally {
        await server.stop();
      }
    }
  }
  for (const [name, figures] of results) {
    printTable(`${target.label}${args.versus ? `, ${name}` : ''}: ${CONNECTIONS} connections, ${SECONDS} s per measurement, medians of ${RUNS} runs`, rows, figures);
  }
  console.log(`\n${target.label}, the server's resident memory:\n${memory.map((line) => `  ${line}`).join('\n')}`);
  if (!args.versus) return;
  // each run's CPU time is taken relative to the bare route's in the same run, so a busier machine counts less
  console.log(`\nCPU time per request with ${args.versus}, against the server as set (medians of the runs, each relative to the bare route):`);
  for (const row of rows) {
    const relative = (name: string) => median(results.get(name)!.get(row)!.map((r) => r.ours.cpuPerRequest / r.base.cpuPerRequest));
    const change = relative(args.versus) / relative('as set') - 1;
    console.log(`  ${row.name}: ${change >= 0 ? '+' : ''}${(100 * change).toFixed(0)} %`);
  }
}

/**
 * One server under load for SUSTAINED_MS: a first pass over the operations and floors (each figure
 * beside its fresh bare server), then the operations in turn, STRETCH_S each, until the time is up,
 * then a last pass; printed side by side.
 */
async function sustained(target: BenchDatabase, requests: Requests): Promise<void> {
  const rows = rowsOf(target, requests);
  const server = await startBenchServer(serverEnv(target));
  const first = new Map<Row, Pair[]>();
  const last = new Map<Row, Pair[]>();
  let idle = 0;
  let loaded = 0;
  const started = Date.now();
  const minute = () => ((Date.now() - started) / 60_000).toFixed(1);
  try {
    idle = await idleRss(server);
    for (const row of rows) {
      first.set(row, [await row.figure(server)]);
      log(`first pass, minute ${minute()}: ${row.name} ${first.get(row)![0]!.ours.rps.toFixed(0)} req/s`);
    }
    const between = operations.filter((op) => !op.measuredOnly);
    for (let i = 0; Date.now() - started < SUSTAINED_MS; i++) {
      const op = between[i % between.length]!;
      const result = await measure(op.name, load(server.url + op.path, requests.get(op)!, CONNECTIONS, STRETCH_S));
      log(`load, minute ${minute()}: ${op.name} ${result.rps.toFixed(0)} req/s, RSS ${mb(rssOf(server.process.pid!))}`);
    }
    for (const row of rows) {
      last.set(row, [await row.figure(server)]);
      log(`last pass, minute ${minute()}: ${row.name} ${last.get(row)![0]!.ours.rps.toFixed(0)} req/s`);
    }
    loaded = rssOf(server.process.pid!);
    const after = await idleRss(server, IDLE_AFTER_LOAD_MS);
    const title = `${target.label}: one server under load for ${minute()} minutes, ${CONNECTIONS} connections, ${SECONDS} s per measurement`;
    console.log(`\n${title}; the first pass (from minute 0) beside the last (to minute ${minute()})`);
    console.log('| operation | first: req/s | ratio | p99 ms | CPU µs/request | last: req/s | ratio | p99 ms | CPU µs/request | last ratio / first ratio |');
    console.log('|---|---|---|---|---|---|---|---|---|---|');
    for (const row of rows) {
      const [a] = first.get(row)!;
      const [b] = last.get(row)!;
      const side = (p: Pair) => `${p.ours.rps.toFixed(0)} | ${ratio(p).toFixed(2)} | ${p.ours.p99} | ${p.ours.cpuPerRequest.toFixed(0)}`;
      console.log(`| ${row.name} | ${side(a!)} | ${side(b!)} | ${(ratio(b!) / ratio(a!)).toFixed(2)} |`);
    }
    printTable(`${target.label}: the bare servers beside each figure (first pass)`, rows, first);
    printTable(`${target.label}: the bare servers beside each figure (last pass)`, rows, last);
    console.log(
      `\n${target.label}, the server's resident memory: ${mb(idle)} idle at the start, ${mb(loaded)} right after the load, ` +
        `${mb(after)} idle ${IDLE_AFTER_LOAD_MS / 1000} s after it (${(((after - idle) / idle) * 100).toFixed(0)} % over the start)`,
    );
  } finally {
    await server.stop();
  }
}

/** The embedded database's server started on an empty data folder: it migrates and seeds, then idles. */
async function firstStartMemory(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvina-bench-first-'));
  try {
    const server = await startBenchServer({ DATA_DIR: dir, ...settingsOf(args.env) });
    try {
      const seeded = rssOf(server.process.pid!);
      const idle = await idleRss(server);
      await pause(IDLE_MS);
      console.log(`\nembedded (PGlite), a first start on an empty data folder: ${mb(seeded)} once it serves (migrated and seeded), ${mb(idle)} and ${mb(rssOf(server.process.pid!))} idle ${IDLE_MS / 1000} and ${(2 * IDLE_MS) / 1000} s later`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The lists' latency, one request at a time, on one database per table size: the runs alternate
 * between them, so a change in the machine's load falls on both alike.
 */
async function scale(newTarget: () => Promise<BenchDatabase>): Promise<void> {
  const lists = operations.filter((op) => op.list);
  const sized: { rows: number; target: BenchDatabase; requests: Requests; server?: ServerProcess; operator?: { username: string; password: string } }[] = [];
  try {
    for (const rows of SCALE_SIZES) {
      const target = await newTarget();
      const size: (typeof sized)[number] = { rows, target, requests: await prepare(target) };
      sized.push(size);
      const database = await target.open();
      try {
        await fillTo(database.db, rows, (text) => log(`filled ${text}`));
        size.operator = await addBenchOperator(database.db);
      } finally {
        await database.close();
      }
    }
    for (const size of sized) size.server = await startBenchServer(serverEnv(size.target));
    const latency = new Map(lists.map((op) => [op, sized.map((): number[] => [])]));
    for (let run = 0; run <= RUNS; run++) {
      for (const op of lists) {
        for (const [i, size] of sized.entries()) {
          // the first round warms the servers up
          const result = await measure(op.name, load(size.server!.url + op.path, size.requests.get(op)!, 1, run === 0 ? 1 : SECONDS));
          if (run > 0) latency.get(op)![i]!.push(result.mean);
        }
      }
    }
    const label = sized[0]!.target.label;
    console.log(`\n${label}: mean latency of one request at a time, medians of ${RUNS} runs of ${SECONDS} s`);
    console.log(`| list | ${SCALE_SIZES.map((n) => `${n.toLocaleString('en')} rows`).join(' | ')} | ratio |`);
    console.log(`|---|${SCALE_SIZES.map(() => '---|').join('')}---|`);
    for (const [op, bySize] of latency) {
      const [small, large] = bySize.map(median);
      console.log(`| ${op.name} | ${small!.toFixed(2)} ms | ${large!.toFixed(2)} ms | ${(large! / small!).toFixed(2)}× |`);
    }
    await consoleAtScale(label, sized.at(-1)!);
  } finally {
    for (const size of sized) {
      await size.server?.stop();
      await size.target.drop();
    }
  }
}

/**
 * The console on the largest database: each list's first page and each dashboard figure one
 * request at a time on one connection, against the goal, then the export of every stock report.
 */
async function consoleAtScale(label: string, size: { rows: number; server?: ServerProcess; operator?: { username: string; password: string } }): Promise<void> {
  const { url, process: child } = size.server!;
  const headers = await signedInHeaders(url, size.operator!);
  const reads = await consoleLatency(url, headers, SECONDS);
  console.log(`\n${label}, ${size.rows.toLocaleString('en')} rows: the console one request at a time on one connection, ${SECONDS} s each (goal: p95 ≤ ${CONSOLE_GOAL_MS} ms)`);
  console.log('| read | requests | p50 ms | p95 ms | max ms | goal |');
  console.log('|---|---|---|---|---|---|');
  for (const r of reads) console.log(`| ${r.name} | ${r.requests} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.max.toFixed(1)} | ${r.p95 <= CONSOLE_GOAL_MS ? 'met' : 'NOT met'} |`);
  const exported = await exportRun(url, headers, child.pid!);
  console.log(`\n${label}: the export of every stock report (goal: the server's memory grows by at most 50 MB)`);
  console.log('| rows | seconds | rows/s | MB of CSV | server RSS before | RSS growth |');
  console.log('|---|---|---|---|---|---|');
  console.log(
    `| ${exported.rows.toLocaleString('en')} | ${exported.seconds.toFixed(1)} | ${Math.round(exported.rowsPerSecond).toLocaleString('en')} | ${exported.megabytes.toFixed(0)} | ` +
      `${exported.rssBefore.toFixed(0)} MB | ${exported.rssGrowth.toFixed(1)} MB (${exported.rssGrowth <= 50 ? 'met' : 'NOT met'}) |`,
  );
}

// an interrupted run still stops the servers it started (their data is left behind)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const kinds = args.db.split(',');
const load1 = () => loadavg().map((n) => n.toFixed(1)).join(' ');
console.log(`${cpus().length} cores (load average ${load1()} at the start)`);
for (const kind of kinds) {
  if (kind === 'pg' && !process.env.TEST_DATABASE_URL) {
    console.log('no PostgreSQL server (TEST_DATABASE_URL): PostgreSQL skipped');
    continue;
  }
  const newTarget = async () => (kind === 'pg' ? postgresDatabase(process.env.TEST_DATABASE_URL!) : embeddedDatabase());
  process.stderr.write(`${kind}: preparing the data\n`);
  if (args.scale) {
    await scale(newTarget);
    continue;
  }
  if (kind === 'pglite') await firstStartMemory();
  const target = await newTarget();
  try {
    const requests = await prepare(target);
    // the embedded database serves one process and is no place for ten minutes of load
    await (args.sustained && kind === 'pg' ? sustained(target, requests) : throughput(target, requests));
  } finally {
    await target.drop();
  }
  console.log(`(load average ${load1()} after ${kind})`);
}
