/** Storage keys named by the app's key table. */
export const $QivaCacheKey = {
  token: 'token',
  userInfo: 'userInfo',
  notBillType: 'notBillType',
} as const;

/** Every key the app keeps in storage. */
export const StorageKey = {
  ...$QivaCacheKey,
  fristTime: 'fristTime',
  inviteCode: 'inviteCode',
  inviteLogCode: 'inviteLogCode',
  clickedReportButton: 'clickedReportButton',
} as const;

/** App-wide event names; each name is its own text. */
export const $QivaEventKey = {
  actionLogin: 'actionLogin',
  actionLogout: 'actionLogout',
  getUserInfo: 'getUserInfo',
  getTaskList: 'getTaskList',
  refreshTask: 'refreshTask',
  refreshSupply: 'refreshSupply',
  citySelect: 'citySelect',
  hospitalCitySelect: 'hospitalCitySelect',
  bandBankCard: 'bandBankCard',
  getAddressList: 'getAddressList',
  addressSelect: 'addressSelect',
  closeALiSDKPage: 'closeALiSDKPage',
} as const;

/** Events with fixed names outside the event table. */
export const ExtraEvent = {
  changeSwiperHeight: 'changeSwiperHeight',
  uAvatarCropper: 'uAvatarCropper',
} as const;
