/** The audit log's actions (the operations' names) as the console names them; a new change operation adds its line. */
export const ACTION_NAMES: Record<string, string> = {
  createOperator: '新建操作员',
  updateOperator: '修改操作员',
  resetPassword: '重置密码',
  changeOwnPassword: '修改本人密码',
  decideVerifications: '实名认证审核',
  decideSubmissions: '任务提交审核',
  decideReports: '库存上报审核',
};

/** The kinds of records changes name. */
export const TARGET_NAMES: Record<string, string> = {
  operator: '操作员',
  verification: '实名认证',
  submission: '任务提交',
  report: '库存上报',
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
};

/** The values the console shows in words. */
const VALUE_NAMES: Record<string, string> = {
  waiting: '待审核',
  submitted: '待审核',
  approved: '已通过',
  rejected: '已驳回',
  verified: '已认证',
  invalid: '已失效',
  reviewer: '审核员',
  admin: '管理员',
  true: '是',
  false: '否',
  reset: '已重设',
  changed: '已修改',
};

const valueText = (value: unknown) => {
  if (value === undefined || value === null || value === '') return '—';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return VALUE_NAMES[text] ?? text;
};

/** The fields of a record that a change touched, each as "field: before → after", in words. */
export function changedFields(before: unknown, after: unknown): { key: string; label: string; from: string; to: string }[] {
  const record = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
  const [a, b] = [record(before), record(after)];
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .map((key) => ({ key, label: FIELD_NAMES[key] ?? key, from: valueText(a[key]), to: valueText(b[key]) }));
}
