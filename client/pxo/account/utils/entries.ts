/** What decides whether an entry of the user centre shows. */
export interface EntryState {
  /** review mode (`auditFlag`) */
  review: boolean;
  /** `authStatus` is "Verified" */
  verified: boolean;
}

export type EntryKey = 'wallet' | 'record' | 'call' | 'invite' | 'order' | 'address' | 'message' | 'setting';

export interface Entry {
  key: EntryKey;
  group: number;
  label: string;
  icon: string;
  shown(state: EntryState): boolean;
}

const ICONS = '/static/images/account/';
const always = () => true;
const outsideReview = (state: EntryState) => !state.review;

/** The entries of the user centre, in their groups, top to bottom. */
export const ENTRIES: readonly Entry[] = [
  { key: 'wallet', group: 1, label: '钱包', icon: `${ICONS}icon-wallet.png`, shown: outsideReview },
  { key: 'record', group: 1, label: '上报记录查询', icon: `${ICONS}icon-record.png`, shown: always },
  { key: 'call', group: 1, label: '在线客服', icon: `${ICONS}icon-call.png`, shown: always },
  { key: 'invite', group: 1, label: '邀请同行', icon: `${ICONS}icon-invite.png`, shown: (state) => state.verified && !state.review },
  { key: 'order', group: 2, label: '兑换记录', icon: `${ICONS}icon-order.png`, shown: outsideReview },
  { key: 'address', group: 3, label: '收货地址管理', icon: `${ICONS}icon-address.png`, shown: outsideReview },
  { key: 'message', group: 4, label: '消息', icon: `${ICONS}icon-msg.png`, shown: outsideReview },
  { key: 'setting', group: 5, label: '设置', icon: `${ICONS}icon-set.png`, shown: always },
];

/** The groups of shown entries, in order; a group without a shown entry is left out. */
export function entryGroups(state: EntryState): Entry[][] {
  const groups = new Map<number, Entry[]>();
  for (const entry of ENTRIES) {
    if (!entry.shown(state)) continue;
    groups.set(entry.group, [...(groups.get(entry.group) ?? []), entry]);
  }
  return [...groups.values()];
}

/** The badge of unread messages: none for 0, the count up to 99, then "99+". */
export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The picture of each verification state; "NoSubmit" shows the award line instead. */
export const VERIFY_PICTURES: Record<string, string> = {
  Rejected: `${ICONS}verify-fail.png`,
  Submited: `${ICONS}verify-submit.png`,
  Verified: `${ICONS}verify-verified.png`,
  Invalid: `${ICONS}verify-invalid.png`,
};
