/** A closure condition as the closure screens list it. */
export interface ClosureCondition {
  title: string;
  details: readonly string[];
}

/** The four closure conditions of the closure request; the conditions screen checks the first two. */
export const WRITE_OFF_CONDITIONS: readonly ClosureCondition[] = [
  { title: '1. 账号财产已结清', details: ['没有资产、欠款、未结清的资金和虚拟权益', '本账号及通过本账号接入的第三方中没有未完成或存在争议的服务'] },
  { title: '2. 账号处于安全状态', details: ['账号处于正常使用状态，无被盗风险'] },
  { title: '3. 账号权限解除', details: ['账号已解除与其他产品的授权登录或绑定关系'] },
  { title: '4. 账号无任何纠纷，包括投诉举报', details: [] },
];

/** The pages of the closure, in the order the user walks them. */
export const WRITE_OFF_PAGES = {
  request: '/pxo/account/user/write-off',
  agreement: '/pxo/account/user/write-off-agreement',
  conditions: '/pxo/account/user/condition',
  warning: '/pxo/account/user/confirm-write-off',
} as const;
