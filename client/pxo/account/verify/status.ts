// Utils
import { IdentityStatus } from '@orvina/contract';

/** What the banner above the form shows for a review state. */
export interface Banner {
  icon: string;
  text: string;
  color: string;
  background: string;
}

const BANNERS: Record<number, (refuseRecord: string) => Banner> = {
  [IdentityStatus.submitted]: () => ({
    icon: '/static/images/account/icon-submited.png',
    text: '认证审核中，如果您重新提交会覆盖您已提交的信息',
    color: '#18acf0',
    background: '#e3ffff',
  }),
  [IdentityStatus.rejected]: (refuseRecord) => ({
    icon: '/static/images/account/icon-rejected.png',
    text: `认证失败 失败原因：${refuseRecord}`,
    color: '#ff2b28',
    background: '#ffdedb',
  }),
  [IdentityStatus.verified]: () => ({
    icon: '/static/images/account/icon-verified.png',
    text: '业务身份已认证',
    color: '#00cdc4',
    background: '#e3fff8',
  }),
};

/** The banner of a review state; none without a (known) state. */
export function bannerOf(status: number | null, refuseRecord: string | null): Banner | null {
  const banner = status === null ? undefined : BANNERS[status];
  return banner ? banner(refuseRecord ?? '') : null;
}

/** A verified identity can no longer be edited in the app. */
export function isReadOnly(status: number | null): boolean {
  return status === IdentityStatus.verified;
}

/** The submit button's text: a record under review is submitted again. */
export function submitText(status: number | null): string {
  return status === IdentityStatus.submitted ? '重新提交' : '提交';
}
