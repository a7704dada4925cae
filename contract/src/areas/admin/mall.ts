import { z } from 'zod';

import { defineAdminOperation } from '../../operation.js';
import { FileIssue } from './tasks.js';
import { AdminId, FilterText, pagedRequest, pagedResponse, Reason } from './paging.js';

/** The console's names of the goods types and the order statuses. */
export const GOODS_TYPE_NAMES = { 1: '实物', 2: '话费充值', 4: '卡券' } as const;
export const ORDER_STATUS_NAMES = { 0: '待支付', 1: '待处理', 2: '处理中', 3: '已拒绝', 4: '已发货', 5: '已退货', 6: '已关闭' } as const;

const OnSale = z.object({ id: AdminId, on: z.boolean() });
const OrderNo = z.string().trim().min(1, '请填写订单号').max(32);
/** A time the operator gives, ISO; now when absent. */
const StageTime = z.string().trim().max(40).refine((at) => !Number.isNaN(Date.parse(at)), '时间格式不正确').optional();
const Stage = z.object({
  showStatus: z.string().trim().min(1, '请填写物流状态').max(10, '物流状态最多 10 个字'),
  context: z.string().trim().min(1, '请填写物流详情').max(200, '物流详情最多 200 个字'),
  at: StageTime,
});

export const PartitionRow = z.object({
  id: z.number(),
  name: z.string(),
  on: z.boolean(),
  backgroundColor: z.string(),
  /** whose credit pays for its goods; null for coins */
  enterprise: z.string().nullable(),
  groups: z.array(z.object({ id: z.number(), name: z.string() })),
  goods: z.number(),
});
export type PartitionRow = z.infer<typeof PartitionRow>;

export const GoodsRow = z.object({
  id: z.number(),
  name: z.string(),
  type: z.number(),
  on: z.boolean(),
  indexImgUrl: z.string(),
  partitionId: z.number(),
  partition: z.string(),
  partitionOn: z.boolean(),
  group: z.string(),
  /** stock -1 is unlimited */
  standards: z.array(z.object({ id: z.number(), name: z.string(), price: z.number(), stock: z.number() })),
});
export type GoodsRow = z.infer<typeof GoodsRow>;

export const CreditGrantRow = z.object({
  id: z.number(),
  userId: z.number(),
  mobile: z.string(),
  enterpriseId: z.number(),
  enterprise: z.string(),
  amount: z.number(),
  balanceAfter: z.number(),
  reference: z.string(),
  createdAt: z.string(),
});
export type CreditGrantRow = z.infer<typeof CreditGrantRow>;

export const AdminOrderRow = z.object({
  orderNo: z.string(),
  userId: z.number(),
  /** the user's own number */
  userMobile: z.string(),
  status: z.number(),
  type: z.number(),
  goodsName: z.string(),
  standardName: z.string(),
  buyNum: z.number(),
  payAmount: z.number(),
  /** paid with this enterprise's credit; null for coins */
  enterprise: z.string().nullable(),
  /** delivery: the addressee, the number to top up or to call, the address */
  username: z.string(),
  mobile: z.string(),
  fullAddress: z.string(),
  expressCompany: z.string(),
  expressNo: z.string(),
  /** a card was issued; its values are never answered here */
  cardIssued: z.boolean(),
  /** why it was refused or returned */
  reason: z.string(),
  createdAt: z.string(),
  paidAt: z.string().nullable(),
  deliveredAt: z.string().nullable(),
});
export type AdminOrderRow = z.infer<typeof AdminOrderRow>;

export const LogisticsStage = z.object({ showStatus: z.string(), context: z.string(), at: z.string() });

export const adminMallOps = {
  listPartitions: defineAdminOperation({ path: '/v5/admin/mall/partitions/list', role: 'admin', request: pagedRequest({ keyword: FilterText }), response: pagedResponse(PartitionRow) }),
  setPartitionOnSale: defineAdminOperation({ path: '/v5/admin/mall/partitions/onSale', role: 'admin', changes: true, request: OnSale, response: z.null() }),
  listGoods: defineAdminOperation({
    path: '/v5/admin/mall/goods/list',
    role: 'admin',
    request: pagedRequest({ partitionId: AdminId.optional(), keyword: FilterText, status: z.enum(['on', 'off']).optional() }),
    response: pagedResponse(GoodsRow),
  }),
  setGoodsOnSale: defineAdminOperation({ path: '/v5/admin/mall/goods/onSale', role: 'admin', changes: true, request: OnSale, response: z.null() }),
  /** Sets a standard's stock (-1 unlimited) or adds to it (negative takes away). */
  changeStock: defineAdminOperation({
    path: '/v5/admin/mall/stock',
    role: 'admin',
    changes: true,
    request: z
      .object({ standardId: AdminId, set: z.number().int().min(-1).max(10_000_000).optional(), add: z.number().int().min(-10_000_000).max(10_000_000).optional() })
      .refine((body) => (body.set === undefined) !== (body.add === undefined), { message: '请填写新的库存或增减数量，二选一', path: ['set'] }),
    response: z.object({ stock: z.number() }),
  }),
  /** Every fault of a mall file (partitions, groups, goods, standards, banners), as `mall:create` names them. */
  checkMallFile: defineAdminOperation({ path: '/v5/admin/mall/check', role: 'admin', request: z.object({ file: z.unknown() }), response: z.array(FileIssue) }),
  createMall: defineAdminOperation({
    path: '/v5/admin/mall/create',
    role: 'admin',
    changes: true,
    request: z.object({ file: z.unknown() }),
    response: z.object({ partitionIds: z.array(z.number()) }),
  }),
  listEnterprises: defineAdminOperation({ path: '/v5/admin/mall/enterprises', role: 'admin', request: z.object({}), response: z.array(z.object({ id: z.number(), name: z.string() })) }),
  listCreditGrants: defineAdminOperation({
    path: '/v5/admin/mall/credit/list',
    role: 'admin',
    request: pagedRequest({ userId: AdminId.optional(), enterpriseId: AdminId.optional() }),
    response: pagedResponse(CreditGrantRow),
  }),
  /** Grants a user credit of an enterprise (negative takes it back); the reference names the grant, so it is made once. */
  grantCredit: defineAdminOperation({
    path: '/v5/admin/mall/credit/grant',
    role: 'admin',
    changes: true,
    request: z.object({
      enterpriseId: AdminId,
      userId: AdminId,
      amount: z
        .number()
        .int()
        .min(-10_000_000)
        .max(10_000_000)
        .refine((n) => n !== 0, '额度不能为 0'),
      reference: z.string().trim().min(1, '请填写发放编号').max(64),
    }),
    response: z.object({ balance: z.number() }),
  }),

  listOrders: defineAdminOperation({
    path: '/v5/admin/orders/list',
    role: 'admin',
    request: pagedRequest({ status: z.number().int().min(0).max(6).optional(), type: z.number().int().min(1).max(4).optional(), keyword: FilterText, userId: AdminId.optional() }),
    response: pagedResponse(AdminOrderRow),
  }),
  /** The parcel's logistics, the current stage first. */
  orderLogistics: defineAdminOperation({ path: '/v5/admin/orders/logistics', role: 'admin', request: z.object({ orderNo: OrderNo }), response: z.array(LogisticsStage) }),
  acceptOrder: defineAdminOperation({ path: '/v5/admin/orders/accept', role: 'admin', changes: true, request: z.object({ orderNo: OrderNo }), response: z.null() }),
  shipOrder: defineAdminOperation({
    path: '/v5/admin/orders/ship',
    role: 'admin',
    changes: true,
    request: z.object({
      orderNo: OrderNo,
      company: z.string().trim().min(1, '请填写快递公司').max(30),
      number: z.string().trim().min(1, '请填写快递单号').max(50),
      stage: Stage.optional(),
    }),
    response: z.null(),
  }),
  addLogistics: defineAdminOperation({ path: '/v5/admin/orders/logistics/add', role: 'admin', changes: true, request: Stage.extend({ orderNo: OrderNo }), response: z.null() }),
  fulfilTopUp: defineAdminOperation({ path: '/v5/admin/orders/fulfil', role: 'admin', changes: true, request: z.object({ orderNo: OrderNo }), response: z.null() }),
  /** Issues a card: account and password are sealed when stored and never answered to the console. */
  issueCard: defineAdminOperation({
    path: '/v5/admin/orders/card',
    role: 'admin',
    changes: true,
    request: z.object({ orderNo: OrderNo, account: z.string().trim().min(1, '请填写卡号').max(200), password: z.string().trim().min(1, '请填写卡密').max(200) }),
    response: z.null(),
  }),
  /** Stops a paid or delivered order with the reason the user reads, and refunds it. */
  stopOrder: defineAdminOperation({ path: '/v5/admin/orders/stop', role: 'admin', changes: true, request: z.object({ orderNo: OrderNo, reason: Reason }), response: z.null() }),
};
