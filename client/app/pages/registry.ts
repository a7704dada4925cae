// Types
import type { PageEntry, WindowSettings } from '../../platform/navigator/types';
import type { ScreenTable } from './screens';

type Component = PageEntry['component'];

// The screens the launch opens load straight from the entry; the others through the table of
// `screens.ts`, a chunk of its own that the first navigation to one of them loads
const FIRST_SCREENS: ScreenTable = {
  '/pxo/common/guide': () => import('../../pxo/common/guide.vue'),
  '/pxo/task/index': () => import('../../pxo/task/index.vue'),
};
const otherScreens = () => import('./screens');

/** The screen of a page: its own, or the shared plain page while it has none. */
function screenOf(path: string): Component {
  return byKey(FIRST_SCREENS, path) ?? (() => otherScreens().then(({ SCREENS, plain }) => (byKey(SCREENS, path) ?? plain)()));
}

/** A screen table's entry for a path not yet known to be registered (a row being built). */
function byKey(table: Partial<Record<string, Component>>, path: string): Component | undefined {
  return table[path];
}

type AppPath = `/pxo/${string}`;

/** What an address (a reload, a shared link) can open of a page. */
export interface AddressRule {
  /** the tab page it stands above when an address opens it */
  tab: AppPath;
  /**
   * false for a page that needs a record handed over in memory (a picked picture, an offer
   * answered by the backend), which its query in the address cannot rebuild: it opens its tab
   */
  fromAddress: boolean;
}

/** A registry row: the navigator's page entry and its address rule. */
export type RegistryEntry<P extends AppPath = AppPath> = PageEntry & { path: P; address: AddressRule };

interface PageOptions {
  login?: boolean;
  root?: PageEntry['root'];
  window?: WindowSettings;
  /** the tab it stands above, when not its area's */
  tab?: AppPath;
  /** it needs a record handed over in memory */
  handedOver?: boolean;
}

/** The task tab: the home, where the start-up and a sign-in end. */
export const HOME_TAB = '/pxo/task/index';

/** The tab each area's pages stand above; other areas' stand above the task tab, the home. */
const AREA_TABS: Record<string, AppPath> = {
  task: HOME_TAB,
  supply: '/pxo/supply/index',
  shop: '/pxo/shop/index',
  account: '/pxo/account/usercenter',
  // the message centre is an entry of the user centre
  message: '/pxo/account/usercenter',
};

function areaTab(path: AppPath): AppPath {
  return AREA_TABS[path.split('/')[2] ?? ''] ?? HOME_TAB;
}

/** One row of the registry; `barTitle` is "" for pages with their own bar. */
function page<P extends AppPath>(path: P, barTitle: string, reportTitle: string, options: PageOptions = {}): RegistryEntry<P> {
  return {
    path,
    barTitle,
    reportTitle,
    appLogin: options.login ?? false,
    ...(options.root ? { root: options.root } : {}),
    window: options.window ?? {},
    component: screenOf(path),
    address: { tab: options.root === 'tab' ? path : (options.tab ?? areaTab(path)), fromAddress: !options.handedOver },
  };
}

const login = true;
// opened from the user centre with a record of its own
const fromUserCentre: PageOptions = { tab: '/pxo/account/usercenter', handedOver: true };
const ownBar: WindowSettings = { ownBar: true };
const ownBarNoBounce: WindowSettings = { ownBar: true, noBounce: true };
const popup: WindowSettings = { ownBar: true, noScroll: true, popup: true };

/** Every page of the app, in registry order: the one table of paths. */
export const PAGES = [
  page('/pxo/common/guide', '引导页', '引导页', { root: 'entry', window: ownBar }),
  page('/pxo/common/web', '', '内置浏览器'),
  page('/pxo/common/test', 'test1', ''),
  page('/pxo/common/404', '页面不存在', '404'),
  // the picture picked a moment ago
  page('/pxo/common/u-avatar-cropper/u-avatar-cropper', '头像裁剪', '头像裁剪', fromUserCentre),
  page('/pxo/common/wechat-hongbao', '微信领取红包', '微信领取红包'),
  // the invite record the user centre fetched
  page('/pxo/common/invite', '邀请同行', '邀请同行', { ...fromUserCentre, login }),
  page('/pxo/auth/main', '', '登录', { window: ownBarNoBounce }),
  page('/pxo/auth/sms', '', '短信登录', { window: ownBarNoBounce }),
  page('/pxo/auth/inviteCode', '', '绑定邀请码', { login, window: popup }),
  page('/pxo/account/verify/edit', '认证职业信息', '认证职业信息', { login }),
  page('/pxo/account/usercenter', '', '个人中心', { root: 'tab', window: ownBarNoBounce }),
  page('/pxo/account/wallet', '', '钱包', { login, window: ownBarNoBounce }),
  page('/pxo/account/setting/index', '设置', '设置'),
  page('/pxo/account/user/setting', '账号管理', '账号管理', { login }),
  page('/pxo/account/setting/notify', '消息推送通知', '消息推送通知', { login }),
  page('/pxo/account/setting/privacy', '隐私设置', '隐私设置'),
  page('/pxo/account/setting/about', '关于', '关于'),
  page('/pxo/account/user/write-off', '申请账号注销', '申请账号注销', { login }),
  page('/pxo/account/user/condition', '注销条件', '注销条件', { login }),
  page('/pxo/account/user/confirm-write-off', '确认注销提醒', '确认注销提醒', { login }),
  page('/pxo/account/user/write-off-agreement', '注销协议', '注销协议', { login }),
  page('/pxo/account/wallet/have-bill', '已出对账单', '已出对账单', { login }),
  page('/pxo/account/wallet/month-bill-detail', '已出对账单', '已出对账单', { login }),
  page('/pxo/account/wallet/delay-bill', '延期账目', '延期账目', { login }),
  page('/pxo/account/wallet/nonpayment-bill', '不予支付账目', '不予支付账目', { login }),
  page('/pxo/account/wallet/not-bill', '未出账单', '未出账单', { login }),
  page('/pxo/account/wallet/withdraw', '提现', '提现', { login }),
  page('/pxo/account/wallet/bank-info', '绑定详情', '绑定详情', { login }),
  page('/pxo/account/wallet/bind-bank', '绑定银行卡', '绑定银行卡', { login }),
  page('/pxo/account/wallet/id-card', '上传身份证', '上传身份证', { login }),
  page('/pxo/account/supply-record', '上报记录查询', '上报记录查询', { login }),
  page('/pxo/account/outbox', '待提交', '待提交', { login }),
  page('/pxo/account/address/list', '收货地址', '收货地址', { login }),
  page('/pxo/account/address/edit', '新增地址', '新增地址', { login, window: { noBounce: true } }),
  page('/pxo/task/index', '', '调研有奖', {
    root: 'tab',
    window: { ownBar: true, noBounce: true, noScrollBar: true },
  }),
  page('/pxo/task/detail', '任务详情', '任务详情', { login, window: { noScroll: true, noBounce: true } }),
  page('/pxo/task/result', '任务成功', '任务成功', { login }),
  page('/pxo/supply/index', '库存上报', '库存上报', { root: 'tab', window: { noBounce: true } }),
  page('/pxo/supply/search', '品种搜索', '品种搜索'),
  page('/pxo/supply/detail', '上报产品', '上报产品', { login, window: { noBounce: true } }),
  page('/pxo/supply/report', '上报有奖', '上报有奖', { login }),
  page('/pxo/supply/city', '城市选择', '城市选择'),
  // the update offer of a version check; the start-up makes its own
  page('/pxo/update/index', '', '升级弹窗', { window: popup, handedOver: true }),
  page('/pxo/message/index', '消息中心', '消息中心', { login }),
  page('/pxo/sign/list', '打卡记录', '打卡记录', { login }),
  page('/pxo/sign/edit', '终端打卡', '终端打卡', { login }),
  page('/pxo/sign/index', '终端打卡', '终端打卡', { login }),
  page('/pxo/shop/index', '', 'Orvina商城', { root: 'tab', window: ownBarNoBounce }),
  page('/pxo/shop/mall/partition', '', '商城分类'),
  page('/pxo/shop/goods/detail', '商品详情', '商品详情'),
  page('/pxo/shop/order/list', '商城订单', '商城订单', { login }),
  page('/pxo/shop/order/detail', '订单详情', '订单详情', { login }),
  page('/pxo/shop/order/create', '确认订单', '确认订单', { login }),
  page('/pxo/shop/order/confirm', '确认支付', '确认支付', { login }),
  page('/pxo/shop/order/result', '', '兑换结果', { login }),
] as const;

/** A registered page path. */
export type PagePath = (typeof PAGES)[number]['path'];

/** A registered page path, optionally followed by a written query. */
export type PageTarget = PagePath | `${PagePath}?${string}`;

// the kit's navigation functions take the paths of this table
declare module '../../kit/functions' {
  interface PageRegister {
    path: PagePath;
  }
}

/** The first page opened at launch; "/" names it too. */
export const ENTRY_PATH: PagePath = '/pxo/common/guide';

/** Where an unregistered path leads. */
export const NOT_FOUND_PATH: PagePath = '/pxo/common/404';

/** The sign-in screen that the guard and the API client open. */
export const LOGIN_PATH: PagePath = '/pxo/auth/main';

const byPath = new Map<string, RegistryEntry>(PAGES.map((entry) => [entry.path, entry]));

/** The registry entry of a path (without query), or undefined when it is not registered. */
export function findPage(path: string): RegistryEntry | undefined {
  return byPath.get(path);
}
