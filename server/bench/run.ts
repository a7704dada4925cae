// Measures the signed-in user-record operation against a bare Fastify route, in one run.

// Load
import autocannon from 'autocannon';
import Fastify from 'fastify';

// Local
import { buildApp } from '../src/app.js';
import { startSession } from '../src/areas/auth/index.js';
import { createUser } from '../src/areas/user/index.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';

const CONNECTIONS = 10;
const DURATION_S = 5;
const PATH = '/v5/user/api/info';

async function measure(url: string, token: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const database = await openDatabase({ kind: 'pglite', folder: null });
await database.migrate();
const app = await buildApp({ db: database.db, config: { ...loadConfig({}), clientDir: '/nonexistent-client' } });
const bare = Fastify();
bare.post(PATH, async () => ({ code: 200, msg: '成功', data: { qivNo: '10000001' } }));

try {
  const user = await createUser(database.db, { mobile: '13900000000', nickname: 'bench' });
  const token = await startSession(database.db, user.id);
  const appUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;
  const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}${PATH}`;

  // a wrong answer measured fast is no measurement
  const probe = await app.inject({ method: 'POST', url: PATH, headers: { token }, payload: {} });
  if (probe.json().code !== 200) throw new Error(`the operation answers ${probe.body}`);

  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, loopback`);
  const ours = await measure(appUrl, token);
  const base = await measure(bareUrl, token);
  console.log(`getUserInfo (token check + user row): ${ours.rps.toFixed(0)} req/s, p99 ${ours.p99} ms`);
  console.log(`bare Fastify route (fixed JSON):      ${base.rps.toFixed(0)} req/s, p99 ${base.p99} ms`);
  console.log(`ratio getUserInfo / bare: ${(ours.rps / base.rps).toFixed(3)}`);
} finally {
  await app.close();
  await bare.close();
  await database.close();
}
