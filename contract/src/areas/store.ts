import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { wideNumber } from '../request.js';

/** A form-upload ticket: `host` to post to, and the form fields the store requires, passed through. */
export const UploadTicket = z.object({ host: z.string() }).catchall(z.string());
export type UploadTicket = z.infer<typeof UploadTicket>;

/** Where a photo came from: taken with the camera, or picked from the album. */
export const PHOTO_SOURCES = ['camera', 'album'] as const;
export type PhotoSource = (typeof PHOTO_SOURCES)[number];

/** The latest capture time a phone may claim: 2100-01-01 (a camera's clock may be far off, and the reviewer sees it as it came). */
const LATEST_TAKEN_AT = 4_102_444_800_000;
/** A picture's side in pixels, far beyond any camera's. */
const Side = z.number().int().min(1).max(100_000);

/**
 * What the phone knows of one uploaded photo of a record, sent beside the record's addresses:
 * when it was taken (the camera's or the file's EXIF time, else the time it was picked, in ms),
 * where it came from and its size as uploaded. Every fact but the address may be missing.
 */
export const PhotoFact = z.object({
  url: z.string().max(1024),
  takenAt: wideNumber(z.number().int().min(0).max(LATEST_TAKEN_AT)).optional(),
  source: z.enum(PHOTO_SOURCES).optional(),
  width: Side.optional(),
  height: Side.optional(),
});
export type PhotoFact = z.infer<typeof PhotoFact>;

/** The facts of a record's photos, at most one per photo it may carry. */
export const photoFacts = (most: number) => z.array(PhotoFact).max(most).optional();

export const storeOps = {
  getImageToken: defineOperation({
    path: '/v5/base/api/oss/ticket',
    request: z.object({}),
    response: UploadTicket,
  }),
};
