// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Node
import { once } from 'node:events';

// Libraries
import { parse } from 'csv-parse/sync';

// Drizzle
import { and, eq, sql } from 'drizzle-orm';

// Contract
import { EXPORT_ROWS_HEADER, type ExportFilter, type ExportName, listExports } from '@orvina/contract';

// Local
import { csvStream, keyedBatches } from '../src/areas/admin/exports/csv.js';
import { EXPORT_BATCH } from '../src/areas/admin/exports/index.js';
import { answers, answerRecords, auditLog, coinLedger, supplyReports, taskQuestions } from '../src/db/schema/index.js';
import { paidOrder, issuedStatement, pendingPayout } from './console-money.fixture.js';
import { submittedAnswers, supplyTarget, waitingReport, waitingSign } from './console-review.fixture.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { consoleHeaders, signedInOperator } from './helpers/operator.js';
import { tablesDigest } from './helpers/tables.js';
import { giveCoins } from './mall.fixture.js';

/**
 * Exports console lists over HTTP and reads the answers back as a spreadsheet would, then
 * exercises the batch reader and the CSV stream on their own with an invented list. One app with
 * an admin and a reviewer is started for the whole run, so rows written by one test stay for the
 * next. Tests that compare rows therefore filter by a task, phone number, order or user they have
 * just created. Fixtures seed the rows, a shared helper checks the transport format, and the tests
 * compare cells by their Chinese column titles. Refused requests skip that helper, because they
 * answer in JSON.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin', '导出管理员');
  reviewer = await signedInOperator(t, 'reviewer');
});
// The optional call matters when startup fails: `t` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => t?.close());

/** An export as the console asks for it: the raw answer. */
const exportOf = <N extends ExportName>(name: N, filter: ExportFilter<N>, headers: Record<string, string> = admin.headers) =>
  t.app.inject({ method: 'POST', url: listExports[name].path, payload: filter as object, headers });

/** The lines of an exported file as a spreadsheet reads them, the header first; fails unless it is a CSV with a byte-order mark. */
async function linesOf<N extends ExportName>(name: N, filter: ExportFilter<N>): Promise<{ header: string[]; rows: Record<string, string>[]; announced: number }> {
  const response = await exportOf(name, filter);
  // The start of the body serves as the assertion message, so an unexpected refusal shows its text
  // and not just a status number.
  expect(response.statusCode, response.body.slice(0, 200)).toBe(200);
  expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(response.body.startsWith('\uFEFF')).toBe(true);
  expect(response.body).toContain('\r\n');
  // Without `bom: true` the mark would stick to the first column's title, and looking up '上报编号'
  // would give undefined. The header stays an array so tests can check the column order.
  const [header, ...lines] = parse(response.body, { bom: true }) as string[][];
  // Keying by title means two columns of the same name would collapse into the last one. A missing
  // row-count header becomes NaN, which fails a comparison with a number such as 3.
  return { header: header!, rows: lines.map((line) => Object.fromEntries(header!.map((name, i) => [name, line[i]!]))), announced: Number(response.headers[EXPORT_ROWS_HEADER.toLowerCase()]) };
}

describe('stock reports', () => {
  it('hold product, standard, hospital, city, day, quantity, photo address and review state, with the filters of the queue', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    const withPhoto = await waitingReport(t.db, user.id, target);
    const without = await waitingReport(t.db, user.id, target, false);
    const decided = await waitingReport(t.db, user.id, target);
    // Written straight to the table, so one row carries both a decided state and a specification
    // that starts with an equals sign.
    await t.db.update(supplyReports).set({ status: 'rejected', reason: '照片不清晰', specification: '=HYPERLINK("http://x")', reviewedAt: new Date() }).where(eq(supplyReports.id, decided));

    const all = await linesOf('reports', { taskId: target.taskId });
    expect(all.rows.map((r) => Number(r['上报编号']))).toEqual([withPhoto, without, decided]);
    expect(all.announced).toBe(3);
    // The fixture picks the date, quantity and photo, so the expected cells are taken from the
    // stored row instead of being repeated here.
    const [report] = (await t.db.select().from(supplyReports).where(eq(supplyReports.id, withPhoto)));
    expect(all.rows[0]).toMatchObject({
      规格: '0.25g*24粒',
      医院: '南京市鼓楼医院',
      城市: '南京市',
      库存日期: report!.billDate,
      库存数量: String(report!.count),
      照片地址: report!.imgUrls[0],
      审核状态: '待审核',
      上报人手机号: user.mobile,
    });
    expect(all.rows[0]!['产品']).toMatch(/^阿莫西林胶囊/);
    expect(all.rows[1]!['照片地址']).toBe('');
    // a cell a spreadsheet would run as a formula is led by an apostrophe
    expect(all.rows[2]).toMatchObject({ 规格: '\'=HYPERLINK("http://x")', 审核状态: '已驳回', 驳回原因: '照片不清晰' });

    const waiting = await linesOf('reports', { taskId: target.taskId, status: 'waiting' });
    expect(waiting.rows.map((r) => Number(r['上报编号']))).toEqual([withPhoto, without]);
    // A filter that matches nothing still gives a valid file with its header line, not an error or
    // an empty body.
    const other = await linesOf('reports', { taskId: target.taskId, keyword: '北京协和' });
    expect(other.rows).toEqual([]);
    expect(other.header[0]).toBe('上报编号');
  });

  it('reads a long list batch by batch in key order, every row once', async () => {
    const target = await supplyTarget(t.db);
    const { user } = await t.signedIn('Verified');
    // Two full batches and a remainder make the reader continue from a last key more than once. If
    // a batch held 1000 rows, this would be 2345 rows, read as 1000, 1000 and 345.
    const count = EXPORT_BATCH * 2 + 345;
    // One statement creates the whole list. The series number g becomes the quantity and also
    // shifts the date by g days, so the rows differ and the last one can be recognised by a
    // quantity equal to `count`.
    await t.db.execute(sql`
      insert into supply_reports (user_id, task_id, hospital_id, specification, count, bill_date, status, created_at)
      select ${user.id}, ${target.taskId}, ${target.hospitalId}, '规格 ' || g, g, date '2020-01-01' + g, 'waiting', now()
      from generate_series(1, ${count}) g`);
    const file = await linesOf('reports', { taskId: target.taskId });
    const ids = file.rows.map((r) => Number(r['上报编号']));
    // The length shows that no row is lost, the set that none comes twice, and the sorted copy
    // that the order holds. The copy is needed because `sort` works in place and would otherwise
    // compare the array with itself.
    expect(ids).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(file.rows.at(-1)!['库存数量']).toBe(String(count));
  });
});

describe('the file streams as it is read', () => {
  /** A list of `batches` batches of three lines of 2 000 characters that records how many it was asked for. */
  function countedList(batches: number) {
    // The counter sits in an object so that a test which destructures it still sees later
    // increments; a bare number would be copied at zero.
    const asked = { n: 0 };
    const read = async (after: number | null, limit: number) => {
      asked.n += 1;
      // A null key starts at 1. With two batches of three, key 3 gives 4 to 6, and key 6 gives
      // first 7 and last 6, so the length is 0 and the list ends.
      const first = (after ?? 0) + 1;
      const last = Math.min(first + limit - 1, batches * limit);
      return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
    };
    return { asked, lines: async function* () {
      // The filler character takes three bytes in UTF-8, so a line is about 6 KB and a batch about
      // 18 KB. A few batches are enough to fill the stream buffers.
      for await (const rows of keyedBatches(read, (n) => n, 3)) yield rows.map((n) => [n, `第 ${n} 行`.padEnd(2000, '。')]);
    } };
  }

  it('reads the next batch only when the reader has taken the lines before it', async () => {
    const { asked, lines } = countedList(10_000);
    const stream = csvStream(['编号', '内容'], lines());
    // Paused, the stream hands out data only through `read()`. Waiting for 'readable' comes first,
    // since `read()` gives null while nothing is buffered.
    stream.pause();
    await once(stream, 'readable');
    const first = stream.read() as Buffer;
    expect(first.toString('utf8').startsWith('\uFEFF编号,内容\r\n')).toBe(true);
    // Gives the source time to run ahead as far as the buffers let it, before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // a reader that takes nothing more holds the reading within the streams' buffers: some tens of kilobytes
    const held = asked.n;
    expect(held).toBeLessThan(30);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An unchanged count after a second wait shows that reading has stopped, not that it is merely
    // slow.
    expect(asked.n).toBe(held);
    // what it then takes comes in order
    expect(String(stream.read()).split('\r\n')[0]).toBe(`1,${'第 1 行'.padEnd(2000, '。')}`);
    // a reader that goes away ends the reading
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Counted afresh, because the second `read()` freed buffer space and may have let further
    // batches in. One more is tolerated after `destroy()` for a request already under way.
    const read = asked.n;
    stream.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked.n).toBeLessThanOrEqual(read + 1);
    // Guards the check before it: had the list been read to its end, the count would stand still
    // for that reason alone.
    expect(read).toBeLessThan(10_000);
  });

  it('ends after a last batch shorter than asked, or an empty one', async () => {
    // With a total of 6 and a size of 3 the second batch is full, so it cannot show that it is the
    // last. The read after key 6 gets min(3, 0) = 0 rows and ends the loop. `batches` only labels
    // a failure.
    for (const [batches, size, total] of [[0, 3, 0], [1, 3, 3], [2, 3, 6]] as const) {
      const rows: number[] = [];
      for await (const batch of keyedBatches(async (after, limit) => Array.from({ length: Math.min(limit, total - (after ?? 0)) }, (_, i) => (after ?? 0) + i + 1), (n) => n, size)) rows.push(...batch);
      expect(rows, `${batches} batches`).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    }
  });
});

describe('check-ins, submissions, orders, statements, payouts, the ledger and the audit log', () => {
  it('check-ins carry the distance and the flags: far, not in the directory, the same photo as another', async () => {
    const { user } = await t.signedIn('Verified');
    // Both check-ins share this address and have no hash, so they can only be matched by the
    // address. The user id in it keeps other tests' photos from matching.
    const photo = { url: `https://oss.test/img/shared-${user.id}.jpg`, hash: null };
    const first = await waitingSign(t.db, user.id, { distanceM: 120, photo });
    const again = await waitingSign(t.db, user.id, { distanceM: 1500, photo });
    const file = await linesOf('signs', { keyword: user.mobile });
    expect(file.header).toContain('超出 1000 米');
    expect(file.rows.map((r) => Number(r['打卡编号']))).toEqual([first, again]);
    expect(file.rows[1]).toMatchObject({ '距医院（米）': '1500', '超出 1000 米': '是', 在医院名录中: '否', 相同照片: `打卡 ${first}`, 审核状态: '待审核', 照片地址: photo.url });
    expect(file.rows[0]).toMatchObject({ '距医院（米）': '120', '超出 1000 米': '否' });
  });

  it("submissions carry their answers: a task's sheet a column per question, across tasks one column", async () => {
    const { user } = await t.signedIn('Verified');
    const { taskId, submissionId } = await submittedAnswers(t.db, user.id);
    // Finds the seeded free-text answer by its text, joined to the record so that another user's
    // identical answer is not picked.
    const [typed] = await t.db
      .select({ id: answers.id, questionId: answers.questionId })
      .from(answers)
      .innerJoin(answerRecords, eq(answerRecords.id, answers.recordId))
      .where(and(eq(answerRecords.userId, user.id), eq(answers.textAnswer, '无')));
    // One value tests two things at once: the leading equals sign needs the apostrophe, and the
    // line break must survive inside a quoted cell.
    await t.db.update(answers).set({ textAnswer: '=HYPERLINK("http://x")\n第二行' }).where(eq(answers.id, typed!.id));
    const [question] = await t.db.select().from(taskQuestions).where(eq(taskQuestions.id, typed!.questionId));

    const sheet = await linesOf('submissions', { taskId });
    expect(sheet.header.slice(0, 3)).toEqual(['提交编号', '任务编号', '任务']);
    expect(sheet.rows).toHaveLength(1);
    const row = sheet.rows[0]!;
    expect(Number(row['提交编号'])).toBe(submissionId);
    expect(row['状态']).toBe('待审核');
    // Matched by its ending, so the column title may carry something in front of the question's
    // text.
    const titled = sheet.header.find((name) => name.endsWith(question!.text))!;
    expect(row[titled]).toBe('\'=HYPERLINK("http://x")\n第二行');
    expect(Object.values(row)).toContain('a；b');

    const across = await linesOf('submissions', { keyword: user.mobile });
    expect(across.header.at(-1)).toBe('答卷');
    // Here the cell begins with a question's text, so the equals sign is not its first character
    // and gets no apostrophe.
    expect(across.rows[0]!['答卷']).toContain(`${question!.text}：=HYPERLINK("http://x")`);
    expect(across.rows[0]!['答卷'].split('\n').some((line) => line.endsWith('：a；b'))).toBe(true);
  });

  it('orders carry the address and the logistics', async () => {
    const order = await paidOrder(t);
    const shipped = await t.post('/v5/admin/orders/ship', { orderNo: order.orderNo, company: '顺丰速运', number: 'SF900', stage: { showStatus: '已揽收', context: '快递员已揽件' } }, admin.headers);
    expect(shipped.code, shipped.msg).toBe(200);
    const file = await linesOf('orders', { keyword: order.orderNo });
    expect(file.rows).toHaveLength(1);
    expect(file.rows[0]).toMatchObject({ 订单号: order.orderNo, 状态: '已发货', 收货人: '王明', 快递公司: '顺丰速运', 快递单号: 'SF900', 最新物流: '已揽收 快递员已揽件' });
    expect(file.rows[0]!['收货地址']).toContain('南京东路 1 号');
    expect((await linesOf('orders', { keyword: order.orderNo, status: 1 })).rows).toEqual([]);
  });

  it('statements carry each of their items beside their sums; payouts and the coin ledger their rows', async () => {
    const { userId, billDate } = await issuedStatement(t);
    const statements = await linesOf('statements', { userId });
    // The statement of 12.5 + 7.5 = 20 yuan takes two lines that repeat its total. The announced
    // number is still 1, because it counts statements and not lines.
    expect(statements.rows.map((r) => [r['账单日'], r['账单合计（元）'], r['金额（元）']])).toEqual([
      [billDate, '20', '12.5'],
      [billDate, '20', '7.5'],
    ]);
    expect(statements.announced).toBe(1);

    const payout = await pendingPayout(t);
    const payouts = await linesOf('payouts', { userId: payout.userId });
    expect(payouts.rows).toEqual([expect.objectContaining({ 打款编号: String(payout.payoutId), '金额（元）': '20', 银行: '招商银行', 状态: '处理中', 账单编号: String(payout.statementId) })]);

    const { user } = await t.signedIn('Verified');
    await giveCoins(t.db, user.id, 300);
    const [entry] = await t.db.select().from(coinLedger).where(eq(coinLedger.userId, user.id));
    const ledger = await linesOf('ledger', { userId: user.id });
    expect(ledger.rows).toEqual([expect.objectContaining({ 流水编号: String(entry!.id), 手机号: user.mobile, 变动: '300', 变动后余额: '300' })]);
  });

  it('each export is in the audit log with its filter and rows, and the audit log exports too', async () => {
    const target = await supplyTarget(t.db);
    // The task is new and has no approved report, so this export has 0 rows and must be logged all
    // the same.
    await linesOf('reports', { taskId: target.taskId, status: 'approved' });
    // Earlier tests export reports too, so the newest entry is the one just written.
    const [entry] = await t.db.select().from(auditLog).where(and(eq(auditLog.action, 'exportList'), eq(auditLog.targetId, 'reports'))).orderBy(sql`${auditLog.id} desc`).limit(1);
    expect(entry).toMatchObject({ actor: '导出管理员', targetKind: 'export', after: { filter: { taskId: target.taskId, status: 'approved' }, rows: 0 } });
    const file = await linesOf('audit', { action: 'exportList', targetId: 'reports' });
    expect(Number(file.rows[0]!['编号'])).toBe(entry!.id);
    expect(JSON.parse(file.rows[0]!['变更后']!)).toEqual(entry!.after);
  });
});

describe('refusals', () => {
  it('answer in the envelope before any row, and change nothing', async () => {
    // Each request is wrapped in a function so that it is sent only after the digest of its own
    // case is taken. A cookie without the console header gives 403, the header without a session
    // 401.
    const cases: { name: string; send: () => ReturnType<typeof exportOf>; code: number; msg?: RegExp }[] = [
      { name: 'a reviewer asks for the orders', send: () => exportOf('orders', {}, reviewer.headers), code: 403 },
      { name: 'no console header', send: () => exportOf('reports', {}, { cookie: admin.headers.cookie! }), code: 403 },
      { name: 'no session', send: () => exportOf('reports', {}, consoleHeaders()), code: 401 },
      { name: 'a state no queue has', send: () => exportOf('reports', { status: 'lost' as never }), code: 400, msg: /status/ },
      { name: 'a day that is none', send: () => exportOf('audit', { from: '2025-3-1' }), code: 400, msg: /from/ },
    ];
    for (const c of cases) {
      const before = await tablesDigest(t.db);
      const response = await c.send();
      expect(response.headers['content-type'], c.name).toMatch(/application\/json/);
      const body = response.json() as { code: number; msg: string };
      expect(body.code, c.name).toBe(c.code);
      if (c.msg) expect(body.msg, c.name).toMatch(c.msg);
      expect(await tablesDigest(t.db), c.name).toBe(before);
    }
    // what a reviewer may read, a reviewer may export
    expect((await exportOf('reports', {}, reviewer.headers)).statusCode).toBe(200);
  });
});
