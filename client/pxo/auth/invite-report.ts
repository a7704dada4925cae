// Utils
import { Code } from '@orvina/contract';
import { bindInviteCode, getUserInfo } from '../../api/user';
import { StorageKey, qivaCache } from '../../kit/cache';
import { $QivaFunctions } from '../../kit/functions';

/** Why the report failed: nothing stored, or the backend's failure record. */
export type ReportFailure = { code: number; msg?: unknown };

const NOTHING_STORED: ReportFailure = { code: -1, msg: '' };

function failureOf(reason: unknown): ReportFailure {
  const record = (reason ?? {}) as Partial<ReportFailure>;
  return { code: typeof record.code === 'number' ? record.code : 0, msg: record.msg };
}

/** Binds the invite code that install attribution stored; rejects when there is none or the backend refused it. */
export async function report(): Promise<void> {
  const stored = $QivaFunctions.getStorage(StorageKey.inviteCode);
  if ($QivaFunctions.isEmpty(stored)) throw NOTHING_STORED;

  try {
    await bindInviteCode({ inviteCode: String(stored) });
  } catch (reason) {
    $QivaFunctions.setStorage(StorageKey.inviteCode, '');
    const failure = failureOf(reason);
    // 997: a code is bound already, which is what the report wanted
    if (failure.code === Code.alreadyBound) return;
    throw failure;
  }

  $QivaFunctions.setStorage(StorageKey.inviteCode, '');
  try {
    // the cache only: the stored record is written by the sign-in screens
    qivaCache.userInfo = (await getUserInfo()).data;
  } catch {
    // the binding stands; a stale record is refreshed at the next show
  }
}
