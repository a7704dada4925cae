// Contract
import { STATEMENT_STATUS_NAMES, USER_STATE_NAMES } from '@orvina/contract';

// Local
import { ORDER_STATE_NAMES } from '../mall/order-words.js';

/** The audit log's actions (the operations' names) as the console names them; a new change operation adds its line. */
export const ACTION_NAMES: Record<string, string> = {
  createOperator: '新建操作员',
  updateOperator: '修改操作员',
  resetPassword: '重置密码',
  changeOwnPassword: '修改本人密码',
  decideVerifications: '职业认证审核',
  decideSubmissions: '任务提交审核',
  decideReports: '库存上报审核',
  setReviewMode: '切换审核模式',
  publishVersion: '发布版本',
  withdrawVersion: '撤回版本',
  sendMessage: '发送消息',
  saveSurveyTask: '保存问卷任务',
  publishSurveyTask: '发布问卷任务',
  closeSurveyTask: '关闭问卷任务',
  saveSupplyTask: '新建上报任务',
  publishSupplyTask: '发布上报任务',
  closeSupplyTask: '关闭上报任务',
  decideSigns: '终端打卡审核',
  setPartitionOnSale: '分区上下架',
  setGoodsOnSale: '商品上下架',
  changeStock: '调整库存',
  createMall: '导入商城文件',
  grantCredit: '发放企业额度',
  acceptOrder: '订单接单',
  shipOrder: '订单发货',
  addLogistics: '添加物流',
  fulfilTopUp: '确认充值到账',
  issueCard: '发放卡券',
  stopOrder: '中止订单',
  runSettlement: '月度出账',
  decideItems: '账单明细延期或扣发',
  markPayoutPaid: '确认打款',
  failPayout: '打款失败',
  setOperatorScope: '设置审核范围',
  setUserDisabled: '停用或启用用户',
  adjustCoins: '调整金币',
};

/** The kinds of records changes name. */
export const TARGET_NAMES: Record<string, string> = {
  operator: '操作员',
  verification: '职业认证',
  submission: '任务提交',
  report: '库存上报',
  channel: '渠道',
  version: '版本',
  user: '用户',
  broadcast: '全部用户',
  task: '问卷任务',
  supplyTask: '上报任务',
  sign: '终端打卡',
  partition: '商城分区',
  goods: '商品',
  standard: '商品规格',
  credit: '企业额度',
  order: '订单',
  settlement: '月度出账',
  statement: '账单',
  payout: '打款',
};

/** The fields the entries' records hold. */
const FIELD_NAMES: Record<string, string> = {
  status: '状态',
  reason: '原因',
  note: '备注',
  role: '角色',
  disabled: '停用',
  username: '登录名',
  displayName: '姓名',
  password: '密码',
  reviewMode: '审核模式',
  channel: '渠道',
  updateType: '类型',
  os: '系统',
  versionName: '版本',
  versionCode: '版本号',
  force: '强制更新',
  withdrawn: '已撤回',
  title: '标题',
  kind: '消息类型',
  button: '按钮',
  path: '跳转地址',
  recipients: '收件人数',
  messageId: '消息编号',
  name: '名称',
  quota: '名额',
  opensAt: '开始时间',
  closesAt: '结束时间',
  questions: '题目数',
  period: '上报期间',
  hospitals: '医院数',
  awardPaid: '发放奖励',
  orderStatus: '订单状态',
  statementStatus: '账单状态',
  sale: '上下架',
  stock: '库存',
  balance: '额度余额',
  amount: '金额',
  enterpriseId: '企业编号',
  reference: '编号',
  expressCompany: '快递公司',
  expressNo: '快递单号',
  cardIssued: '卡券已发放',
  stage: '物流',
  partitions: '分区',
  goods: '商品数',
  banners: '轮播图数',
  billDate: '账单日',
  statements: '账单数',
  total: '合计',
  delayed: '延期',
  withheld: '扣发',
  pays: '实发',
  items: '明细',
  decision: '处理方式',
  delayTo: '延期到',
  state: '打款状态',
  statementIds: '账单',
  account: '账号状态',
  regions: '审核地区',
  companies: '审核企业',
  coins: '金币余额',
  delta: '调整数量',
  key: '调整编号',
};

/**
 * The `status` field is shared by records under review and by tasks, so one table holds the words
 * of both. `waiting` and `submitted` read the same.
 */
const REVIEW_STATES: Record<string, string> = {
  waiting: '待审核',
  submitted: '待审核',
  approved: '已通过',
  rejected: '已驳回',
  verified: '已认证',
  invalid: '已失效',
  draft: '草稿',
  published: '已发布',
  closed: '已关闭',
};
/**
 * The keys are text because `valueText` turns a boolean into "true" or "false" before it looks the
 * word up.
 */
const YES_NO: Record<string, string> = { true: '是', false: '否' };

/** The values of a field that the console shows in words; any other field's value is shown as it is. */
const FIELD_VALUES: Record<string, Record<string, string>> = {
  status: REVIEW_STATES,
  role: { reviewer: '审核员', admin: '管理员' },
  disabled: YES_NO,
  force: YES_NO,
  reviewMode: { true: '开启', false: '关闭' },
  withdrawn: YES_NO,
  updateType: { resource: '资源包', package: '安装包' },
  password: { reset: '已重设', changed: '已修改' },
  cardIssued: YES_NO,
  orderStatus: ORDER_STATE_NAMES,
  statementStatus: STATEMENT_STATUS_NAMES,
  sale: { on: '上架', off: '下架' },
  state: { pending: '处理中', paid: '已打款', failed: '打款失败' },
  decision: { delay: '延期', withhold: '扣发' },
  kind: { cms: '系统通知', task: '任务', activity: '活动', reward: '奖励', account: '账号' },
  account: USER_STATE_NAMES,
};

/** Fields whose empty list means no limit at all. */
const UNLIMITED_WHEN_EMPTY = new Set(['regions', 'companies']);

/**
 * The order of the checks matters: lists of strings first, then empty values, and only then the
 * lookup in `FIELD_VALUES`. `disabled: true` becomes "true" and then "是", while an `amount` of 5
 * has no table and stays "5".
 */
const valueText = (key: string, value: unknown) => {
  // `every` holds for an empty list too, so `[]` is handled here. A list with anything but strings
  // falls through and is shown as JSON, `[3,5]` for example.
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    // For the review scope an empty list means no restriction, so a dash would tell the reader the
    // opposite.
    if (value.length === 0) return UNLIMITED_WHEN_EMPTY.has(key) ? '不限' : '—';
    return value.join('、');
  }
  // Compared value by value, because `false` and 0 are real values that a plain falsy test would
  // hide behind the dash.
  if (value === undefined || value === null || value === '') return '—';
  // `String` would reduce an object to "[object Object]", so objects are written as JSON. A number
  // becomes text that also matches the numeric keys of `ORDER_STATE_NAMES`.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Both a field without a table and a value its table lacks fall back to the text itself, so a
  // new state stays readable before it has a word.
  return FIELD_VALUES[key]?.[text] ?? text;
};

/** The fields of a record that a change touched, each as "field: before → after", in words. */
export function changedFields(before: unknown, after: unknown): { key: string; label: string; from: string; to: string }[] {
  // Null or a plain value counts as a record without fields. With no record before the change,
  // each field of the new one is listed as going from "—" to its value.
  const record = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
  const [a, b] = [record(before), record(after)];
  // Keys of both sides are joined once each, those of `before` first, so added and removed fields
  // are found too. Comparing as JSON sees equal lists as unchanged, where `!==` on the lists would
  // not. From `{status: 'waiting'}` to `{status: 'approved', note: 'x'}` gives two entries: status
  // from "待审核" to "已通过", and note from "—" to "x".
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .map((key) => ({ key, label: FIELD_NAMES[key] ?? key, from: valueText(key, a[key]), to: valueText(key, b[key]) }));
}
