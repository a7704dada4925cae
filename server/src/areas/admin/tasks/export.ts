// Drizzle
import { asc, eq } from 'drizzle-orm';

// Libraries
import { stringify } from 'csv-stringify/sync';

// Contract
import { Code } from '@orvina/contract';

// Local
import type { Db } from '../../../db/index.js';
import { submissions, tasks, users } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { chinaTime } from '../../message/index.js';
import { partsOf, taskAnswers } from '../../task/index.js';

const STATUS_NAMES = { submitted: '待审核', approved: '已通过', rejected: '已驳回' } as const;

/**
 * A cell a spreadsheet would take for a formula ("=HYPERLINK(...)", "+1", "@SUM") is led by an
 * apostrophe, so a user's answer is shown as the text it is and never runs.
 */
export function spreadsheetSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * The answers of every submission of a task, one line each, as CSV: UTF-8 with a byte-order mark
 * (so a spreadsheet reads the Chinese), a header of the questions in order, chosen options joined
 * by "；" with the text typed beside a mixed one after "：".
 */
export async function exportAnswers(db: Db, taskId: number) {
  const [task] = await db.select({ name: tasks.name }).from(tasks).where(eq(tasks.id, taskId));
  if (!task) throw new AppError(Code.notFound, '任务不存在');
  const [parts, rows, stored] = await Promise.all([
    partsOf(db, taskId),
    db
      .select({ s: submissions, mobile: users.mobile, qivNo: users.qivNo })
      .from(submissions)
      .innerJoin(users, eq(users.id, submissions.userId))
      .where(eq(submissions.taskId, taskId))
      .orderBy(asc(submissions.id)),
    taskAnswers(db, taskId),
  ]);
  const questions = parts.flatMap((part, p) => part.questions.map((q, i) => ({ id: q.id, title: `${p + 1}.${i + 1} ${q.text}` })));
  const header = ['提交编号', '用户编号', 'PXO号', '手机号', '第几次', '状态', '驳回原因', '提交时间', '审核时间', ...questions.map((q) => q.title)];
  const lines = rows.map(({ s, mobile, qivNo }) => {
    const answers = stored.get(`${s.userId}:${s.attempt}`);
    const cells = questions.map((q) => {
      const answer = answers?.get(q.id);
      if (!answer) return '';
      if (answer.options.length === 0) return answer.textAnswer;
      return answer.options.map((o) => (o.content ? `${o.option}：${o.content}` : o.option)).join('；');
    });
    return [s.id, s.userId, qivNo, mobile, s.attempt, STATUS_NAMES[s.status], s.reason, chinaTime(s.submittedAt), s.reviewedAt ? chinaTime(s.reviewedAt) : '', ...cells];
  });
  const csv = stringify([header, ...lines].map((line) => line.map((cell) => spreadsheetSafe(String(cell)))), { bom: true, record_delimiter: 'windows' });
  return { fileName: `任务${taskId}-${task.name.slice(0, 40)}-答卷.csv`, csv, rows: lines.length };
}
