// Contract
import type { CashItemRow, UserDirectoryRow } from '@orvina/contract';

type TagType = 'success' | 'warning' | 'info' | 'danger' | 'primary';

/** The colour of an account's state. */
export const STATE_TAGS: Record<UserDirectoryRow['state'], TagType> = { active: 'success', disabled: 'danger', closed: 'info' };

/** The colour of a verification state. */
export const AUTH_TAGS: Record<UserDirectoryRow['authStatus'], TagType> = { NoSubmit: 'info', Submited: 'warning', Verified: 'success', Rejected: 'danger', Invalid: 'info' };

/** Review states of submissions, reports and check-ins in words, with their colours. */
export const REVIEW_STATES: Record<string, { label: string; tag: TagType }> = {
  waiting: { label: '待审核', tag: 'warning' },
  submitted: { label: '待审核', tag: 'warning' },
  approved: { label: '已通过', tag: 'success' },
  rejected: { label: '已驳回', tag: 'danger' },
  verified: { label: '已认证', tag: 'success' },
  invalid: { label: '已失效', tag: 'info' },
};

/** Where a cash item stands, in words. */
export function cashItemState(row: Pick<CashItemRow, 'state' | 'statementId' | 'dueOn'>): string {
  switch (row.state) {
    case 'unissued':
      return `未出账（${row.dueOn} 出账）`;
    case 'delayed':
      return `已延期到 ${row.dueOn}`;
    case 'withheld':
      return `已扣发（账单 #${row.statementId}）`;
    case 'statement':
      return `账单 #${row.statementId}`;
  }
}

/** What moved a coin ledger row, when its title names nothing. */
const COIN_KINDS: Record<string, string> = {
  task: '调研任务奖励',
  supply: '库存上报奖励',
  sign: '终端打卡奖励',
  'mall-order': '兑换商品',
  'mall-refund': '兑换退回',
  'operator-adjustment': '运营调整',
  'account-closure': '账号注销',
};

/** The kind of a coin ledger row in words; an unknown kind as it is. */
export const coinKindName = (kind: string) => COIN_KINDS[kind] ?? kind;

/** A key for one coin adjustment, made when its form opens: a retry of the same form sends it again, so it applies once. */
export function adjustmentKey(random: () => string = () => crypto.randomUUID()): string {
  return `adj-${random()}`;
}
