/* eslint-disable vue/one-component-per-file -- each test defines its own small pages */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';

// Utils
import { mountPage } from '../../fake';
import { NavigatorCore } from '../core';
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from '../hooks';
import NavigatorView from '../NavigatorView.vue';
import { testConfig, testEntry } from './fixture';

// Types
import type { VueWrapper } from '@vue/test-utils';

/** A page that writes each hook it receives, with its path, to the log. */
function loggingPage(name: string, log: string[]) {
  // The pages of a test share one array, so their entries interleave in the order the hooks ran,
  // and the name tells them apart.
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      return () => h('p', { class: 'page-text' }, name);
    },
  });
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // The `mountPage` tests never set the wrapper, hence the optional call.
  wrapper?.unmount();
  wrapper = undefined;
});

async function view(log: string[]) {
  const navigator = new NavigatorCore();
  // Mounted before the launch, so that a test can see the view while its stack is still empty. It
  // is attached to the document because `isVisible` is reliable only there.
  wrapper = mount(NavigatorView, { props: { navigator }, attachTo: document.body });
  const launch = navigator.launch(
    testConfig({}, [
      testEntry('/one', { component: async () => loggingPage('one', log) }),
      testEntry('/two', { component: async () => loggingPage('two', log) }),
      testEntry('/tab/log', { root: 'tab', component: async () => loggingPage('tab', log) }),
    ]),
  );
  // The launch promise travels inside an object: returned bare from an async function, it would be
  // awaited along with `view` and the loading state would be over before a test could look.
  return { navigator, launch, wrapper };
}

describe('page hooks in the stack view', () => {
  it('run load, show, hide, show again and unload in order', async () => {
    const log: string[] = [];
    const { navigator, launch } = await view(log);
    await launch;
    await navigator.push('/one?id=3');
    // Lets pending promises and Vue's rendering settle, so the hooks of this page are logged
    // before the next navigation starts.
    await flushPromises();
    await navigator.push('/two');
    await flushPromises();
    navigator.back();
    await flushPromises();
    // The covered page hides before the new one loads, and the closed page unloads before the one
    // beneath shows. Page `one` loads once but shows twice, since it stayed mounted, and closing
    // `two` logs no hide.
    expect(log).toEqual(['one load {"id":"3"}', 'one show', 'one hide', 'two load {}', 'two show', 'two unload', 'one show']);
  });

  it('shows a white loading page until the first navigation completes', async () => {
    const { launch, wrapper } = await view([]);
    // The launch has been started but not awaited, so no page is open yet.
    expect(wrapper.find('.orv-loading').exists()).toBe(true);
    await launch;
    await flushPromises();
    expect(wrapper.find('.orv-loading').exists()).toBe(false);
  });

  it('keeps pages beneath the top mounted but hidden', async () => {
    const log: string[] = [];
    const { navigator, launch, wrapper } = await view(log);
    await launch;
    await navigator.push('/one');
    await navigator.push('/two');
    await flushPromises();
    const pages = wrapper.findAll('section.orv-page');
    expect(pages.map((page) => page.attributes('data-path'))).toEqual(['/entry', '/one', '/two']);
    // All three sections are in the document, bottom first, and only the last one is visible.
    expect(pages.map((page) => page.isVisible())).toEqual([false, false, true]);
    // Being covered hides a page without unloading it.
    expect(log).not.toContain('one unload');
  });

  it('draws the tab bar under a tab page, leaving hidden items out', async () => {
    const log: string[] = [];
    const { navigator, launch, wrapper } = await view(log);
    await launch;
    // Index 0 is `/tab/one` in the fixture's list, so only the item `two` remains to be drawn.
    navigator.setTabBarItemVisible(0, false);
    await navigator.switchTab('/tab/two');
    await flushPromises();
    const items = wrapper.findAll('.orv-tab-bar__item');
    expect(items.map((item) => item.text())).toEqual(['two']);
    // The remaining item is the current tab, so it takes the fixture's `selectedColor`.
    expect(items[0].attributes('style')).toContain('color: #00CDC4');
    await navigator.push('/one');
    await flushPromises();
    // `/one` is not a tab page, so the bar goes away once it is on top.
    expect(wrapper.find('.orv-tab-bar').exists()).toBe(false);
  });

  it('draws the system title bar with a back arrow only above the bottom page', async () => {
    const { navigator, launch, wrapper } = await view([]);
    await launch;
    await navigator.push('/a');
    // The title belongs to the top page, so it is set after the push; it replaces the registry's
    // `title /a`.
    navigator.setBarTitle('run-time title');
    await flushPromises();
    // Covered pages stay in the document, so the search is limited to the last section, which is
    // the top page.
    const top = wrapper.findAll('section.orv-page').at(-1)!;
    expect(top.find('.van-nav-bar__title').text()).toBe('run-time title');
    await top.find('.van-nav-bar__left').trigger('click');
    expect(navigator.stack.map((page) => page.route.path)).toEqual(['/entry']);
  });
});

describe('mountPage', () => {
  it('runs onLoad with the query after setup, so a hook may call what setup defines later', () => {
    const calls: unknown[] = [];
    const Page = defineComponent({
      setup() {
        // `load` is a `const` defined further down: a hook run at once, during setup, would hit it
        // before its initialisation and throw a ReferenceError.
        onLoad((query) => load(query));
        const load = (query: unknown) => calls.push(query);
        return () => h('div');
      },
    });
    const record = { id: 5 };
    mountPage(Page, { query: { record } });
    expect(calls).toEqual([{ record }]);
    // Compared by identity, because `toEqual` above would also accept a copy of the record.
    expect((calls[0] as { record: unknown }).record).toBe(record);
  });

  it('drives show, hide, back press and unload, and gives the page instance', () => {
    const log: string[] = [];
    let taken = true;
    const Page = defineComponent({
      setup() {
        const page = usePage();
        onShow(() => log.push(`show ${page.route.path}`));
        onHide(() => log.push('hide'));
        // Reads `taken` at each press, so the test can change the answer between two presses
        // without mounting again.
        onBackPress(() => taken);
        onUnload(() => log.push('unload'));
        return () => h('div');
      },
    });
    const mounted = mountPage(Page, { path: '/pxo/some/page' });
    // `mountPage` has already shown the page once, which is the first entry of the log.
    mounted.hide();
    mounted.show();
    expect(mounted.backPress()).toBe(true);
    taken = false;
    // With the hook answering false, the press is reported as not taken.
    expect(mounted.backPress()).toBe(false);
    mounted.unload();
    expect(log).toEqual(['show /pxo/some/page', 'hide', 'show /pxo/some/page', 'unload']);
  });
});
