// The banks the bank-card screen knows: name, icon and card picture by bank code.

const IMAGES = '/static/images/account';

export interface BankLook {
  name: string;
  icon: string;
  card: string;
}

/** The card picture of any other bank, and of 工商银行. */
export const DEFAULT_CARD = `${IMAGES}/bank-card-default.png`;

export const BANKS: Record<string, BankLook> = {
  ICBC: { name: '工商银行', icon: `${IMAGES}/bank-icon-gongshang.png`, card: DEFAULT_CARD },
  CCB: { name: '建设银行', icon: `${IMAGES}/bank-icon-jianshe.png`, card: `${IMAGES}/bank-card-jianshe.png` },
  BOCOM: { name: '交通银行', icon: `${IMAGES}/bank-icon-jiaotong.png`, card: `${IMAGES}/bank-card-jiaotong.png` },
  ABC: { name: '农业银行', icon: `${IMAGES}/bank-icon-nongye.png`, card: `${IMAGES}/bank-card-nongye.png` },
  CMB: { name: '招商银行', icon: `${IMAGES}/bank-icon-zhaoshang.png`, card: `${IMAGES}/bank-card-zhaoshang.png` },
  BOC: { name: '中国银行', icon: `${IMAGES}/bank-icon-zhongguo.png`, card: `${IMAGES}/bank-card-zhongguo.png` },
};

/** Characters in groups of `size` from the left, the last one maybe shorter. */
export function groups(text: string, size = 4): string[] {
  return text.match(new RegExp(`.{1,${size}}`, 'g')) ?? [];
}
