// Runs transactions on many connections through postgres.js until told to stop, as the server's
// requests do, while the test ends their sessions from outside. Prints what came of them as one
// JSON line, and exits 0 only when it got that far: a fault of the driver ends it before.

// Database
import postgres from 'postgres';

const sql = postgres(process.env.DATABASE_URL!, { max: 10, onnotice: () => {}, connection: { application_name: 'storm' } });
const seconds = Number(process.env.STORM_SECONDS ?? 4);
let committed = 0;
let failed = 0;
let stop = false;

await sql`create table if not exists storm (id serial primary key, n int not null)`;

async function worker(): Promise<void> {
  while (!stop) {
    try {
      await sql.begin(async (tx) => {
        await tx`insert into storm (n) values (1)`;
        await tx`select pg_sleep(0.002)`;
        await tx`select count(*) from storm where id < 10`;
      });
      committed += 1;
    } catch {
      failed += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

const workers = Array.from({ length: 32 }, worker);
setTimeout(() => (stop = true), seconds * 1000);
await Promise.all(workers);
// the pool serves again once the sessions are left alone
const [row] = await sql`select count(*)::int as n from storm`;
console.log(JSON.stringify({ committed, failed, rows: row!.n }));
await sql.end({ timeout: 1 });
