// Rules of a record's photos: older than the record, from the album where the camera is asked for, screenshot-sized, used before.

// Local
import type { RiskKind } from '../../../db/schema/index.js';
import { chinaTimeText, durationText, recordText } from '../words.js';
import type { Rule } from './rule.js';

const HOUR_MS = 3_600_000;

/** The records whose screen asks for a photo taken on the spot: the check-in's "请拍摄上传…门头照". */
const CAMERA_ASKED: Record<RiskKind, boolean> = { sign: true, supply: false, submission: false };

/**
 * A photo taken or uploaded more than `photoMaxAgeHours` before its record (the check-in, or the
 * start of the stock day). The upload time is the store's, so a phone's clock set back cannot hide it.
 */
export const oldPhoto: Rule = {
  name: 'oldPhoto',
  kinds: ['sign', 'supply'],
  judge({ kind, photos, photosBefore }, { photoMaxAgeHours }) {
    if (!photosBefore) return null;
    const before = new Date(photosBefore).getTime();
    let oldest: { at: number; what: string } | null = null;
    for (const photo of photos ?? []) {
      for (const [time, what] of [
        [photo.takenAt, '拍摄'],
        [photo.uploadedAt, '上传'],
      ] as const) {
        const at = time === null ? NaN : new Date(time).getTime();
        if (Number.isFinite(at) && (!oldest || at < oldest.at)) oldest = { at, what };
      }
    }
    if (!oldest || before - oldest.at <= photoMaxAgeHours * HOUR_MS) return null;
    const against = kind === 'sign' ? '打卡时间' : '库存日期';
    return { level: 'medium', text: `照片${oldest.what}于${chinaTimeText(new Date(oldest.at))}，比${against}早${durationText(before - oldest.at)}（允许${photoMaxAgeHours}小时）` };
  },
};

/** A photo picked from the album where the screen asks for one taken on the spot. */
export const albumPhoto: Rule = {
  name: 'albumPhoto',
  kinds: ['sign', 'supply'],
  judge({ kind, photos }) {
    if (!CAMERA_ASKED[kind] || !(photos ?? []).some((photo) => photo.source === 'album')) return null;
    return { level: 'medium', text: '照片选自相册，打卡要求现场拍摄' };
  },
};

/**
 * An upright picture at least `screenshotRatio` times as tall as wide: a phone's screen, not its
 * camera (whose photos are 4:3 or 16:9). Where the camera is asked for that weighs more; a stock
 * report may show the stock system's screen.
 */
export const screenshotPhoto: Rule = {
  name: 'screenshotPhoto',
  kinds: ['sign', 'supply'],
  judge({ kind, photos }, { screenshotRatio }) {
    const shot = (photos ?? []).find((p) => p.width !== null && p.height !== null && p.height >= p.width * screenshotRatio);
    if (!shot) return null;
    const text = `照片${shot.width}×${shot.height}，是手机截图的尺寸`;
    return CAMERA_ASKED[kind] ? { level: 'medium', text } : { level: 'low', text: `${text}，请核对是否为库管系统截图` };
  },
};

/** A photo that an earlier check-in or stock report carried, the same or nearly (`findSamePhotos`). */
export const samePhoto: Rule = {
  name: 'samePhoto',
  kinds: ['sign', 'supply'],
  judge({ samePhotos }) {
    const [nearest, ...more] = samePhotos ?? [];
    if (!nearest) return null;
    const how = nearest.distance === 0 ? '相同' : '相近';
    const others = more.length > 0 ? `等${more.length + 1}条记录` : '';
    return { level: 'high', text: `照片与${recordText(nearest.kind, nearest.recordId)}（用户${nearest.userId}）的照片${how}${others}` };
  },
};
