// The API against a bare Fastify route in one run: the server runs as its own process (as
// `npm start` runs it) on PostgreSQL and on the embedded database, and a load generator in a
// process of its own sends the same requests to both. On PostgreSQL the floor of one and of two
// round trips (the bare route with the token check's query through the driver alone) is measured too.
// `--scale` compares the lists' latency at two table sizes instead.
//
//   npm run bench [-- --db pg,pglite] [--runs 3] [--seconds 5] [--connections 64] [--only a,b]
//                 [--env NAME=VALUE ...] [--versus NAME=VALUE[,NAME=VALUE]] [--profile DIR] [--scale]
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

// Fastify
import Fastify from 'fastify';

// Database
import pg from 'pg';
import postgres from 'postgres';

// Local
import { hashToken } from '../src/areas/auth/index.js';
import { type Database, DEFAULT_POOL_SIZE, openDatabase } from '../src/db/index.js';
import { startServer, type ServerProcess } from '../test/helpers/server-process.js';
import { type BenchUser, prepareFixture } from './fixture.js';
import type { LoadClient } from './load.js';
import { type Measured, measure, uncounted } from './measure.js';
import { BENCH_OPERATIONS, type BenchOperation } from './operations.js';
import { addBenchOperator, CONSOLE_GOAL_MS, consoleLatency, exportRun, signedInHeaders } from './console.js';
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
    scale: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const SECONDS = Number(args.seconds);
const CONNECTIONS = Number(args.connections);
const SCALE_SIZES = [10_000, 1_000_000];
/** The floor routes: the token check's query once, and twice (an operation with a query of its own). */
const FLOOR_PATHS = { 1: '/bench/floor/1', 2: '/bench/floor/2' } as const;
const operations = BENCH_OPERATIONS.filter((o) => !args.only || args.only.split(',').includes(o.name));

/** A database the server under test runs on, with the settings that point the server at it. */
interface BenchDatabase {
  label: string;
  env: Record<string, string>;
  open(): Promise<Database>;
  drop(): Promise<void>;
}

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
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: url.toString() },
    open: () => openDatabase({ kind: 'pg', url: url.toString() }),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

function embeddedDatabase(): BenchDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'orvina-bench-'));
  return {
    label: 'embedded (PGlite)',
    env: { DATA_DIR: dir },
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
    const fixture = await prepareFixture(database.db, Number(args.users));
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

function serverEnv(target: BenchDatabase): Record<string, string> {
  return { ...target.env, ...settingsOf(args.env) };
}


/**
 * A Fastify server with one route answering a fixed envelope: the most a route can do. On
 * PostgreSQL, the floor routes answer the same after the token check's query, once or twice one
 * after the other, through a pool of the server's size and the server's driver (postgres.js) alone: the least an operation with
 * one or two round trips to the database costs.
 */
async function bareServer(databaseUrl?: string) {
  const bare = Fastify();
  const answer = { code: 200, msg: '成功', data: { qivNo: '10000001', nickname: 'bare' } };
  const pool = databaseUrl ? postgres(databaseUrl, { max: DEFAULT_POOL_SIZE }) : undefined;
  if (pool) {
    for (const [times, path] of Object.entries(FLOOR_PATHS)) {
      bare.post(path, async (request) => {
        for (let i = 0; i < Number(times); i++) {
          const rows = await pool`select s.id, s.user_id, s.created_at, s.ended_at, s.end_reason, u.* from sessions s join users u on u.id = s.user_id where s.token_hash = ${hashToken(request.headers.token as string)} limit 1`;
          if (rows.length !== 1) throw new Error('no session of that token');
        }
        return answer;
      });
    }
  }
  bare.post('/*', async () => answer);
  const url = await bare.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    floor: pool !== undefined,
    close: async () => {
      await bare.close();
      await pool?.end();
    },
  };
}

const profileArgs = () => (args.profile ? ['--cpu-prof', `--cpu-prof-dir=${args.profile}`] : []);
const startBenchServer = (target: BenchDatabase) => startServer(serverEnv(target), { nodeArgs: profileArgs() });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const load = (url: string, clients: LoadClient[], connections = CONNECTIONS, durationS = SECONDS) =>
  ({ url, clients, connections, durationS });

type Pair = { ours: Measured; base: Measured };

/**
 * Each operation beside the bare route, in every run; with --versus, a second server with other
 * settings takes its turn in each run too, one server at a time (the embedded database serves one
 * process), and the difference in CPU time per request is printed.
 */
async function throughput(target: BenchDatabase, requests: Requests): Promise<void> {
  const servers = [{ name: 'as set', env: serverEnv(target) }];
  if (args.versus) servers.push({ name: args.versus, env: { ...serverEnv(target), ...settingsOf(args.versus.split(',')) } });
  const results = new Map(servers.map((s) => [s.name, new Map<BenchOperation, Pair[]>(operations.map((op) => [op, []]))]));
  const bare = await bareServer(target.env.DATABASE_URL);
  // the floor is measured with the user record's requests (each a token), once a run
  const floorRequests = [...requests].find(([op]) => op.name === 'getUserInfo')?.[1];
  const floors = new Map<string, Pair[]>(Object.values(FLOOR_PATHS).map((path) => [path, []]));
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const [path, pairs] of floorRequests && bare.floor ? floors : []) {
        await measure('floor (warm-up)', load(bare.url + path, floorRequests!, CONNECTIONS, 1));
        const base = await measure('bare beside the floor', load(`${bare.url}/bench/bare`, floorRequests!));
        pairs.push({ ours: await measure('floor', load(bare.url + path, floorRequests!)), base });
      }
      for (const { name, env } of servers) {
        const server = await startServer(env, { nodeArgs: profileArgs() });
        try {
          // a first pass warms both up, so the runs measure the steady state
          for (const op of operations) {
            await measure(`${op.name} (warm-up)`, load(server.url + op.path, requests.get(op)!, CONNECTIONS, 1));
            await measure('bare (warm-up)', load(bare.url + op.path, uncounted(requests.get(op)!), CONNECTIONS, 1));
          }
          for (const op of operations) {
            const base = await measure(`bare beside ${op.name}`, load(bare.url + op.path, uncounted(requests.get(op)!)));
            const ours = await measure(op.name, load(server.url + op.path, requests.get(op)!), server.process.pid);
            results.get(name)!.get(op)!.push({ ours, base });
            process.stderr.write(`  run ${run} ${op.name} (${name}): ${ours.rps.toFixed(0)} req/s vs bare ${base.rps.toFixed(0)} req/s\n`);
          }
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    await bare.close();
  }

  const cell = (runs: Pair[], pick: (r: Pair) => number, digits = 0) => median(runs.map(pick)).toFixed(digits);
  for (const [name, byOp] of results) {
    console.log(`\n${target.label}${args.versus ? `, ${name}` : ''}: ${CONNECTIONS} connections, ${SECONDS} s per measurement, medians of ${RUNS} runs`);
    // the CPU time per request tells what the server costs apart from what else the machine runs
    console.log('| operation | req/s | bare req/s | ratio | p99 ms | bare p99 ms | CPU µs/request | bare CPU µs/request |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const [op, runs] of byOp) {
      console.log(
        `| ${op.name} | ${cell(runs, (r) => r.ours.rps)} | ${cell(runs, (r) => r.base.rps)} | ${cell(runs, (r) => r.ours.rps / r.base.rps, 2)} | ` +
          `${cell(runs, (r) => r.ours.p99)} | ${cell(runs, (r) => r.base.p99)} | ${cell(runs, (r) => r.ours.cpuPerRequest)} | ${cell(runs, (r) => r.base.cpuPerRequest)} |`,
      );
    }
    // the floors do not depend on the server's settings: printed once
    for (const [path, runs] of name === servers[0]!.name ? floors : []) {
      if (runs.length === 0) continue;
      const times = path === FLOOR_PATHS[1] ? 'once' : 'twice';
      // the bare route's CPU time is this process's, which also runs the floor
      console.log(
        `| (floor: bare route + the token check's query ${times}, the driver alone) | ${cell(runs, (r) => r.ours.rps)} | ${cell(runs, (r) => r.base.rps)} | ` +
          `${cell(runs, (r) => r.ours.rps / r.base.rps, 2)} | ${cell(runs, (r) => r.ours.p99)} | ${cell(runs, (r) => r.base.p99)} | ` +
          `${cell(runs, (r) => r.ours.cpuPerRequest)} | ${cell(runs, (r) => r.base.cpuPerRequest)} |`,
      );
    }
  }
  if (!args.versus) return;
  // each run's CPU time is taken relative to the bare route's in the same run, so a busier machine counts less
  console.log(`\nCPU time per request with ${args.versus}, against the server as set (medians of the runs, each relative to the bare route):`);
  for (const op of operations) {
    const relative = (name: string) => median(results.get(name)!.get(op)!.map((r) => r.ours.cpuPerRequest / r.base.cpuPerRequest));
    const change = relative(args.versus) / relative('as set') - 1;
    console.log(`  ${op.name}: ${change >= 0 ? '+' : ''}${(100 * change).toFixed(0)} %`);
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
        await fillTo(database.db, rows, (text) => process.stderr.write(`  filled ${text}\n`));
        size.operator = await addBenchOperator(database.db);
      } finally {
        await database.close();
      }
    }
    for (const size of sized) size.server = await startBenchServer(size.target);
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
console.log(`${cpus().length} cores (load average ${loadavg().map((n) => n.toFixed(1)).join(' ')} at the start)`);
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
  const target = await newTarget();
  try {
    await throughput(target, await prepare(target));
  } finally {
    await target.drop();
  }
}
