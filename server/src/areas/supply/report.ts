// Contract
import { Code, judgedAt, MAX_REPORT_COUNT, MAX_REPORT_PHOTOS, type ReportRecord, type ReportStatus, type SupplyReportRequest } from '@orvina/contract';

// Local
import type { Db } from '../../db/index.js';
import { AppError } from '../../http/envelope.js';
import type { OwnedPicture } from '../../store/index.js';
import { hashPhoto, photoFactsOf, recordPhotos, type RecordedPhoto } from '../photo/index.js';
import { deviceSignals, photoSignalsOf, type RecordSignals, type RiskContext, scoreRecord } from '../risk/index.js';
import { requireVerified } from '../task/verified.js';
import { chinaDay, formatBillDate, parseBillDate, productState } from './days.js';
import { findTarget, findVisibleTask, insertReport, reportsOf, type SupplyReportRecord } from './data.js';
import { chinaDayStart, stockHistory } from './history.js';

export const REPORT_MESSAGES = {
  noTask: '上报产品不存在',
  notStarted: '任务未开始',
  closed: '任务已结束',
  notTarget: '该医疗机构不是本产品的目标终端',
  badSpecification: '请选择本产品的规格',
  badCount: '请正确输入数量',
  badDate: '请选择库存日期',
  futureDate: '库存日期不能晚于今天',
  tooManyPhotos: `最多上传${MAX_REPORT_PHOTOS}张照片`,
  badPhoto: '照片无效，请重新上传',
  duplicate: '该医疗机构当天的库存已上报',
} as const;

/** Whether a picture address is of our store, in the user's folder, and there. */
export type OwnerCheck = (url: string, userId: number) => Promise<boolean>;

/** The picture's bytes and upload time when the address passes the owner check, else null. */
export type PhotoReader = (url: string, userId: number) => Promise<OwnedPicture | null>;

const refuse = (msg: string): never => {
  throw new AppError(Code.badRequest, msg);
};

/** How the app names a report's review state. */
const STATUS: Record<SupplyReportRecord['status'], ReportStatus> = { waiting: 'DRAFT', approved: 'APPROVE', rejected: 'REJECT' };

/**
 * Takes a verified user's stock report of an open task at one of its target hospitals for a day
 * not after today (China time), with photos the user uploaded to our store; one per day. Each
 * photo's perceptual hash is kept, so the reviewer sees a photo used before (it is not refused).
 * "Today" is the day of the report's capture time when it lies within the bound of `judgedAt`, so a
 * report the phone held back while offline is judged, and kept, as when it was made. Its signals
 * (the device, the photos' facts, the figure against the earlier ones) are kept with the risk they
 * score; a report of any risk is taken and waits for its review.
 */
export async function supplyReport(db: Db, userId: number, request: SupplyReportRequest, deps: { readPhoto: PhotoReader; now: Date; risk: RiskContext }): Promise<null> {
  await requireVerified(db, userId);
  const task = (await findVisibleTask(db, request.taskId)) ?? refuse(REPORT_MESSAGES.noTask);
  const at = judgedAt(request.capturedAt, deps.now);
  const today = chinaDay(at);
  const { status } = productState(task, today);
  if (status === 'NOTSTART') refuse(REPORT_MESSAGES.notStarted);
  if (status === 'CLOSE') refuse(REPORT_MESSAGES.closed);
  const hospital = (await findTarget(db, task.id, request.hospitalId)) ?? refuse(REPORT_MESSAGES.notTarget);
  if (!task.specifications.some((s) => s.show === request.specification)) refuse(REPORT_MESSAGES.badSpecification);
  if (!Number.isInteger(request.count) || request.count < 0 || request.count > MAX_REPORT_COUNT) refuse(REPORT_MESSAGES.badCount);
  const day = parseBillDate(request.billDate) ?? refuse(REPORT_MESSAGES.badDate);
  if (day > today) refuse(REPORT_MESSAGES.futureDate);
  if (request.imgUrls.length > MAX_REPORT_PHOTOS) refuse(REPORT_MESSAGES.tooManyPhotos);
  const photos: RecordedPhoto[] = [];
  for (const url of request.imgUrls) {
    const picture = (await deps.readPhoto(url, userId)) ?? refuse(REPORT_MESSAGES.badPhoto);
    // a picture sharp cannot read (HEIC) is taken as before, without a hash
    const hashed = await hashPhoto(picture.bytes);
    photos.push({ url, hash: hashed.readable ? hashed.hash : null, facts: photoFactsOf(url, request.photoFacts, picture) });
  }
  const signals: RecordSignals = {
    kind: 'supply',
    at: at.toISOString(),
    device: await deviceSignals(db, userId, deps.risk.device, at, deps.risk.settings),
    photos: photos.map((photo) => photoSignalsOf(photo.facts)),
    photosBefore: chinaDayStart(day).toISOString(),
    stock: { count: request.count, history: await stockHistory(db, { taskId: task.id, hospitalId: hospital.id, specification: request.specification }, deps.risk.settings.stockHistory) },
  };
  const stored = await db.transaction(async (tx) => {
    const id = await insertReport(tx, {
      userId,
      taskId: task.id,
      hospitalId: hospital.id,
      specification: request.specification,
      count: request.count,
      billDate: day,
      imgUrls: request.imgUrls,
      createdAt: at,
    });
    if (id === null) return null;
    const samePhotos = await recordPhotos(tx, { kind: 'supply', recordId: id }, userId, photos);
    await scoreRecord(tx, { kind: 'supply', recordId: id, userId }, { ...signals, samePhotos: samePhotos.map(({ kind, recordId, userId, distance }) => ({ kind, recordId, userId, distance })) }, deps.risk.settings, deps.now);
    return id;
  });
  if (stored === null) refuse(REPORT_MESSAGES.duplicate);
  return null;
}

/** A page of the user's own reports, newest first, with their outcome. */
export async function supplyRecordList(db: Db, userId: number, paging: { page: number; pageSize: number }): Promise<ReportRecord[]> {
  const rows = await reportsOf(db, userId, paging.pageSize, (paging.page - 1) * paging.pageSize);
  return rows.map((report) => ({
    id: report.id,
    name: report.name,
    status: STATUS[report.status],
    hospital: report.hospital,
    reportDate: formatBillDate(report.billDate),
    reason: report.reason,
  }));
}
