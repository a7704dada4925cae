// The server under load while its PostgreSQL server restarts as after a crash (`pg_ctl restart -m
// immediate`), three times: 32 clients, each a signed-in user, read the user record, order a
// top-up and pay it, for 24 s. The process must live through it, answer code 503 and never 500
// while the database is away, serve again without a restart of its own, and lose no write it
// acknowledged.

// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Drizzle
import { and, eq, inArray } from 'drizzle-orm';

// Contract
import { type Envelope, OrderStatus } from '@orvina/contract';

// Local
import { startSession } from '../src/areas/auth/index.js';
import { checkLedger } from '../src/areas/ledger/index.js';
import { ORDER_PAY_KIND } from '../src/areas/order/index.js';
import { createUser } from '../src/areas/user/index.js';
import { type Database, openDatabase } from '../src/db/index.js';
import { coinLedger, mallOrders } from '../src/db/schema/index.js';
import { uniqueMobile } from './helpers/app.js';
import { type Cluster, serverBinaries, startCluster } from './helpers/pg-cluster.js';
import { type ServerProcess, startServer } from './helpers/server-process.js';
import { createMall, giveCoins, type Mall } from './mall.fixture.js';

const CLIENTS = 32;
const LOAD_MS = 24_000;
const RESTARTS_AT_MS = [5_000, 11_000, 17_000];
/** coins each user holds: more than the load can spend, at 30 a top-up */
const COINS = 1_000_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(process.env.TEST_DATABASE_URL && serverBinaries())('the server while its database restarts', () => {
  let cluster: Cluster;
  let database: Database;
  let server: ServerProcess;
  let mall: Mall;
  const users: { id: number; token: string }[] = [];

  beforeAll(async () => {
    cluster = await startCluster();
    database = await openDatabase({ kind: 'pg', url: cluster.url, poolSize: 4 });
    server = await startServer({ DATABASE_URL: cluster.url, LOG_LEVEL: 'warn' });
    mall = await createMall(database.db);
    for (let i = 0; i < CLIENTS; i++) {
      const user = await createUser(database.db, { mobile: uniqueMobile(), authStatus: 'Verified' });
      await giveCoins(database.db, user.id, COINS);
      users.push({ id: user.id, token: await startSession(database.db, user.id) });
    }
  }, 120_000);
  afterAll(async () => {
    await server?.stop();
    await database?.close();
    cluster?.stop();
  });

  it('lives, answers 503 while the database is away, serves again, and keeps every acknowledged write', async () => {
    let died: number | null | undefined;
    server.process.once('exit', (code) => (died = code));
    const codes = new Map<number, number>();
    const count = (code: number) => codes.set(code, (codes.get(code) ?? 0) + 1);
    const acknowledged = { ordered: new Set<string>(), paid: new Set<string>() };

    /** Requests that got no answer at all: the connection broke, or no answer came in 20 s. */
    const unanswered: string[] = [];
    const post = async <T>(token: string, path: string, body: object): Promise<Envelope<T> | null> => {
      let response: Response;
      try {
        response = await fetch(server.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(20_000),
        });
      } catch (error) {
        unanswered.push(`${path}: ${(error as Error).message} ${String((error as { cause?: unknown }).cause ?? '')}`);
        return null;
      }
      expect(response.status).toBe(200);
      const envelope = (await response.json()) as Envelope<T>;
      count(envelope.code);
      return envelope;
    };

    const end = Date.now() + LOAD_MS;
    const client = async ({ token }: { token: string }) => {
      while (Date.now() < end && died === undefined) {
        await post(token, '/v5/user/api/info', {});
        const made = await post<string>(token, '/v5/mall/api/order/create', {
          goodsId: mall.goods['话费'],
          partitionId: mall.coins,
          standardId: mall.standards['话费/3元'],
          buyNum: 1,
          addressId: 0,
          mobile: '13912345678',
        });
        if (made?.code !== 200) continue;
        acknowledged.ordered.add(made.data);
        const paid = await post(token, '/v5/mall/api/order/pay', { orderNo: made.data });
        if (paid?.code === 200) acknowledged.paid.add(made.data);
      }
    };
    const restarts = (async () => {
      const started = Date.now();
      for (const at of RESTARTS_AT_MS) {
        await pause(started + at - Date.now());
        // the clients go on sending while the database is away
        await cluster.restart('immediate');
      }
    })();
    await Promise.all([...users.map(client), restarts]);

    expect(died, server.output()).toBeUndefined();
    expect(unanswered, server.output()).toEqual([]);
    expect(codes.get(500) ?? 0).toBe(0);
    // the restarts were seen, and answered as the service being away
    expect(codes.get(503) ?? 0).toBeGreaterThan(0);
    expect([...codes.keys()].filter((code) => code !== 200 && code !== 503)).toEqual([]);
    expect(acknowledged.paid.size).toBeGreaterThan(100);

    // serving again without a restart of the server: every user's next request succeeds
    const again = await Promise.all(users.map((u) => post(u.token, '/v5/user/api/info', {})));
    expect(again.map((e) => e?.code)).toEqual(users.map(() => 200));

    // every order acknowledged is there, every payment acknowledged is paid and in the ledger once
    const orderNos = [...acknowledged.ordered];
    const orders = await database.db.select({ orderNo: mallOrders.orderNo, status: mallOrders.status }).from(mallOrders).where(inArray(mallOrders.orderNo, orderNos));
    expect(orders).toHaveLength(orderNos.length);
    const status = new Map(orders.map((o) => [o.orderNo, o.status]));
    for (const orderNo of acknowledged.paid) expect(status.get(orderNo)).toBe(OrderStatus.paid);
    const charged = await database.db
      .select({ reference: coinLedger.reference })
      .from(coinLedger)
      .where(and(eq(coinLedger.kind, ORDER_PAY_KIND), inArray(coinLedger.reference, [...acknowledged.paid])));
    expect(charged).toHaveLength(acknowledged.paid.size);
    expect((await checkLedger(database.db)).differences).toEqual([]);
  }, 120_000);
});
