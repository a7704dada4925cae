// Fills the per-user tables to a size with generate_series: users with a session each, and ten
// submissions (each with an answer record and an answer) and ten stock reports per user, spread
// over every task, product and target hospital.

// Drizzle
import { sql } from 'drizzle-orm';

// Local
import { type Db, selectRows } from '../src/db/index.js';

/** Rows each filler user adds to each table. */
const PER_USER = 10;
/** Filler users added per statement. */
const CHUNK = 10_000;

/**
 * The nine-digit padding gives every filler mobile the same width, so text order follows number
 * order and a range of mobiles can be picked with between: 1 becomes 16000000001. The insert in
 * addUsers builds the same text with lpad, and the two must stay in step.
 */
const mobileOf = (n: number) => `16${String(n).padStart(9, '0')}`;

async function addUsers(db: Db, from: number, to: number): Promise<void> {
  const lo = mobileOf(from);
  const hi = mobileOf(to);
  await db.execute(sql`
    insert into users (mobile, invite_code, nickname, auth_status)
    select '16' || lpad(g::text, 9, '0'), 'F' || g, '填充' || g, case when g % 4 = 0 then 'NoSubmit' else 'Verified' end
    from generate_series(${from}::int, ${to}::int) g`);
  // A fragment, not a query run here: each statement below embeds it and so works on just the
  // users inserted above, found by mobile because their ids are not known in advance.
  const filler = sql`select id from users where mobile between ${lo} and ${hi}`;
  await db.execute(sql`insert into sessions (user_id, token_hash) select id, md5('a' || id) || md5('b' || id) from (${filler}) u`);
  // Postgres arrays start at 1, hence 1 + the remainder: user 3 with 20 tasks begins at index 1 +
  // 21 % 20 = 2, and the next k takes the next task. At least one task must be out of draft, or n
  // is 0 and the modulo fails. Each user gets two submitted, six approved and two rejected rows;
  // only submitted ones have no review time.
  await db.execute(sql`
    with t as (select array_agg(id order by id) as ids, count(*)::int as n from tasks where status <> 'draft')
    insert into submissions (user_id, task_id, attempt, status, reason, submitted_at, reviewed_at)
    select u.id, t.ids[1 + (u.id * 7 + k) % t.n], 1,
      (array['submitted', 'approved', 'approved', 'approved', 'rejected'])[1 + k % 5],
      case when k % 5 = 4 then '信息不完整' else '' end,
      now() - make_interval(days => k + 20),
      case when k % 5 = 0 then null else now() - make_interval(days => k + 10) end
    from (${filler}) u cross join t cross join generate_series(0, ${PER_USER - 1}::int) k`);
  await db.execute(sql`
    with p as (select task_id, min(id) as part_id from task_parts group by task_id)
    insert into answer_records (user_id, task_id, part_id, attempt)
    select s.user_id, s.task_id, p.part_id, s.attempt from submissions s join p using (task_id) where s.user_id in (${filler})`);
  await db.execute(sql`
    with q as (select part_id, min(id) as question_id from task_questions group by part_id)
    insert into answers (record_id, question_id, text_answer, answered_at)
    select r.id, q.question_id, '填充', now() from answer_records r join q using (part_id) where r.user_id in (${filler})`);
  // Both arrays are aggregated in the same order, so one index yields a task and a hospital that
  // belong together.
  await db.execute(sql`
    with pr as (
      select array_agg(h.task_id order by h.task_id, h.hospital_id) as tids, array_agg(h.hospital_id order by h.task_id, h.hospital_id) as hids, count(*)::int as n
      from supply_task_hospitals h join supply_tasks st on st.id = h.task_id where st.status <> 'draft'
    ), x as (
      select u.id as user_id, pr.tids[1 + (u.id * 13 + k * 101) % pr.n] as task_id, pr.hids[1 + (u.id * 13 + k * 101) % pr.n] as hospital_id, k
      from (${filler}) u cross join pr cross join generate_series(0, ${PER_USER - 1}::int) k
    )
    insert into supply_reports (user_id, task_id, hospital_id, specification, count, bill_date, status, reason, created_at)
    select x.user_id, x.task_id, x.hospital_id, st.specifications -> 0 ->> 'show', 10 + x.k, current_date - x.k - 1,
      (array['waiting', 'approved', 'rejected'])[1 + x.k % 3], case when x.k % 3 = 2 then '照片不清晰' else '' end,
      now() - make_interval(days => x.k)
    from x join supply_tasks st on st.id = x.task_id`);
}

async function countOf(db: Db, query: ReturnType<typeof sql>): Promise<number> {
  const [row] = await selectRows<{ n: number }>(db, query);
  return Number(row!.n);
}

/** Adds filler users until the submissions (and so each per-user table) hold about `rows` rows. */
export async function fillTo(db: Db, rows: number, progress: (text: string) => void): Promise<void> {
  const have = await countOf(db, sql`select count(*)::int as n from submissions`);
  const already = await countOf(db, sql`select count(*)::int as n from users where mobile like '16%'`);
  // Rounded up to whole users: for 10,000 rows with 25 present, 997.5 becomes 998 users and the
  // table ends at 10,005. A table already large enough gives 0, and the loop is skipped.
  const wanted = Math.ceil(Math.max(0, rows - have) / PER_USER);
  for (let done = 0; done < wanted; done += CHUNK) {
    // Numbering continues after the filler users already there, which keeps mobiles and invite
    // codes from repeating.
    const from = already + done + 1;
    await addUsers(db, from, already + Math.min(wanted, done + CHUNK));
    progress(`${Math.min(wanted, done + CHUNK) * PER_USER + have} rows`);
  }
  // the quota counters followed the inserts (the submissions' triggers)
  await db.execute(sql`analyze`);
}
