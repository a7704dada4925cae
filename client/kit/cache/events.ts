import mitt from 'mitt';

// Types
import type { AddressRecord } from '@orvina/contract';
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
  addressSelect: AddressRecord;
  closeALiSDKPage: undefined;
  /** a goods list's tab and the height of its grid, in layout units */
  changeSwiperHeight: { index: number; height: number };
  uAvatarCropper: string;
};

/** The app-wide event bus. */
export const emitter = mitt<AppEvents>();
