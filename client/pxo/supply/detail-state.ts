// How a product's state shows on the detail: the state line and the join button.

// Utils
import { RewardType } from '@orvina/contract';

// Types
import type { SupplyDetail, SupplyStatus } from '@orvina/contract';

export const STATE_PICTURES: Record<SupplyStatus, string> = {
  PROCESSING: '/static/images/supply/state1.png',
  NOTSTART: '/static/images/supply/state2.png',
  CLOSE: '/static/images/supply/state3.png',
};

/** Award pictures by `payType`. */
export const AWARD_PICTURES: Record<number, string> = {
  [RewardType.cash]: '/static/images/supply/icon-hongbao.png',
  [RewardType.coins]: '/static/images/account/award_coin.png',
};

export const RULES = [
  '数据安全声明：平台所有上报任务涉及品种，皆为平台签约产品，采集数据仅供帮助客户管理库存使用。',
  '上报人资格：上报人需具备医药商业公司工作资格，并通过平台审核。',
  '上报项目终端范围内、目标品种范围内的产品流向将可以获得一定额度的奖励。',
  '提交的流向将会由“Orvina”平台工作人员进行审核，审核通过后即支付相关费用。',
  '审核和支付流程一般不超过2个工作日。',
] as const;

type StateFields = Pick<SupplyDetail, 'status' | 'startDate' | 'endDate' | 'daysFromStart'>;

/** The text beside the state picture; a closed product shows the picture alone. */
export function stateText(product: StateFields): string {
  if (product.status === 'PROCESSING') return `${product.startDate}~${product.endDate}`;
  if (product.status === 'NOTSTART') return `${product.daysFromStart}天后开始`;
  return '';
}

/** The join button's text and whether it can be tapped. */
export function joinButton(product: StateFields): { text: string; enabled: boolean } {
  if (product.status === 'NOTSTART') return { text: `${product.daysFromStart}天后开始`, enabled: false };
  if (product.status === 'CLOSE') return { text: '任务已结束', enabled: false };
  return { text: '立即参与', enabled: true };
}
