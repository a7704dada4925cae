// Contract
import type { supplyOps } from '@orvina/contract';

// Local
import { type AreaHandlers, userIdOf } from '../../http/operations.js';
import { deviceFactsOf } from '../risk/index.js';
import { getUserCity, reportCity } from './city.js';
import { getCityList, getHospitalList, getLastReportList, getSupplyList, supplyDetail } from './list.js';
import { supplyRecordList, supplyReport } from './report.js';

export { hospitals, supplyReports, supplyTasks } from '../../db/schema/index.js';
export { CITY_MESSAGES, getUserCity, reportCity } from './city.js';
export { createSupplyTask, supplyDefinitionFaults } from './create.js';
export { chinaDay, formatBillDate, isDay, parseBillDate, productState } from './days.js';
export type { CityTargets, HospitalDefinition, SpecificationDefinition, SupplyTaskDefinition } from './definition.js';
export { getCityList, getHospitalList, getLastReportList, getSupplyList, LAST_REPORTS, LIST_MESSAGES, supplyDetail } from './list.js';
export { REPORT_MESSAGES, supplyRecordList, supplyReport } from './report.js';
export type { OwnerCheck, PhotoReader } from './report.js';
export { approveReport, closeSupplyTask, listReports, listSupplyTasks, publishSupplyTask, rejectReport, SUPPLY_REWARD_KIND } from './review.js';
export type { Outcome, ReportRow, ReportStatusName, SupplyTaskRow } from './review.js';

/**
 * Each handler only unpacks the request context into plain arguments. The acting user comes from
 * userIdOf(ctx) rather than the body, and the clock is read here and passed down, so the area's
 * functions judge dates by the time they are given.
 */
export const supplyHandlers: AreaHandlers<typeof supplyOps> = {
  getUserCity: (ctx) => getUserCity(ctx.db, userIdOf(ctx)),
  reportCity: (ctx) => reportCity(ctx.db, userIdOf(ctx), ctx.body.cityId, ctx.now()),
  // No user id is passed, as the cities depend on the task alone; a task that is not visible is
  // refused with an AppError.
  getCityList: (ctx) => getCityList(ctx.db, ctx.body.taskId),
  getSupplyList: (ctx) => getSupplyList(ctx.db, ctx.body, ctx.now()),
  // An omitted cityId becomes null, while ?? keeps a 0 as it is.
  getLastReportList: (ctx) => getLastReportList(ctx.db, userIdOf(ctx), ctx.body.cityId ?? null),
  supplyReport: (ctx) =>
    supplyReport(ctx.db, userIdOf(ctx), ctx.body, {
      // supplyReport calls this once per photo, in order; a null answer refuses the whole report
      // before anything is stored.
      readPhoto: (url, userId) => ctx.store.readOwned(url, userId, ctx.origin),
      now: ctx.now(),
      risk: { settings: ctx.config.risk, device: deviceFactsOf((name) => ctx.header(name), ctx.now()) },
    }),
  // Pages count from 1: page 3 of size 20 skips (3 - 1) * 20 = 40 reports.
  supplyRecordList: (ctx) => supplyRecordList(ctx.db, userIdOf(ctx), ctx.body),
  supplyDetail: (ctx) => supplyDetail(ctx.db, userIdOf(ctx), ctx.body.id, ctx.now()),
  getHospitalList: (ctx) => getHospitalList(ctx.db, userIdOf(ctx), ctx.body),
};
