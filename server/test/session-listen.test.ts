// The sessions a server keeps while its connection to PostgreSQL is lost: a session ended
// meanwhile was never told to it, so what it kept is dropped, and on reconnecting it listens again.
// The app reaches the database through a forwarder that the test cuts and restores.

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Fastify
import type { FastifyInstance } from 'fastify';

// Contract
import type { Envelope } from '@orvina/contract';

// Local
import { buildApp } from '../src/app.js';
import { endSessions, SessionCache, startSession } from '../src/areas/auth/index.js';
import { createUser } from '../src/areas/user/index.js';
import { loadConfig } from '../src/config.js';
import { type Database, openDatabase } from '../src/db/index.js';
import { testVapidKeys, uniqueMobile } from './helpers/app.js';
import { createTestDatabase, type TestDatabase } from './helpers/db.js';
import { startTcpProxy, type TcpProxy } from './helpers/tcp-proxy.js';

const INFO = '/v5/user/api/info';
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录', data: null };

describe.runIf(process.env.TEST_DATABASE_URL)('the kept sessions while the database connection is lost', () => {
  let direct: TestDatabase;
  let proxy: TcpProxy;
  let proxied: Database;
  let sessions: SessionCache;
  let app: FastifyInstance;

  beforeAll(async () => {
    direct = await createTestDatabase();
    const url = new URL(direct.url!);
    proxy = await startTcpProxy(url.hostname, Number(url.port));
    url.port = String(proxy.port);
    proxied = await openDatabase({ kind: 'pg', url: url.toString(), poolSize: 2 });
    sessions = await SessionCache.listen(proxied);
    const config = { ...loadConfig({}), clientDir: '/nonexistent-client', vapidPublicKey: testVapidKeys.publicKey, vapidPrivateKey: testVapidKeys.privateKey };
    app = await buildApp({ db: proxied.db, config, sessions });
    await app.ready();
  });
  afterAll(async () => {
    await app?.close();
    await sessions?.stop();
    await proxied?.close();
    await proxy?.close();
    await direct?.close();
  });

  const info = async (token: string) => (await app.inject({ method: 'POST', url: INFO, payload: {}, headers: { token } })).json() as Envelope<unknown>;

  it('refuses a session ended while it could not hear, once the database is back, and hears again after', async () => {
    const user = await createUser(direct.db, { mobile: uniqueMobile() });
    const token = await startSession(direct.db, user.id);
    expect((await info(token)).code).toBe(200);

    await proxy.cut();
    // ended where this server's listening cannot hear it
    await endSessions(direct.db, user.id);
    expect((await info(token)).code).toBe(503);

    await proxy.restore();
    let answer = await info(token);
    for (let tries = 0; answer.code === 503 && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      answer = await info(token);
    }
    expect(answer).toEqual(EXPIRED);

    // listening again: a session kept now is forgotten as soon as it ends
    const again = await startSession(direct.db, user.id);
    expect((await info(again)).code).toBe(200);
    await endSessions(direct.db, user.id);
    await sessions.heard();
    expect(await info(again)).toEqual(EXPIRED);
  });
});
