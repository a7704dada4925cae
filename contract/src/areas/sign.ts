import { z } from 'zod';

import { defineOperation } from '../operation.js';
import { CapturedAt } from '../record-time.js';
import { photoFacts } from './store.js';

/** A check-in's review state: 0 waiting, 1 under review, 2 approved, 3 rejected. */
export const SIGN_STATUS = { waiting: 0, reviewing: 1, approved: 2, rejected: 3 } as const;

/** Check-ins answered per page; a shorter page is the last. */
export const SIGN_PAGE_SIZE = 10;

/** The longest hospital name a check-in takes, as the directory's names. */
export const HOSPITAL_NAME_MAX = 100;

/** What the check-in form sends: the position in GCJ-02 degrees, the address parts "" when none came. */
export const SignRequest = z.object({
  signHospitalName: z.string().max(HOSPITAL_NAME_MAX),
  imageUrl: z.string().max(1024),
  /** what the phone knows of the photo of `imageUrl` */
  photoFacts: photoFacts(1),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  /** the position's accuracy radius in metres, as the platform reports it */
  accuracy: z.number().min(0).max(10_000_000).optional(),
  /** the platform reports the position as coming from a mock provider; absent where it cannot tell */
  mocked: z.boolean().optional(),
  location: z.string().max(200).default(''),
  province: z.string().max(50).default(''),
  city: z.string().max(50).default(''),
  /** when the user first sent the check-in (one the phone held back is judged by its week) */
  capturedAt: CapturedAt,
});
export type SignRequest = z.infer<typeof SignRequest>;

/** One check-in as the records show it; `createTime` is China time, "2025-03-07 14:05". */
export const SignRecord = z.object({
  id: z.number(),
  hospitalName: z.string(),
  createTime: z.string(),
  signStatus: z.number(),
  reasonContents: z.array(z.string()),
});
export type SignRecord = z.infer<typeof SignRecord>;

export const signOps = {
  /** Directory hospitals whose name holds the text, best matches first. */
  getHospitalList: defineOperation({
    path: '/v5/pxo/api/pxo/sign/hospital/list',
    request: z.object({ hospitalName: z.string().max(50) }),
    response: z.array(z.object({ hospitalName: z.string() })),
  }),
  /** A check-in, judged by the backend: one per hospital and week, a photo of the user's never used before. */
  submitSign: defineOperation({
    path: '/v5/pxo/api/pxo/sign/submit',
    request: SignRequest,
    response: z.null(),
    idempotent: true,
  }),
  /** The caller's check-ins, newest first. */
  getSignList: defineOperation({
    path: '/v5/pxo/api/pxo/sign/list',
    request: z.object({ page: z.number().int().min(1).max(10_000) }),
    response: z.array(SignRecord),
  }),
};
