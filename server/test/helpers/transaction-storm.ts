// Runs transactions on many connections through postgres.js until told to stop, as the server's
// requests do, while the test ends their sessions from outside. Prints what came of them as one
// JSON line and exits 0; a fault of the driver ends it before (a crash), or leaves a transaction
// without an answer, which the watchdog reports with exit code 3.

// Database
import postgres from 'postgres';

const sql = postgres(process.env.DATABASE_URL!, { max: 10, onnotice: () => {}, connection: { application_name: 'storm' } });
const seconds = Number(process.env.STORM_SECONDS ?? 4);
let committed = 0;
let failed = 0;
/** answers that came back to a query other than their own */
let misplaced = 0;
let stop = false;

await sql`create table if not exists storm (id serial primary key, n int not null)`;

async function worker(id: number): Promise<void> {
  for (let round = 0; !stop; round++) {
    const mark = id * 1_000_000 + round;
    try {
      await sql.begin(async (tx) => {
        await tx`insert into storm (n) values (${mark})`;
        await tx`select pg_sleep(0.002)`;
        const [row] = await tx`select ${mark}::int as n`;
        if (row?.n !== mark) misplaced += 1;
      });
      committed += 1;
    } catch {
      failed += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

const watchdog = setTimeout(() => {
  console.log(JSON.stringify({ stuck: true, committed, failed, misplaced }));
  process.exit(3);
}, (seconds + 30) * 1000);
const workers = Array.from({ length: 32 }, (_, id) => worker(id));
setTimeout(() => (stop = true), seconds * 1000);
await Promise.all(workers);
// the pool serves again once the sessions are left alone
const [row] = await sql`select count(*)::int as n from storm`;
clearTimeout(watchdog);
console.log(JSON.stringify({ committed, failed, misplaced, rows: row!.n }));
await sql.end({ timeout: 1 });
