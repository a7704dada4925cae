import mitt from 'mitt';

// Types
import type { CityRecord } from './cache';

/** App-wide events and the one value each may carry. */
export type AppEvents = {
  actionLogin: undefined;
  actionLogout: undefined;
  getUserInfo: undefined;
  getTaskList: undefined;
  refreshTask: undefined;
  refreshSupply: undefined;
  citySelect: CityRecord;
  hospitalCitySelect: CityRecord;
  bandBankCard: undefined;
  getAddressList: undefined;
  addressSelect: Record<string, unknown>;
  closeALiSDKPage: undefined;
  changeSwiperHeight: number;
  uAvatarCropper: string;
};

/** The app-wide event bus. */
export const emitter = mitt<AppEvents>();
