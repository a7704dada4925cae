// Utils
import { qivaCache } from '../cache';

/**
 * The signed-in user whose drafts and outbox a screen sees: the account number (PXO号), which
 * never changes for a user; null while nobody is signed in, so nothing is read or kept.
 */
export function recordOwner(): string | null {
  const qivNo = qivaCache.token ? qivaCache.userInfo?.qivNo : '';
  return qivNo ? qivNo : null;
}

/** The store's key of one of the owner's records: `<kind>:<owner>:<name>`. */
export function ownedKey(kind: 'draft' | 'outbox', owner: string, name = ''): string {
  return `${kind}:${encodeURIComponent(owner)}:${name}`;
}
