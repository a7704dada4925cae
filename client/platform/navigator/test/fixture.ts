import { defineComponent, h } from 'vue';

// Utils
import { NavigatorCore } from '../core';

// Types
import type { Component } from 'vue';
import type { NavigatorConfig, NavigatorHooks, PageEntry, WindowSettings } from '../types';

/** A page component that draws its path, so a test can see which pages are mounted. */
export function textPage(text: string): Component {
  return defineComponent({ name: 'TextPage', render: () => h('p', { class: 'text-page' }, text) });
}

function entry(path: string, extra: Partial<PageEntry> = {}, window: WindowSettings = {}): PageEntry {
  return {
    path,
    barTitle: `title ${path}`,
    reportTitle: '',
    appLogin: false,
    window,
    component: async () => textPage(path),
    ...extra,
  };
}

/** A small registry: an entry page, two tabs, plain pages, a sign-in page, a pop-up, a 404. */
export function testConfig(hooks: NavigatorHooks = {}, pages: PageEntry[] = []): NavigatorConfig {
  return {
    pages: [
      entry('/entry', { root: 'entry' }, { ownBar: true }),
      entry('/tab/one', { root: 'tab' }),
      entry('/tab/two', { root: 'tab' }),
      entry('/a'),
      entry('/b'),
      entry('/login'),
      entry('/wallet', { appLogin: true }),
      entry('/pop', {}, { popup: true, ownBar: true }),
      entry('/404'),
      ...pages,
    ],
    tabBar: {
      color: '#7A7E83',
      selectedColor: '#00CDC4',
      backgroundColor: '#ffffff',
      list: [
        { text: 'one', pagePath: '/tab/one', iconPath: '/one.png', selectedIconPath: '/one-on.png' },
        { text: 'two', pagePath: '/tab/two', iconPath: '/two.png', selectedIconPath: '/two-on.png' },
      ],
    },
    entryPath: '/entry',
    notFoundPath: '/404',
    hooks,
  };
}

export { entry as testEntry };

/** A launched core over the test registry. */
export async function launched(hooks: NavigatorHooks = {}, pages: PageEntry[] = []): Promise<NavigatorCore> {
  const navigator = new NavigatorCore();
  await navigator.launch(testConfig(hooks, pages));
  return navigator;
}

/** Paths of the stack, bottom first. */
export function paths(navigator: NavigatorCore): string[] {
  return navigator.stack.map((page) => page.route.path);
}
