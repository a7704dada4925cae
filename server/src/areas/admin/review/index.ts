// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { Code, type adminReviewOps, roleAllows } from '@orvina/contract';

// Local
import { submissions } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { type AreaHandlers, operatorOf } from '../../../http/operations.js';
import { attemptAnswers } from '../../task/index.js';
import { queueAges, type QueueClock } from './ages.js';
import { decideReports, decideSigns, decideSubmissions, decideVerifications } from './decisions.js';
import { listReportQueue, listSignQueue, listSubmissionQueue, listVerifications, reviewCounts } from './queues.js';

/** The time the queues' ages are measured at, with the setting that marks a record overdue. */
const clockOf = (ctx: { now(): Date; config: { reviewOverdueHours: number } }): QueueClock => ({ now: ctx.now(), overdueHours: ctx.config.reviewOverdueHours });

export const adminReviewHandlers: AreaHandlers<typeof adminReviewOps> = {
  // orders wait for those who handle them: admins, as the mall's operations require
  reviewCounts: (ctx) => reviewCounts(ctx.db, { orders: roleAllows(operatorOf(ctx).role, 'admin') }),
  queueAges: (ctx) => queueAges(ctx.db, clockOf(ctx)),
  listVerifications: (ctx) => listVerifications(ctx.db, ctx.body, clockOf(ctx)),
  decideVerifications: (ctx) => decideVerifications(ctx, ctx.body),
  listSubmissions: (ctx) => listSubmissionQueue(ctx.db, ctx.body, clockOf(ctx)),
  submissionAnswers: async (ctx) => {
    const [row] = await ctx.db.select().from(submissions).where(eq(submissions.id, ctx.body.id));
    if (!row) throw new AppError(Code.notFound, '提交记录不存在');
    const answered = await attemptAnswers(ctx.db, row);
    return answered.map((q) => ({
      part: q.part,
      text: q.text,
      type: q.type,
      chosen: q.answer.options.map((o) => ({ option: o.option, content: o.content })),
      textAnswer: q.answer.textAnswer,
    }));
  },
  listReports: (ctx) => listReportQueue(ctx.db, ctx.body, clockOf(ctx)),
  decideReports: (ctx) => decideReports(ctx, ctx.body),
  decideSubmissions: (ctx) => decideSubmissions(ctx, ctx.body),
  listSigns: (ctx) => listSignQueue(ctx.db, ctx.body, ctx.config.signMaxDistanceM, clockOf(ctx)),
  decideSigns: (ctx) => decideSigns(ctx, ctx.body),
};
