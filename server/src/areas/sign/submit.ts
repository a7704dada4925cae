// Contract
import { Code, judgedAt, type RewardKind, type SignRequest } from '@orvina/contract';

// Local
import { type Db, inOrder, isUniqueViolation } from '../../db/index.js';
import { signs } from '../../db/schema/index.js';
import { AppError } from '../../http/envelope.js';
import type { OwnedPicture } from '../../store/index.js';
import { findSamePhotos, hashPhoto, lockPhotos, photoFactsOf, recordPhotos } from '../photo/index.js';
import { deviceSignals, photoSignalsOf, type RecordSignals, type RiskContext, scoreRecord } from '../risk/index.js';
import { requireVerified } from '../task/verified.js';
import { chinaWeekStart, tidyName } from './geo.js';
import { matchHospital } from './hospitals.js';
import { liveSignThisWeek } from './records.js';
import { neighbourSigns } from './travel.js';

export const SIGN_MESSAGES = {
  noName: '请输入机构名称',
  noPosition: '定位失败',
  badPhoto: '照片无效，请重新上传',
  unreadablePhoto: '照片无法识别，请重新拍摄上传',
  usedPhoto: '该照片已被使用过，请重新拍摄医疗机构门头照',
  thisWeek: '该医疗机构本周已打卡，每个终端每周可打卡一次',
} as const;

/** The award a check-in promises: fen for cash, whole coins for coins. */
export interface SignAward {
  payType: RewardKind;
  amount: number;
  unit: string;
}

export interface SubmitDeps {
  /** the picture's bytes and upload time when the address is the user's upload in our store, else null */
  readPhoto: (url: string, userId: number) => Promise<OwnedPicture | null>;
  award: SignAward;
  now: Date;
  /** the thresholds of the risk rules and the phone the check-in came from */
  risk: RiskContext;
}

const refuse = (msg: string): never => {
  throw new AppError(Code.badRequest, msg);
};

/**
 * Takes a verified user's check-in: a hospital name, a position, and a photo of the user's own
 * that no check-in or stock report used before (found by its perceptual hash, so a re-encoded
 * or slightly cropped copy counts as used). One live check-in per hospital and China week. The
 * distance to the directory's position of the hospital is kept for the reviewer, and its signals
 * (the position's accuracy, the device, its neighbours in time) with the risk they score. Its week (and the
 * month of the first-of-month award) is that of its capture time within the bound of `judgedAt`, so
 * a check-in the phone held back while offline counts as when it was made.
 */
export async function submitSign(db: Db, userId: number, request: SignRequest, deps: SubmitDeps): Promise<null> {
  const hospitalName = tidyName(request.signHospitalName);
  const position = { latitude: request.latitude, longitude: request.longitude };
  const at = judgedAt(request.capturedAt, deps.now);
  const weekStart = chinaWeekStart(at);
  // the reads and the photo's hash all at once; a refusal is the first of them in this order, as
  // when they are done one by one
  const [, photo, match] = await inOrder([
    requireVerified(db, userId),
    (async () => {
      if (!hospitalName) refuse(SIGN_MESSAGES.noName);
      if (position.latitude === 0 || position.longitude === 0) refuse(SIGN_MESSAGES.noPosition);
      const [taken, picture] = await inOrder([liveSignThisWeek(db, userId, hospitalName, weekStart), deps.readPhoto(request.imageUrl, userId)] as const);
      if (taken) refuse(SIGN_MESSAGES.thisWeek);
      const hashed = await hashPhoto((picture ?? refuse(SIGN_MESSAGES.badPhoto)).bytes);
      if (!hashed.readable) refuse(SIGN_MESSAGES.unreadablePhoto);
      return { url: request.imageUrl, hash: hashed.readable ? hashed.hash : null, facts: photoFactsOf(request.imageUrl, request.photoFacts, picture) };
    })(),
    hospitalName ? matchHospital(db, hospitalName, position) : undefined,
  ] as const);
  // read before the photos' lock, so the check-ins that queue behind it wait no longer
  const [device, travel] = await Promise.all([deviceSignals(db, userId, deps.risk.device, at, deps.risk.settings), neighbourSigns(db, userId, at, position)]);
  const signals: RecordSignals = {
    kind: 'sign',
    at: at.toISOString(),
    device,
    position: { accuracyM: request.accuracy ?? null, mocked: request.mocked ?? null, distanceM: match?.distanceM ?? null },
    travel,
    photos: [photoSignalsOf(photo.facts)],
    photosBefore: at.toISOString(),
  };

  try {
    await db.transaction(async (tx) => {
      // check-ins sent at once with one picture take turns, so both cannot pass the look-up (sent
      // together, the look-up runs once the lock is held, and sees what the one before wrote)
      const [, same] = await Promise.all([lockPhotos(tx), findSamePhotos(tx, photo, undefined, 1)]);
      if (same.length > 0) refuse(SIGN_MESSAGES.usedPhoto);
      const [row] = await tx
        .insert(signs)
        .values({
          userId,
          hospitalName,
          hospitalId: match?.hospitalId ?? null,
          imageUrl: request.imageUrl,
          ...position,
          location: request.location,
          province: request.province,
          city: request.city,
          distanceM: match?.distanceM ?? null,
          weekStart,
          payType: deps.award.payType,
          award: deps.award.amount,
          rewardTypeName: deps.award.unit,
          createdAt: at,
        })
        .returning({ id: signs.id });
      // no earlier use was found under the lock: there is nothing to match
      await recordPhotos(tx, { kind: 'sign', recordId: row!.id }, userId, [photo], { noneSame: true });
      await scoreRecord(tx, { kind: 'sign', recordId: row!.id, userId }, signals, deps.risk.settings, deps.now);
    });
  } catch (error) {
    // a check-in of the same week that got in first
    if (isUniqueViolation(error)) refuse(SIGN_MESSAGES.thisWeek);
    throw error;
  }
  return null;
}
