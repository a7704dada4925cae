// Contract
import { Code, type CityEntry, type HospitalEntry, type LastReport, type SupplyDetail, type SupplyProduct } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import { findRegion } from '../../regions/index.js';
import { rewardInUnits } from '../ledger/index.js';
import { chinaDay, productState } from './days.js';
import { countTargets, findUserCity, findVisibleTask, hospitalPage, lastProducts, productPage, targetCities, type SupplyTaskRecord } from './data.js';

export const LIST_MESSAGES = { noTask: '上报产品不存在' } as const;

/** Rows of the last-report popup. */
export const LAST_REPORTS = 10;

interface Paging {
  page: number;
  pageSize: number;
}

const window = (p: Paging) => ({ limit: p.pageSize, offset: (p.page - 1) * p.pageSize });

/** The product fields both the list and the detail show. */
function shown(task: Pick<SupplyTaskRecord, 'status' | 'startDate' | 'endDate' | 'payType' | 'awardMin' | 'rewardTypeName'>, today: string) {
  return {
    ...productState(task, today),
    startDate: task.startDate,
    endDate: task.endDate,
    payType: task.payType,
    awardMin: rewardInUnits(task.payType, task.awardMin),
    rewardTypeName: task.rewardTypeName,
  };
}

async function visibleTask(db: Db, taskId: number): Promise<SupplyTaskRecord> {
  const task = await findVisibleTask(db, taskId);
  if (!task) throw new AppError(Code.badRequest, LIST_MESSAGES.noTask);
  return task;
}

/** A page of the products to report in the city, searched over product and hospital names. */
export async function getSupplyList(
  db: Db,
  request: Paging & { cityId?: number | null; searchContent?: string | null },
  now: Date,
): Promise<SupplyProduct[]> {
  const rows = await productPage(db, { cityId: request.cityId ?? null, keyword: request.searchContent ?? '', ...window(request) });
  const today = chinaDay(now);
  return rows.map(({ task, hospital, hospitalNum }) => ({
    id: task.id,
    taskId: task.id,
    name: task.standardName,
    hospital,
    hospitalNum,
    drugForm: task.drugForm,
    specification: task.specification,
    ...shown(task, today),
  }));
}

/** One product in full; the hospital count is of the user's city when the user has one. */
export async function supplyDetail(db: Db, userId: number, taskId: number, now: Date): Promise<SupplyDetail> {
  const task = await visibleTask(db, taskId);
  const city = await findUserCity(db, userId);
  return {
    taskId: task.id,
    standardName: task.standardName,
    imageUrls: task.imageUrls,
    specifications: task.specifications,
    hospitalTotal: await countTargets(db, task.id, city?.cityId ?? null),
    award: rewardInUnits(task.payType, task.award),
    ...shown(task, chinaDay(now)),
  };
}

/** The cities where the product has target hospitals, named as the region tree names them. */
export async function getCityList(db: Db, taskId: number): Promise<CityEntry[]> {
  const task = await visibleTask(db, taskId);
  const ids = await targetCities(db, task.id);
  return ids.map((id) => ({ cityCode: id, cityName: findRegion(id)?.name ?? '' })).filter((c) => c.cityName !== '');
}

/** A page of the product's target hospitals, marking those this user already reported. */
export async function getHospitalList(
  db: Db,
  userId: number,
  request: Paging & { taskId: number; cityId?: number | null; searchContent?: string | null },
): Promise<{ hospitals: HospitalEntry[] }> {
  const task = await visibleTask(db, request.taskId);
  const hospitals = await hospitalPage(db, {
    taskId: task.id,
    userId,
    cityId: request.cityId ?? null,
    keyword: request.searchContent ?? '',
    ...window(request),
  });
  return { hospitals };
}

/** The user's last products with a report that was not rejected, for a quick new report. */
export async function getLastReportList(db: Db, userId: number, cityId: number | null): Promise<LastReport[]> {
  const rows = await lastProducts(db, userId, cityId, LAST_REPORTS);
  return rows.map((r) => ({ id: r.taskId, skuName: r.name, taskId: r.taskId }));
}
