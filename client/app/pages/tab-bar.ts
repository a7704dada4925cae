// Types
import type { TabBarConfig } from '../../platform/navigator/types';
import type { PagePath } from './registry';

interface Tab {
  text: string;
  pagePath: PagePath;
  iconPath: string;
  selectedIconPath: string;
}

function tab(text: string, pagePath: PagePath, icon: string): Tab {
  return {
    text,
    pagePath,
    iconPath: `/static/images/tabs/${icon}.png`,
    selectedIconPath: `/static/images/tabs/${icon}_select.png`,
  };
}

/** The four tabs, in bar order. */
export const TABS: readonly Tab[] = [
  tab('调研有奖', '/pxo/task/index', 'tab_task'),
  tab('库存上报', '/pxo/supply/index', 'tab_link'),
  tab('兑换', '/pxo/shop/index', 'tab_shop'),
  tab('我的', '/pxo/account/usercenter', 'tab_me'),
];

/** Index of the mall tab, hidden in review mode. */
export const SHOP_TAB_INDEX = 2;

/** The tab bar: plain and selected text colours on white. */
export const TAB_BAR: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#00CDC4',
  backgroundColor: '#ffffff',
  list: TABS.map((item) => ({ ...item })),
};

/** True when the path (without query) is one of the tab pages. */
export function isTabPath(path: string): boolean {
  return TABS.some((item) => item.pagePath === path);
}
