// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { Code, type adminReviewOps, roleAllows } from '@orvina/contract';

// Local
import { submissions } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { type AreaHandlers, operatorOf } from '../../../http/operations.js';
import { attemptAnswers } from '../../task/index.js';
import { decideReports, decideSigns, decideSubmissions, decideVerifications } from './decisions.js';
import { listReportQueue, listSignQueue, listSubmissionQueue, listVerifications, reviewCounts } from './queues.js';

export const adminReviewHandlers: AreaHandlers<typeof adminReviewOps> = {
  // orders wait for those who handle them: admins, as the mall's operations require
  reviewCounts: (ctx) => reviewCounts(ctx.db, { orders: roleAllows(operatorOf(ctx).role, 'admin') }),
  listVerifications: (ctx) => listVerifications(ctx.db, ctx.body),
  decideVerifications: (ctx) => decideVerifications(ctx, ctx.body),
  listSubmissions: (ctx) => listSubmissionQueue(ctx.db, ctx.body),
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
  listReports: (ctx) => listReportQueue(ctx.db, ctx.body),
  decideReports: (ctx) => decideReports(ctx, ctx.body),
  decideSubmissions: (ctx) => decideSubmissions(ctx, ctx.body),
  listSigns: (ctx) => listSignQueue(ctx.db, ctx.body, ctx.config.signMaxDistanceM),
  decideSigns: (ctx) => decideSigns(ctx, ctx.body),
};
