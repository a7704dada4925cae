// Drizzle
import { and, eq } from 'drizzle-orm';

// Contract
import { Code, type adminReviewOps, roleAllows } from '@orvina/contract';

// Local
import { submissions } from '../../../db/schema/index.js';
import { AppError } from '../../../http/envelope.js';
import { type AreaHandlers, operatorOf } from '../../../http/operations.js';
import { attemptAnswers } from '../../task/index.js';
import { operatorScope as scopeOf, recordScope } from '../scope/index.js';
import { decideReports, decideSigns, decideSubmissions, decideVerifications } from './decisions.js';
import { listReportQueue, listSignQueue, listSubmissionQueue, listVerifications, reviewCounts } from './queues.js';

// every operation here stays within the caller's scope
export const adminReviewHandlers: AreaHandlers<typeof adminReviewOps> = {
  // orders wait for those who handle them: admins, as the mall's operations require
  reviewCounts: async (ctx) => reviewCounts(ctx.db, await scopeOf(ctx), { orders: roleAllows(operatorOf(ctx).role, 'admin') }),
  // The scope is resolved before the listing runs, and the list handlers pass on only the
  // database, the scope and the body, while the decide handlers below pass the whole ctx.
  listVerifications: async (ctx) => listVerifications(ctx.db, await scopeOf(ctx), ctx.body),
  decideVerifications: async (ctx) => decideVerifications(ctx, await scopeOf(ctx), ctx.body),
  listSubmissions: async (ctx) => listSubmissionQueue(ctx.db, await scopeOf(ctx), ctx.body),
  submissionAnswers: async (ctx) => {
    // The scope sits in the same condition as the id, so a submission outside it yields no row and
    // gets the same not-found answer as an id that does not exist. For an unlimited operator
    // recordScope gives undefined and only the id condition remains.
    const where = and(eq(submissions.id, ctx.body.id), recordScope(await scopeOf(ctx), 'submission'));
    const [row] = await ctx.db.select().from(submissions).where(where);
    if (!row) throw new AppError(Code.notFound, '提交记录不存在');
    // attemptAnswers is given no scope, so this call has to stay after the scoped read and its
    // check.
    const answered = await attemptAnswers(ctx.db, row);
    // The fields are picked one by one, so anything else attemptAnswers puts on a question stays
    // out of the response.
    return answered.map((q) => ({
      part: q.part,
      text: q.text,
      type: q.type,
      chosen: q.answer.options.map((o) => ({ option: o.option, content: o.content })),
      textAnswer: q.answer.textAnswer,
    }));
  },
  listReports: async (ctx) => listReportQueue(ctx.db, await scopeOf(ctx), ctx.body),
  decideReports: async (ctx) => decideReports(ctx, await scopeOf(ctx), ctx.body),
  decideSubmissions: async (ctx) => decideSubmissions(ctx, await scopeOf(ctx), ctx.body),
  // The distance limit comes from the configuration, not from the request body, so a caller cannot
  // shift which check-ins are flagged as far.
  listSigns: async (ctx) => listSignQueue(ctx.db, await scopeOf(ctx), ctx.body, ctx.config.signMaxDistanceM),
  decideSigns: async (ctx) => decideSigns(ctx, await scopeOf(ctx), ctx.body),
};
