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

/** The fields of a record that a change touched, each as "field: before → after". */
export function changedFields(before: unknown, after: unknown): { key: string; from: string; to: string }[] {
  const record = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
  const [a, b] = [record(before), record(after)];
  const text = (value: unknown) => (value === undefined || value === null || value === '' ? '—' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  return [...new Set([...Object.keys(a), ...Object.keys(b)])]
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .map((key) => ({ key, from: text(a[key]), to: text(b[key]) }));
}
