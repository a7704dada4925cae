import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { RiskRuleName } from '../../risk.js';
import { AdminId, FilterText, pagedRequest, pagedResponse } from './paging.js';

/** The push switches a message may fall under; `account` notices are always pushed. */
export const MESSAGE_KIND_NAMES = { cms: '系统通知', task: '任务', activity: '活动', reward: '奖励', account: '账号' } as const;
const MessageKind = z.enum(['cms', 'task', 'activity', 'reward', 'account']);

const Channel = z.string().trim().regex(/^[A-Za-z0-9_-]{1,32}$/, '渠道为 1 到 32 位字母、数字、下划线或连字符');

export const ChannelRow = z.object({ channel: z.string(), reviewMode: z.boolean(), versions: z.number(), updatedAt: z.string().nullable() });
export type ChannelRow = z.infer<typeof ChannelRow>;

export const AppVersionRow = z.object({
  id: z.number(),
  channel: z.string(),
  updateType: z.enum(['resource', 'package']),
  os: z.enum(['', 'android', 'ios']),
  versionName: z.string(),
  versionCode: z.number(),
  remark: z.string(),
  downloadUrl: z.string(),
  force: z.boolean(),
  publishedAt: z.string(),
});
export type AppVersionRow = z.infer<typeof AppVersionRow>;

/** Page views of one page on one China day. */
export const PageViewDay = z.object({ day: z.string(), pageName: z.string(), views: z.number() });
export type PageViewDay = z.infer<typeof PageViewDay>;

/** The paid records of one China day (check-ins, stock reports and submissions, by when they were made) per risk level. */
export const RiskDay = z.object({ day: z.string(), none: z.number(), low: z.number(), medium: z.number(), high: z.number() });
export type RiskDay = z.infer<typeof RiskDay>;

/** How often a rule fired on the records of the days asked for. */
export const RiskRuleCount = z.object({ rule: RiskRuleName, records: z.number() });
export type RiskRuleCount = z.infer<typeof RiskRuleCount>;

export const adminDeskOps = {
  /** The day's figures and the page views per page per day of the last `days` China days. */
  dashboard: defineAdminOperation({
    path: '/v5/admin/dashboard',
    role: 'reviewer',
    request: z.object({ days: z.number().int().min(1).max(90).default(14) }),
    response: z.object({
      today: z.object({ signIns: z.number(), submissions: z.number(), reports: z.number(), verifications: z.number(), checkIns: z.number(), orders: z.number() }),
      pageViews: z.array(PageViewDay),
    }),
  }),
  /** The paid records per day and risk level over the last `days` China days, and the rules that fired most on them. */
  riskFigures: defineAdminOperation({
    path: '/v5/admin/dashboard/risk',
    role: 'reviewer',
    request: z.object({ days: z.number().int().min(1).max(90).default(14) }),
    response: z.object({ days: z.array(RiskDay), rules: z.array(RiskRuleCount) }),
  }),
  listChannels: defineAdminOperation({ path: '/v5/admin/channels/list', role: 'admin', request: z.object({}), response: z.array(ChannelRow) }),
  /** Review mode hides rewards, money and the mall in the apps of the channel. */
  setReviewMode: defineAdminOperation({
    path: '/v5/admin/channels/reviewMode',
    role: 'admin',
    changes: true,
    request: z.object({ channel: Channel, on: z.boolean() }),
    response: ChannelRow,
  }),
  listVersions: defineAdminOperation({
    path: '/v5/admin/versions/list',
    role: 'admin',
    request: pagedRequest({ channel: FilterText, updateType: z.enum(['resource', 'package']).optional() }),
    response: pagedResponse(AppVersionRow),
  }),
  /** Offers a resource or package update to the channel's apps below its code. */
  publishVersion: defineAdminOperation({
    path: '/v5/admin/versions/publish',
    role: 'admin',
    changes: true,
    request: z.object({
      channel: Channel,
      updateType: z.enum(['resource', 'package']),
      os: z.enum(['', 'android', 'ios']).default(''),
      versionName: z.string().trim().min(1, '请填写版本号').max(20),
      versionCode: z.number().int().min(1).max(999_999_999),
      remark: z.string().trim().max(500).default(''),
      downloadUrl: z
        .string()
        .trim()
        .max(1000)
        .refine((url) => url === '' || /^https?:\/\/\S+$/.test(url), '下载地址应为 http 或 https 地址')
        .default(''),
      force: z.boolean().default(false),
    }),
    response: AppVersionRow,
  }),
  withdrawVersion: defineAdminOperation({
    path: '/v5/admin/versions/withdraw',
    role: 'admin',
    changes: true,
    request: z.object({ id: AdminId }),
    response: z.null(),
  }),
  /**
   * Sends a system message to one user (by user id or phone number) or to every user; the body is
   * HTML, sanitised when stored. Answers how many users got it.
   */
  sendMessage: defineAdminOperation({
    path: '/v5/admin/messages/send',
    role: 'reviewer',
    changes: true,
    request: z
      .object({
        to: z.enum(['user', 'all']),
        user: z.string().trim().max(20).optional(),
        title: z.string().trim().min(1, '请填写标题').max(100),
        body: z.string().trim().min(1, '请填写内容').max(20_000),
        button: z.string().trim().max(20).default(''),
        path: z.string().trim().max(1000).default(''),
        kind: MessageKind.default('cms'),
      })
      .refine((body) => body.to === 'all' || !!body.user, { message: '请填写用户编号或手机号', path: ['user'] }),
    response: z.object({ sent: z.number() }),
  }),
};
