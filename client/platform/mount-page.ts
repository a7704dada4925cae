import { mount } from '@vue/test-utils';
import { defineComponent, h, provide } from 'vue';

// Utils
import { createFakePlatform } from './fake';
import { setPlatform } from './index';
import { PAGE_CONTEXT } from './navigator/hooks';

// Types
import type { MountingOptions, VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakePlatform } from './fake';
import type { PageInstance, Query } from './navigator/types';

export interface MountPageOptions {
  query?: Query;
  /** the page's path ("/test/page"); with a launched registry its entry is used */
  path?: string;
  /** installed with setPlatform; a new fake platform when not given */
  platform?: FakePlatform;
  /** passed on to @vue/test-utils' mount (stubs, plugins…) */
  global?: MountingOptions<Record<string, unknown>>['global'];
}

export interface MountedPage {
  wrapper: VueWrapper;
  page: PageInstance;
  fake: FakePlatform;
  /** the page becomes the visible top page again */
  show(): void;
  /** another page covers it */
  hide(): void;
  /** the hardware back key; true when the page's onBackPress took it */
  backPress(): boolean;
  reachBottom(): void;
  /** the page is closed: onUnload runs and the component unmounts */
  unload(): void;
}

/** Mounts a page component on top of the fake navigator so that its page hooks run. */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const fake = options.platform ?? createFakePlatform();
  setPlatform(fake.platform);
  const route = fake.navigator.resolve(options.path ?? '/test/page', options.query ?? {});
  const life = fake.navigator.open(route, component);
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, life);
      return () => h(component);
    },
  });
  const wrapper = mount(Host, { global: options.global, attachTo: document.body });
  return {
    wrapper,
    page: life.page,
    fake,
    show: () => life.setVisible(true),
    hide: () => life.setVisible(false),
    backPress: () => fake.navigator.pressBack(),
    reachBottom: () => life.reachBottom(),
    unload: () => {
      fake.navigator.close(life.page);
      wrapper.unmount();
    },
  };
}
