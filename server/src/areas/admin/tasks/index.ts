// Contract
import type { adminTaskOps } from '@orvina/contract';

// Local
import type { AreaHandlers } from '../../../http/operations.js';
import { checkSupplyTask, listSupplyTaskPage, moveSupplyTask, saveSupplyTask } from './supply.js';
import { checkSurveyTask, listSurveyTasks, moveSurveyTask, saveSurveyTask, surveyTaskFile } from './survey.js';

/**
 * Connects the console's survey and supply task operations to the functions that carry them out.
 * Listing and checking answer directly, while saving, publishing and closing pass their change to
 * ctx.audited under a target built by one of the two helpers here, whose kind keeps survey and
 * supply ids apart.
 */
const task = (id: number) => ({ kind: 'task', id });
const supplyTask = (id: number) => ({ kind: 'supplyTask', id });

export const adminTaskHandlers: AreaHandlers<typeof adminTaskOps> = {
  listSurveyTasks: (ctx) => listSurveyTasks(ctx.db, ctx.body),
  surveyTaskFile: (ctx) => surveyTaskFile(ctx.db, ctx.body.id),
  // checkSurveyTask is synchronous; `async` turns its result, or a throw, into a promise.
  checkSurveyTask: async (ctx) => checkSurveyTask(ctx.body.file),
  saveSurveyTask: async (ctx) => {
    const changed = await saveSurveyTask(ctx.db, ctx.body.id, ctx.body.file);
    // The id comes from the result, since a newly created task has none in the request.
    return ctx.audited(task(changed.result.id), changed);
  },
  publishSurveyTask: async (ctx) => ctx.audited(task(ctx.body.id), await moveSurveyTask(ctx.db, ctx.body.id, 'published', ctx.now())),
  closeSurveyTask: async (ctx) => ctx.audited(task(ctx.body.id), await moveSurveyTask(ctx.db, ctx.body.id, 'closed', ctx.now())),
  listSupplyTasks: (ctx) => listSupplyTaskPage(ctx.db, ctx.body),
  checkSupplyTask: async (ctx) => {
    // Picks two fields, so whatever else the check returns stays out of the answer.
    const { issues, hospitals } = checkSupplyTask(ctx.body.file, ctx.body.hospitalsCsv);
    return { issues, hospitals };
  },
  saveSupplyTask: async (ctx) => {
    const changed = await saveSupplyTask(ctx.db, ctx.body.file, ctx.body.hospitalsCsv);
    return ctx.audited(supplyTask(changed.result.id), changed);
  },
  publishSupplyTask: async (ctx) => ctx.audited(supplyTask(ctx.body.id), await moveSupplyTask(ctx.db, ctx.body.id, 'published', ctx.now())),
  closeSupplyTask: async (ctx) => ctx.audited(supplyTask(ctx.body.id), await moveSupplyTask(ctx.db, ctx.body.id, 'closed', ctx.now())),
};
