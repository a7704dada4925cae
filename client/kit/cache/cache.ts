import { reactive } from 'vue';

// Types
import type { AppControl, CityEntry, UserInfo } from '@orvina/contract';
import type { SystemInfo } from '../../platform/device';

export const DEFAULT_AVATAR = '/static/images/account/default-avatar.png';

/** The user record: whatever the backend sent, or the reset record while signed out. */
export type CachedUser = Partial<UserInfo> & Record<string, unknown>;

/** The record standing in for the user while nobody is signed in. */
export function resetRecord(): CachedUser {
  return { qivNo: '', avatar: DEFAULT_AVATAR, authStatus: 'NoSubmit' };
}

/** A chosen city, as the city screen hands it over and the city events carry it. */
export interface CityRecord {
  cityId: number;
  cityName: string;
}

function initialState() {
  return {
    token: '',
    userInfo: null as CachedUser | null,
    common: {
      systemInfo: {} as SystemInfo,
      deviceid: '',
      appver: '1.0.0',
      appcode: '100' as string | number,
      hotver: '1.0.0',
      hotcode: '100' as string | number,
      channel: 'qiva',
      pushClientId: '',
      appControl: { auditFlag: false } as Partial<AppControl> & Record<string, unknown>,
      exitTimestamp: 0,
      guideSkipLogin: false,
      localSessionId: '',
      tn: '',
    },
    auth: { isSkipLogin: false },
    account: { verifyAward: 0 },
    supply: { citys: null as CityEntry[] | null, activatePage: false },
    sign: { award: 0, payType: 0, rewardTypeName: '' },
    /** page path → time in ms the page was last entered */
    report: {} as Record<string, number>,
    verify: {} as Record<string, unknown>,
  };
}

export type QivaCache = ReturnType<typeof initialState>;

/** The one shared state of the app; bound texts follow it at once. */
export const qivaCache: QivaCache = reactive(initialState());

/** Puts every field back to its initial value (a new run; used by tests). */
export function resetCache(): void {
  Object.assign(qivaCache, initialState());
}
