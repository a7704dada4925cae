// Drizzle
import { eq } from 'drizzle-orm';

// Contract
import { Code, type adminReviewOps } from '@orvina/contract';

// Local
import { submissions } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import type { AreaHandlers } from '../../../http/operations.js';
import { attemptAnswers } from '../../task/index.js';
import { decideReports, decideSubmissions, decideVerifications } from './decisions.js';
import { listReportQueue, listSubmissionQueue, listVerifications, reviewCounts } from './queues.js';

/**
 * Routes the console's review operations. Listings and counts get the database and the request
 * body, while decisions get the whole context, because the batch runner also needs its clock and
 * audit log. The decisions are not wrapped in an audit call here, as each decided record writes
 * its own entry further down. Only the answers of one submission are looked up and shaped in
 * place.
 */
export const adminReviewHandlers: AreaHandlers<typeof adminReviewOps> = {
  reviewCounts: (ctx) => reviewCounts(ctx.db),
  listVerifications: (ctx) => listVerifications(ctx.db, ctx.body),
  decideVerifications: (ctx) => decideVerifications(ctx, ctx.body),
  listSubmissions: (ctx) => listSubmissionQueue(ctx.db, ctx.body),
  submissionAnswers: async (ctx) => {
    const [row] = await ctx.db.select().from(submissions).where(eq(submissions.id, ctx.body.id));
    if (!row) throw new AppError(Code.notFound, '提交记录不存在');
    // The whole row is passed, as attemptAnswers works from the submission and not from its id.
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
};
