// Fills the per-user tables to a size with generate_series: users with a session each, and ten
// submissions (each with an answer record and an answer), ten stock reports, ten check-ins and ten
// orders per user, spread over every task, product, target hospital and the bench mall's goods.

// Drizzle
import { sql } from 'drizzle-orm';

// Local
import { type Db, selectRows } from '../src/db/index.js';

/** Rows each filler user adds to each table. */
const PER_USER = 10;
/** Filler users added per statement. */
const CHUNK = 10_000;

/**
 * Must give the same text as the `'16' || lpad(...)` in the users insert: `mobileOf(10001)` is
 * '16000010001'. The padding keeps filler numbers at eleven characters, so that comparing them as
 * text orders them as numbers; this holds for n up to nine digits.
 */
const mobileOf = (n: number) => `16${String(n).padStart(9, '0')}`;

/**
 * Adds filler users numbered `from` to `to`, both included, then their rows in the other tables.
 * The order matters: later statements find the users by mobile, answer records are derived from
 * the submissions, and answers from the answer records.
 */
async function addUsers(db: Db, from: number, to: number): Promise<void> {
  const lo = mobileOf(from);
  const hi = mobileOf(to);
  // The number g makes mobile and invite code differ per user. Each fourth user is 'NoSubmit': g =
  // 8 gives 'F8' and 'NoSubmit', g = 9 gives 'F9' and 'Verified'.
  await db.execute(sql`
    insert into users (mobile, invite_code, nickname, auth_status)
    select '16' || lpad(g::text, 9, '0'), 'F' || g, '填充' || g, case when g % 4 = 0 then 'NoSubmit' else 'Verified' end
    from generate_series(${from}::int, ${to}::int) g`);
  // A fragment, not a result: each statement below embeds it as a subquery with its own bound `lo`
  // and `hi`. It goes by mobile because the ids are assigned by the database.
  const filler = sql`select id from users where mobile between ${lo} and ${hi}`;
  await db.execute(sql`insert into sessions (user_id, token_hash) select id, md5('a' || id) || md5('b' || id) from (${filler}) u`);
  // Arrays count from 1, hence the `1 +`. With 20 tasks, user id 3 starts at (21 + 0) % 20 = 1, so
  // `ids[2]`, and k = 9 ends at `ids[11]`; with ten tasks or more a user's ten differ. At least
  // one task must not be a draft, or `% t.n` divides by zero. Of ten rows two are submitted (no
  // review time), six approved and two rejected with a reason.
  await db.execute(sql`
    with t as (select array_agg(id order by id) as ids, count(*)::int as n from tasks where status <> 'draft')
    insert into submissions (user_id, task_id, attempt, status, reason, submitted_at, reviewed_at)
    select u.id, t.ids[1 + (u.id * 7 + k) % t.n], 1,
      (array['submitted', 'approved', 'approved', 'approved', 'rejected'])[1 + k % 5],
      case when k % 5 = 4 then '信息不完整' else '' end,
      now() - make_interval(days => k + 20),
      case when k % 5 = 0 then null else now() - make_interval(days => k + 10) end
    from (${filler}) u cross join t cross join generate_series(0, ${PER_USER - 1}::int) k`);
  // The inner join gives each submission one record, on the task's part with the lowest id; a
  // submission whose task has no part gets none.
  await db.execute(sql`
    with p as (select task_id, min(id) as part_id from task_parts group by task_id)
    insert into answer_records (user_id, task_id, part_id, attempt)
    select s.user_id, s.task_id, p.part_id, s.attempt from submissions s join p using (task_id) where s.user_id in (${filler})`);
  // Works as the step before, one level down: one answer per record, to the lowest question id of
  // its part.
  await db.execute(sql`
    with q as (select part_id, min(id) as question_id from task_questions group by part_id)
    insert into answers (record_id, question_id, text_answer, answered_at)
    select r.id, q.question_id, '填充', now() from answer_records r join q using (part_id) where r.user_id in (${filler})`);
  // Both arrays are aggregated in the same order, so one index picks a task and a hospital that
  // belong together. With 50 pairs, user id 2 and k = 1 give (26 + 101) % 50 = 27, so element 28
  // of each.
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
  // check-ins at the target hospitals, a week apart, some far from them and some at names the directory lacks
  await db.execute(sql`
    with h as (select array_agg(id order by id) as ids, array_agg(name order by id) as names, count(*)::int as n from hospitals)
    insert into signs (user_id, hospital_name, hospital_id, image_url, latitude, longitude, location, province, city, distance_m,
      week_start, pay_type, award, reward_type_name, status, reasons, created_at)
    select u.id, case when k % 7 = 6 then '未收录诊所' || k else h.names[1 + (u.id + k) % h.n] end,
      case when k % 7 = 6 then null else h.ids[1 + (u.id + k) % h.n] end,
      '/static/images/sign/door.jpg', 32.05, 118.78, '江苏省南京市玄武区', '江苏省', '南京市',
      case when k % 7 = 6 then null else (u.id * 37 + k * 101) % 3000 end,
      current_date - 7 * k - extract(isodow from current_date)::int + 1, 3, 2, 'Kelvar币',
      (array['waiting', 'approved', 'rejected'])[1 + k % 3],
      case when k % 3 = 2 then '["门头照不清晰"]'::jsonb else '[]'::jsonb end,
      now() - make_interval(days => 7 * k, hours => k)
    from (${filler}) u cross join h cross join generate_series(0, ${PER_USER - 1}::int) k`);
  // orders of the bench mall's goods, to an address, in every state an operator meets
  await db.execute(sql`
    with g as (
      select p.id as partition_id, g.id as goods_id, s.id as standard_id from mall_partitions p
      join mall_groups gr on gr.partition_id = p.id join mall_goods g on g.group_id = gr.id join mall_standards s on s.goods_id = g.id
      where p.name = '基准' and s.price = 1 limit 1
    )
    insert into mall_orders (order_no, user_id, partition_id, goods_id, standard_id, type, buy_num, price, pay_amount,
      goods_name, standard_name, multi_standard, partition_name, list_img_url, status, expires_at, paid_at, paid_day,
      username, mobile, full_address, express_company, express_no, created_at)
    select 'F' || u.id || '-' || k, u.id, g.partition_id, g.goods_id, g.standard_id, 1, 1, 1, 1,
      '基准商品1', '标准', false, '基准', '/static/images/shop/goods/thermos-black.jpg', (array[1, 2, 4, 4, 3])[1 + k % 5],
      now() - make_interval(days => k) + interval '30 minutes', now() - make_interval(days => k), to_char(now() - make_interval(days => k), 'YYYY-MM-DD'),
      '填充' || u.id, '139' || lpad(u.id::text, 8, '0'), '江苏省南京市玄武区中山路 ' || k || ' 号',
      case when k % 5 in (2, 3) then '顺丰速运' else '' end, case when k % 5 in (2, 3) then 'SF' || u.id || k else '' end,
      now() - make_interval(days => k)
    from (${filler}) u cross join g cross join generate_series(0, ${PER_USER - 1}::int) k`);
}

/**
 * An aggregate without `group by` returns one row even on an empty table, which is what `row!`
 * relies on.
 */
async function countOf(db: Db, query: ReturnType<typeof sql>): Promise<number> {
  const [row] = await selectRows<{ n: number }>(db, query);
  return Number(row!.n);
}

/** Adds filler users until the submissions (and so each per-user table) hold about `rows` rows. */
export async function fillTo(db: Db, rows: number, progress: (text: string) => void): Promise<void> {
  const have = await countOf(db, sql`select count(*)::int as n from submissions`);
  // Numbering continues after the existing filler users, which assumes they run from 1 without
  // gaps and that no other mobile begins with 16.
  const already = await countOf(db, sql`select count(*)::int as n from users where mobile like '16%'`);
  // Rounded up to whole users: for 10,000 rows with 37 present, 9,963 / 10 becomes 997 users and
  // 10,007 rows. Already at the size, it is 0 and the loop is skipped.
  const wanted = Math.ceil(Math.max(0, rows - have) / PER_USER);
  for (let done = 0; done < wanted; done += CHUNK) {
    const from = already + done + 1;
    await addUsers(db, from, already + Math.min(wanted, done + CHUNK));
    // Computed from the users added so far, not counted again in the table.
    progress(`${Math.min(wanted, done + CHUNK) * PER_USER + have} rows`);
  }
  // the quota counters followed the inserts (the submissions' triggers)
  await db.execute(sql`analyze`);
}
