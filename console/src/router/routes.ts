// Vue
import type { Component } from 'vue';

// Components
import { Avatar, Coin, CreditCard, DataLine, Document, Goods, Iphone, List, Location, Message, Money, OfficeBuilding, Picture, Present, Tickets, User, UserFilled, Van, Wallet } from '@element-plus/icons-vue';

// Types
import type { OperatorRole } from '@orvina/contract';

/** The side menu's groups, in order. A new area (the mall, settlement) adds its group here and its pages below. */
export const MENU_GROUPS = [
  { key: 'overview', title: '概览' },
  { key: 'review', title: '审核' },
  { key: 'people', title: '用户' },
  { key: 'content', title: '任务' },
  { key: 'mall', title: '商城' },
  { key: 'settle', title: '结算' },
  { key: 'ops', title: '运营' },
  { key: 'system', title: '系统' },
] as const;

/**
 * The union of the literal keys above, which `as const` keeps from widening to string. A page
 * whose group is missing from MENU_GROUPS therefore fails to compile, and a group added there is
 * accepted here without another edit.
 */
export type MenuGroup = (typeof MENU_GROUPS)[number]['key'];

/** A queue (a review queue, the orders to handle) whose count the menu shows beside its entry. */
export type QueueName = 'verifications' | 'submissions' | 'reports' | 'signs' | 'orders';

/**
 * One row of the table below. The router turns it into a child route of the layout, with title and
 * role carried in the route's meta for the navigation hooks. The order of rows matters too: "/"
 * redirects to the first row whose role the operator has, so a reviewer lands on the dashboard as
 * long as it stays first.
 */
export interface PageEntry {
  /**
   * Must begin with one "/": the router cuts the first character to make the path relative to the
   * layout's "/", so "/review/signs" becomes "review/signs". Without the slash the first letter
   * would be lost.
   */
  path: string;
  /**
   * Also goes into the browser's document title after each navigation, in front of the console's
   * name.
   */
  title: string;
  /**
   * Only places the page under a menu heading; it has no part in the route or in the access check,
   * which reads the role alone.
   */
  group: MenuGroup;
  /**
   * The component itself, imported at the top, so unlike the page it is loaded together with this
   * table.
   */
  icon: Component;
  /** the least role that sees the page */
  role: OperatorRole;
  /**
   * A function, not the component, so that the dynamic import runs when the route is first visited
   * and the build can split each page into its own chunk. Importing a page at the top instead
   * would pull it into the code loaded at the start.
   */
  page: () => Promise<Component>;
  /**
   * Left out for a page that has no count to show. The name must be one of QueueName's, so a new
   * queue is added to that type first.
   */
  queue?: QueueName;
  /** pages reached from another page, not listed in the menu */
  hidden?: boolean;
}

/** Every page of the console: the menu and the router are both made from this table. */
export const PAGES: PageEntry[] = [
  { path: '/dashboard', title: '工作台', group: 'overview', icon: DataLine, role: 'reviewer', page: () => import('../pages/dashboard/DashboardPage.vue') },
  { path: '/review/verifications', title: '职业认证', group: 'review', icon: UserFilled, role: 'reviewer', queue: 'verifications', page: () => import('../pages/review/VerificationQueue.vue') },
  { path: '/review/submissions', title: '任务提交', group: 'review', icon: Document, role: 'reviewer', queue: 'submissions', page: () => import('../pages/review/SubmissionQueue.vue') },
  { path: '/review/reports', title: '库存上报', group: 'review', icon: Picture, role: 'reviewer', queue: 'reports', page: () => import('../pages/review/ReportQueue.vue') },
  { path: '/review/signs', title: '终端打卡', group: 'review', icon: Location, role: 'reviewer', queue: 'signs', page: () => import('../pages/review/SignQueue.vue') },
  { path: '/people/users', title: '用户查询', group: 'people', icon: Avatar, role: 'admin', page: () => import('../pages/people/UsersPage.vue') },
  { path: '/people/user', title: '用户详情', group: 'people', icon: Avatar, role: 'admin', hidden: true, page: () => import('../pages/people/UserPage.vue') },
  { path: '/tasks/survey', title: '问卷任务', group: 'content', icon: List, role: 'admin', page: () => import('../pages/tasks/SurveyTasks.vue') },
  { path: '/tasks/survey/edit', title: '编辑问卷任务', group: 'content', icon: List, role: 'admin', hidden: true, page: () => import('../pages/tasks/SurveyEditor.vue') },
  { path: '/tasks/supply', title: '库存上报任务', group: 'content', icon: OfficeBuilding, role: 'admin', page: () => import('../pages/tasks/SupplyTasks.vue') },
  { path: '/mall/orders', title: '兑换订单', group: 'mall', icon: Van, role: 'admin', queue: 'orders', page: () => import('../pages/mall/OrdersPage.vue') },
  { path: '/mall/goods', title: '商品与库存', group: 'mall', icon: Goods, role: 'admin', page: () => import('../pages/mall/GoodsPage.vue') },
  { path: '/mall/partitions', title: '商城分区', group: 'mall', icon: Present, role: 'admin', page: () => import('../pages/mall/PartitionsPage.vue') },
  { path: '/mall/credit', title: '企业额度', group: 'mall', icon: CreditCard, role: 'admin', page: () => import('../pages/mall/CreditPage.vue') },
  { path: '/settle/statements', title: '月度账单', group: 'settle', icon: Money, role: 'admin', page: () => import('../pages/settle/StatementsPage.vue') },
  { path: '/settle/payouts', title: '提现打款', group: 'settle', icon: Wallet, role: 'admin', page: () => import('../pages/settle/PayoutsPage.vue') },
  { path: '/settle/ledger', title: '账务核对', group: 'settle', icon: Coin, role: 'admin', page: () => import('../pages/settle/LedgerPage.vue') },
  { path: '/ops/messages', title: '消息推送', group: 'ops', icon: Message, role: 'reviewer', page: () => import('../pages/ops/MessagesPage.vue') },
  { path: '/ops/versions', title: '版本与审核模式', group: 'ops', icon: Iphone, role: 'admin', page: () => import('../pages/ops/VersionsPage.vue') },
  { path: '/system/operators', title: '操作员', group: 'system', icon: User, role: 'admin', page: () => import('../pages/system/OperatorsPage.vue') },
  { path: '/system/audit', title: '审计日志', group: 'system', icon: Tickets, role: 'admin', page: () => import('../pages/system/AuditPage.vue') },
];
