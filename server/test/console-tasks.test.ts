// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Libraries
import { parse } from 'csv-parse/sync';

// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import type { FileIssue, Paged, SupplyTaskRow, TaskDetail } from '@orvina/contract';

// Local
import { readHospitalCsv } from '../src/areas/admin/tasks/hospitals-csv.js';
import { answerRecords, answers, submissions, taskParts, taskQuestions, tasks } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { signedInOperator } from './helpers/operator.js';
import { goodSupplyFile } from './supply-import.fixture.js';
import { goodFile } from './task-import.fixture.js';

/**
 * Drives the console's task endpoints from checking a file to saving, publishing and closing it,
 * and compares the answers with the database and with what the app shows a user. A saved draft
 * gives the id that the later calls take, and its questions can be replaced only until it is
 * published. Survey tasks come from a JSON file, stock-reporting tasks from such a file plus a
 * hospital list in CSV. Another block inserts answers directly and reads the exported CSV back.
 */
let t: TestApp;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
beforeAll(async () => {
  t = await startTestApp();
  admin = await signedInOperator(t, 'admin');
});
// The optional call keeps a failed start from raising a second error here, when there is no app to
// close.
afterAll(() => t?.close());

/**
 * The type argument only describes the answer's data to the compiler; nothing checks it at run
 * time.
 */
const as = <T>(path: string, body: object = {}) => t.post<T>(`/v5/admin/${path}`, body, admin.headers);

describe('survey tasks from the form', () => {
  it('names every fault of the file with its place, as the command line does', async () => {
    const file = goodFile();
    const first = file.parts[0]!.questions[0]!;
    // The type test narrows the question so that its options can be reached. Were the fixture's
    // first question of another kind, the bad jump would not be planted and the expectation below
    // would fail.
    if (first.type === 'single') first.options[1]!.next = 'nowhere';
    // Equal times are already a fault: the closing must come strictly after the opening.
    file.closesAt = file.opensAt;
    const issues = await as<FileIssue[]>('tasks/check', { file });
    expect(issues.data).toEqual(
      expect.arrayContaining([
        { path: 'closesAt', message: 'must be after opensAt' },
        { path: 'parts[0].questions[0].options[1].next', message: 'no question "nowhere"' },
      ]),
    );
    // Saving refuses the same faulty file by itself, so a caller cannot get round the check by
    // leaving it out. The next line takes a fresh fixture, because this one has been changed.
    expect((await as('tasks/save', { file })).code).toBe(400);
    expect((await as<FileIssue[]>('tasks/check', { file: goodFile() })).data).toEqual([]);
  });

  it('saves a draft, reads it back as the same file, and replaces its questions while it is a draft', async () => {
    const saved = await as<{ id: number }>('tasks/save', { file: goodFile() });
    expect(saved.code, saved.msg).toBe(200);
    const { id } = saved.data;
    const back = await as<{ status: string; file: ReturnType<typeof goodFile> }>('tasks/file', { id });
    expect(back.data.status).toBe('draft');
    // read back and saved again, it checks clean: keys and jumps survive the trip
    expect((await as<FileIssue[]>('tasks/check', { file: back.data.file })).data).toEqual([]);
    expect(back.data.file.parts.map((p) => p.questions.map((q) => q.text))).toEqual(goodFile().parts.map((p) => p.questions.map((q) => q.text)));
    const jump = back.data.file.parts[0]!.questions[0]!;
    // The jump is compared with the key of the fourth question as read back, not with the
    // fixture's key, so keys may differ from the original as long as they agree with each other.
    // If the question is not a single choice, the expression is false and the test fails.
    expect(jump.type === 'single' && jump.options[1]!.next).toBe(back.data.file.parts[0]!.questions[3]!.key);
    expect(back.data.file.reward).toEqual({ kind: 'cash', amount: 12.5, unit: '元' });

    const edited = goodFile();
    edited.name = '改过的调研';
    edited.parts = [edited.parts[1]!];
    // a floor of seconds a question of its own, which the file keeps through the form
    edited.minSecondsPerQuestion = 8;
    // With an id the save replaces that draft, where the first save, without one, created a task.
    expect((await as('tasks/save', { id, file: edited })).code).toBe(200);
    const [row] = await t.db.select().from(tasks).where(eq(tasks.id, id));
    expect(row).toMatchObject({ name: '改过的调研', minSecondsPerQuestion: 8 });
    const parts = await t.db.select().from(taskParts).where(eq(taskParts.taskId, id));
    // One part with one question proves that the old parts were removed and not left beside the
    // new one.
    expect(parts).toHaveLength(1);
    expect(await t.db.select().from(taskQuestions).where(eq(taskQuestions.partId, parts[0]!.id))).toHaveLength(1);

    // the form read before the edit is not what the form and the app read after it
    const again = await as<{ file: ReturnType<typeof goodFile> }>('tasks/file', { id });
    expect(again.data.file.parts.map((p) => p.questions.map((q) => q.text))).toEqual(edited.parts.map((p) => p.questions.map((q) => q.text)));
    expect(again.data.file.minSecondsPerQuestion).toBe(8);
    expect((await as('tasks/publish', { id })).code).toBe(200);
    const { token } = await t.signedIn('Verified');
    const detail = await t.post<TaskDetail>('/v5/pxo/api/task/detail', { taskId: id }, { token });
    // The part ids were read before publishing, so this also shows that publishing keeps them.
    expect(detail.data.contentTypes.map((c) => c.receiveId)).toEqual(parts.map((p) => p.id));
  });

  it('publishes and closes through the task service, and keeps a published task\'s questions', async () => {
    const { data } = await as<{ id: number }>('tasks/save', { file: goodFile() });
    expect((await as('tasks/publish', { id: data.id })).code).toBe(200);
    // A wrong state answers 400 with a reason, while the unknown id at the end answers 404.
    expect(await as('tasks/publish', { id: data.id })).toMatchObject({ code: 400, msg: '只有草稿可以发布' });
    expect((await as('tasks/save', { id: data.id, file: goodFile() })).code).toBe(400);
    expect((await as('tasks/close', { id: data.id })).code).toBe(200);
    const [row] = await t.db.select().from(tasks).where(eq(tasks.id, data.id));
    expect(row?.status).toBe('closed');
    expect((await as('tasks/publish', { id: 99_999_999 })).code).toBe(404);
  });
});

describe('the answers as CSV', () => {
  it('opens in a spreadsheet with the Chinese intact: a byte-order mark, one line per submission, the answers by question', async () => {
    const { data } = await as<{ id: number }>('tasks/save', { file: goodFile() });
    const taskId = data.id;
    const [part] = await t.db.select().from(taskParts).where(eq(taskParts.taskId, taskId)).orderBy(taskParts.sortOrder).limit(1);
    const questions = await t.db.select().from(taskQuestions).where(eq(taskQuestions.partId, part!.id)).orderBy(taskQuestions.sortOrder);
    const user = await t.newUser('Verified');
    // The rows are written straight to the tables, without the app's own submission steps. The
    // record comes first because the answers need its id.
    const [record] = await t.db.insert(answerRecords).values({ userId: user.id, taskId, partId: part!.id, attempt: 1 }).returning();
    // Only the first, second and fifth questions are answered, which become columns 1.1, 1.2 and
    // 1.5. Their texts hold a comma, quotes, a line break and a leading equals sign, to try both
    // the quoting and the formula handling.
    await t.db.insert(answers).values([
      { recordId: record!.id, questionId: questions[0]!.id, options: [{ optionId: 1, option: '用过', content: '' }], answeredAt: new Date() },
      { recordId: record!.id, questionId: questions[1]!.id, options: [{ optionId: 2, option: '平台甲', content: '' }, { optionId: 3, option: '其他', content: '省平台, "新版"' }], answeredAt: new Date() },
      { recordId: record!.id, questionId: questions[4]!.id, textAnswer: '=HYPERLINK("http://x")\n第二行', answeredAt: new Date() },
    ]);
    // 06:05 UTC is 14:05 in China, the time expected in the export below.
    await t.db.insert(submissions).values({ userId: user.id, taskId, attempt: 1, status: 'submitted', submittedAt: new Date('2025-03-07T06:05:00Z') });

    const answer = await as<{ fileName: string; csv: string; rows: number }>('tasks/answers', { id: taskId });
    expect(answer.data.rows).toBe(1);
    expect(answer.data.fileName).toMatch(/\.csv$/);
    expect(answer.data.csv.startsWith('\uFEFF')).toBe(true);
    // The parser must strip the byte-order mark, or it would stick to the first column's title and
    // the header comparison would fail.
    const [header, line] = parse(answer.data.csv, { bom: true }) as string[][];
    expect(header!.slice(0, 3)).toEqual(['提交编号', '用户编号', 'PXO号']);
    expect(header).toContain('1.1 您是否使用过线上订货？');
    // A title missing from the header gives undefined, not an empty text, so even the check for an
    // empty cell fails if its column is gone.
    const cell = (title: string) => line![header!.indexOf(title)];
    expect(cell('状态')).toBe('待审核');
    expect(cell('提交时间')).toBe('2025-03-07 14:05');
    expect(cell('1.1 您是否使用过线上订货？')).toBe('用过');
    expect(cell('1.2 用过哪些平台？')).toBe('平台甲；其他：省平台, "新版"');
    // The leading apostrophe makes a spreadsheet show the cell as text instead of running it as a
    // formula.
    expect(cell('1.5 还有什么建议？')).toBe('\'=HYPERLINK("http://x")\n第二行');
    // The second part has no answer record at all, yet its question keeps a column.
    expect(cell('2.1 您的岗位？')).toBe('');
  });
});

describe('stock-reporting tasks with hospitals from a CSV', () => {
  // The hospitals are taken out of the fixture because here they come from the CSV.
  const product = () => {
    const { hospitals: _hospitals, ...file } = goodSupplyFile();
    return file;
  };

  it('names each bad line of the hospital list', async () => {
    // The list has seven lines, the last with an open quote. Cutting it to six gives a readable
    // file whose faults can be told line by line.
    const csv = ['医院名称,地址,城市', '南京市鼓楼医院,中山路321号,南京市', ',无名,南京市', '某医院,,火星市', '江苏省医院,,14', '南京市鼓楼医院,重复,292', '"未闭合的引号'].join('\n');
    const { issues } = readHospitalCsv(csv.split('\n').slice(0, 6).join('\n'));
    expect(issues.map((i) => [i.line, i.message])).toEqual([
      [3, '缺少医院名称'],
      [4, '找不到城市“火星市”'],
    ]);
    const checked = await as<{ issues: FileIssue[]; hospitals: number }>('supply/check', { file: product(), hospitalsCsv: csv.split('\n').slice(0, 6).join('\n') });
    expect(checked.data.issues.map((i) => i.line)).toEqual([3, 4, 5, 6]);
    expect(checked.data.issues.find((i) => i.line === 5)?.message).toMatch(/a province, not a city/);
    expect(checked.data.issues.find((i) => i.line === 6)?.message).toMatch(/listed twice/);
    expect(readHospitalCsv(csv).issues.at(-1)?.message).toBe('CSV 格式错误（引号未闭合或多余）');
    expect(readHospitalCsv('名字,地方\n甲,乙').issues[0]).toMatchObject({ line: 1, message: expect.stringContaining('表头') });
    expect((await as('supply/save', { file: product(), hospitalsCsv: csv })).code).toBe(400);
  });

  it('creates the task with its hospitals, names of cities and ids alike, then publishes it', async () => {
    // The first city is given by name without its suffix, the second by id. The second hospital
    // has no address, which is allowed.
    const csv = '\uFEFF医院名称,地址,城市\n南京市第一医院,长乐路68号,南京\n上海市第六人民医院,,45\n';
    expect((await as<{ issues: FileIssue[]; hospitals: number }>('supply/check', { file: product(), hospitalsCsv: csv })).data).toEqual({ issues: [], hospitals: 2 });
    const saved = await as<{ id: number }>('supply/save', { file: product(), hospitalsCsv: csv });
    expect(saved.code, saved.msg).toBe(200);
    const listed = await as<Paged<SupplyTaskRow>>('supply/list', { keyword: product().name });
    // The row is found by id, since other tasks made from the same fixture would match the keyword
    // too.
    expect(listed.data.rows.find((r) => r.id === saved.data.id)).toMatchObject({ status: 'draft', hospitals: 2 });
    expect((await as('supply/publish', { id: saved.data.id })).code).toBe(200);
    expect((await as<Paged<SupplyTaskRow>>('supply/list', { status: 'published', keyword: product().name })).data.rows.map((r) => r.id)).toContain(saved.data.id);
  });
});
