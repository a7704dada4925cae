import { z } from 'zod';

import { defineOperation } from '../operation.js';

/** What the version check offers: 1 a resource update, 2 a package update, 0 nothing. */
export const VersionAnswer = z.object({
  updateType: z.number(),
  hotCode: z.number(),
  hotVer: z.string(),
  appCode: z.number(),
  appVer: z.string(),
  remark: z.string(),
  downUrl: z.string(),
  forceUpdate: z.number(),
});
export type VersionAnswer = z.infer<typeof VersionAnswer>;

/** The review-mode switches of a channel. */
export const AppControl = z.object({
  auditFlag: z.boolean(),
  unitFlag: z.boolean(),
});
export type AppControl = z.infer<typeof AppControl>;

export const baseOps = {
  /** Reads the version, channel and system headers; the body is empty. */
  checkVersion: defineOperation({
    path: '/v5/base/api/appversion/check',
    request: z.object({}),
    response: VersionAnswer,
    auth: false,
  }),
  getAppControl: defineOperation({
    path: '/v5/base/api/app/control',
    request: z.object({ channel: z.string().max(64) }),
    response: AppControl,
    auth: false,
  }),
  /** Reverse geocoding of "latitude,longitude" (bd09 unless said otherwise); `data` is the provider's answer as a JSON text. */
  geocoding: defineOperation({
    path: '/v5/base/api/geocoding/location',
    request: z.object({ location: z.string().max(100), coordType: z.enum(['bd09', 'gcj02']).optional() }),
    response: z.string(),
  }),
};
