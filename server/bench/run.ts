// Measures operations of the API against a bare Fastify route, in one run: the signed-in user
// record, a mall goods list and the payment of an order, each one entry of the table below.

// Load
import autocannon from 'autocannon';
import Fastify from 'fastify';

// Local
import { buildApp } from '../src/app.js';
import { startSession } from '../src/areas/auth/index.js';
import { createUser } from '../src/areas/user/index.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { type BenchEntry, type BenchUser, mallEntries } from './mall.js';

const CONNECTIONS = 10;
const DURATION_S = 5;
const USERS = 10;
const BARE_PATH = '/v5/user/api/info';

async function measure(base: string, entry: BenchEntry) {
  const result = await autocannon({
    url: `${base}${entry.path}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: [
      {
        setupRequest: (request) => {
          const { token, body } = entry.next();
          return { ...request, headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) };
        },
      },
    ],
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${entry.name}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const database = await openDatabase({ kind: 'pglite', folder: null });
await database.migrate();
const app = await buildApp({ db: database.db, config: { ...loadConfig({}), clientDir: '/nonexistent-client' } });
const bare = Fastify();
bare.post(BARE_PATH, async () => ({ code: 200, msg: '成功', data: { qivNo: '10000001' } }));

try {
  const users: BenchUser[] = [];
  for (let i = 0; i < USERS; i++) {
    const user = await createUser(database.db, { mobile: `139000000${String(i).padStart(2, '0')}`, nickname: 'bench', authStatus: 'Verified' });
    users.push({ id: user.id, token: await startSession(database.db, user.id) });
  }
  let turn = 0;
  const entries: BenchEntry[] = [
    { name: 'getUserInfo (token check + user row)', path: BARE_PATH, next: () => ({ token: users[turn++ % USERS]!.token, body: {} }) },
    ...(await mallEntries(database.db, users)),
  ];
  const appBase = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

  // a wrong answer measured fast is no measurement: each entry's first request must succeed
  for (const entry of entries) {
    const { token, body } = entry.next();
    const probe = await app.inject({ method: 'POST', url: entry.path, headers: { token }, payload: body });
    if (probe.json().code !== 200) throw new Error(`${entry.name} answers ${probe.body}`);
  }

  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, loopback, embedded database`);
  const base = await measure(bareBase, { name: 'bare', path: BARE_PATH, next: () => ({ token: '', body: {} }) });
  const width = Math.max(...entries.map((e) => e.name.length));
  for (const entry of entries) {
    const ours = await measure(appBase, entry);
    console.log(`${entry.name.padEnd(width)}  ${ours.rps.toFixed(0).padStart(6)} req/s  p99 ${String(ours.p99).padStart(4)} ms  ratio to bare ${(ours.rps / base.rps).toFixed(3)}`);
  }
  console.log(`${'bare Fastify route (fixed JSON)'.padEnd(width)}  ${base.rps.toFixed(0).padStart(6)} req/s  p99 ${String(base.p99).padStart(4)} ms`);
} finally {
  await app.close();
  await bare.close();
  await database.close();
}
