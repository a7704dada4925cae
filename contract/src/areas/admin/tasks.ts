import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { AdminId, FilterText, pagedRequest, pagedResponse } from './paging.js';

export const TASK_STATES = ['draft', 'published', 'closed'] as const;

/** One fault of a task or its hospitals: its place in the file (`parts[0].questions[2].text`) or a line of the CSV. */
export const FileIssue = z.object({ path: z.string(), message: z.string(), line: z.number().optional() });
export type FileIssue = z.infer<typeof FileIssue>;

export const SurveyTaskRow = z.object({
  id: z.number(),
  name: z.string(),
  status: z.enum(TASK_STATES),
  reward: z.string(),
  quota: z.number(),
  /** approved plus waiting submissions, as the quota counts them */
  taken: z.number(),
  waiting: z.number(),
  opensAt: z.string(),
  closesAt: z.string(),
});
export type SurveyTaskRow = z.infer<typeof SurveyTaskRow>;

export const SupplyTaskRow = z.object({
  id: z.number(),
  name: z.string(),
  drugForm: z.string(),
  status: z.enum(TASK_STATES),
  award: z.string(),
  startDate: z.string(),
  endDate: z.string(),
  hospitals: z.number(),
  waiting: z.number(),
});
export type SupplyTaskRow = z.infer<typeof SupplyTaskRow>;

/** The largest hospital list a CSV may carry, in characters. */
export const HOSPITAL_CSV_MAX = 1_000_000;

const taskFilters = { status: z.enum(TASK_STATES).optional(), keyword: FilterText };
const ById = z.object({ id: AdminId });

export const adminTaskOps = {
  listSurveyTasks: defineAdminOperation({ path: '/v5/admin/tasks/list', role: 'admin', request: pagedRequest(taskFilters), response: pagedResponse(SurveyTaskRow) }),
  /** A task written as a task file, for the form; keys are made up where the stored task has none. */
  surveyTaskFile: defineAdminOperation({
    path: '/v5/admin/tasks/file',
    role: 'admin',
    request: ById,
    response: z.object({ status: z.enum(TASK_STATES), file: z.unknown() }),
  }),
  /** Every fault of a task file, as `task:create` prints them; none when it can be saved. */
  checkSurveyTask: defineAdminOperation({
    path: '/v5/admin/tasks/check',
    role: 'admin',
    request: z.object({ file: z.unknown() }),
    response: z.array(FileIssue),
  }),
  /** Creates a draft, or replaces the questionnaire of a draft (`id`); a published task keeps its questions. */
  saveSurveyTask: defineAdminOperation({
    path: '/v5/admin/tasks/save',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId.optional(), file: z.unknown() }),
    response: z.object({ id: z.number() }),
  }),
  publishSurveyTask: defineAdminOperation({ path: '/v5/admin/tasks/publish', role: 'admin', changes: true, request: ById, response: z.null() }),
  closeSurveyTask: defineAdminOperation({ path: '/v5/admin/tasks/close', role: 'admin', changes: true, request: ById, response: z.null() }),

  listSupplyTasks: defineAdminOperation({ path: '/v5/admin/supply/list', role: 'admin', request: pagedRequest(taskFilters), response: pagedResponse(SupplyTaskRow) }),
  /**
   * Every fault of a stock-reporting task written as a supply file without its hospitals, and of
   * its hospitals as CSV (a header line, then 医院名称, 地址, 城市 as a city id or name), each named
   * by its line.
   */
  checkSupplyTask: defineAdminOperation({
    path: '/v5/admin/supply/check',
    role: 'admin',
    request: z.object({ file: z.unknown(), hospitalsCsv: z.string().max(HOSPITAL_CSV_MAX) }),
    response: z.object({ issues: z.array(FileIssue), hospitals: z.number() }),
  }),
  saveSupplyTask: defineAdminOperation({
    path: '/v5/admin/supply/save',
    role: 'admin',
    changes: true,
    request: z.object({ file: z.unknown(), hospitalsCsv: z.string().max(HOSPITAL_CSV_MAX) }),
    response: z.object({ id: z.number() }),
  }),
  publishSupplyTask: defineAdminOperation({ path: '/v5/admin/supply/publish', role: 'admin', changes: true, request: ById, response: z.null() }),
  closeSupplyTask: defineAdminOperation({ path: '/v5/admin/supply/close', role: 'admin', changes: true, request: ById, response: z.null() }),
};
