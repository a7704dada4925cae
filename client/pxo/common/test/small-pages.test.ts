/*
 * Covers three small pages on a fake platform: the not-found page, the in-app web page and the
 * plain placeholder page. Each test mounts a page with a query or a page entry, then reads the
 * rendered elements or the navigations the fake recorded. The fake is made anew before each test,
 * so recorded navigations never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush, freshRun } from '../../../app/testing';
import { mountPage } from '../../../platform/fake';
import NotFound from '../404.vue';
import PlainPage from '../components/PlainPage.vue';
import Web from '../web.vue';

// Types
import type { Fake } from '../../../app/testing';
import type { PageEntry } from '../../../platform/navigator/types';

let fake: Fake;

beforeEach(() => {
  fake = freshRun();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('not-found page', () => {
  // An empty message falls back to the default text just as a missing one does.
  it.each([
    [{ msg: '该消息指向的页面已下线' }, '该消息指向的页面已下线'],
    [{}, '抱歉，您访问的页面不存在～'],
    [{ msg: '' }, '抱歉，您访问的页面不存在～'],
  ])('query %j shows %s', async (query, text) => {
    const { wrapper } = mountPage(NotFound, { platform: fake, query });
    await flush();
    expect(wrapper.find('.not-found__msg').text()).toBe(text);
    expect(wrapper.find('img[src="/static/images/common/404.png"]').exists()).toBe(true);
  });

  it('"返回" closes the page', async () => {
    const { wrapper } = mountPage(NotFound, { platform: fake });
    await flush();
    await wrapper.find('button').trigger('click');
    expect(fake.navigator.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});

describe('in-app web page', () => {
  beforeEach(() => {
    // happy-dom reports each frame it does not load on the console
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The url is typed unknown so that a missing value can be passed as well as text.
  async function open(url: unknown) {
    const { wrapper } = mountPage(Web, { platform: fake, query: { url } });
    await flush();
    return wrapper;
  }

  // The field is joined with "?" when the address has no query and with "&" when it has one, and
  // the rest of the address stays as it was.
  it.each([
    ['https://www.orvina.cn/about', /^https:\/\/www\.orvina\.cn\/about\?randomT=[A-Za-z0-9]{5}$/],
    ['https://kefu.orvina.cn/chat/index.html?accessId=5c1e', /^https:\/\/kefu\.orvina\.cn\/chat\/index\.html\?accessId=5c1e&randomT=[A-Za-z0-9]{5}$/],
  ])('loads %s with a fresh randomT and shows the progress bar until it has loaded', async (url, expected) => {
    const wrapper = await open(url);
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toMatch(expected);
    expect(wrapper.find('.web-page__progress').classes()).not.toContain('is-done');
    // The load event is fired by hand, because the test DOM does not load the frame.
    await frame.trigger('load');
    expect(wrapper.find('.web-page__progress').classes()).toContain('is-done');
  });

  it('two openings of the same address use different values', async () => {
    const sources = new Set<string | undefined>();
    // Two random values can coincide, so five openings are compared and a single difference among
    // them is enough.
    for (let i = 0; i < 5; i++) sources.add((await open('https://a.cn/x')).find('iframe').attributes('src'));
    expect(sources.size).toBeGreaterThan(1);
  });

  // Script and data addresses, an in-app path, an empty text and a missing url all give neither
  // frame nor progress bar.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', '/pxo/task/index', '', undefined])(
    'does not load %s',
    async (url) => {
      const wrapper = await open(url);
      expect(wrapper.find('iframe').exists()).toBe(false);
      expect(wrapper.find('.web-page__progress').exists()).toBe(false);
    },
  );
});

describe('plain page', () => {
  // The given fields are spread last and override the defaults; with no override the entry is an
  // ordinary page without its own bar or tab role.
  function entry(fields: Partial<PageEntry>): PageEntry {
    return { path: '/pxo/x', barTitle: '', reportTitle: '', appLogin: false, window: {}, component: async () => PlainPage, ...fields };
  }

  // The entry is put in place before mounting, so the page finds it on its first render.
  function mountWith(pageEntry: PageEntry) {
    // the page entry comes from the route, as the registry gives it
    vi.spyOn(fake.navigator, 'resolve').mockImplementation((path, query) => ({ path, fullPath: path, query: query ?? {}, entry: pageEntry }));
    return mountPage(PlainPage, { platform: fake, path: pageEntry.path }).wrapper;
  }

  it('under the system bar: only the quiet content', () => {
    const wrapper = mountWith(entry({ barTitle: '设置', reportTitle: '设置' }));
    expect(wrapper.find('.plain-page__bar').exists()).toBe(false);
    // Compares the text of the whole page, so a title drawn by the page itself would fail here
    // too.
    expect(wrapper.text()).toBe('内容正在准备中，敬请期待');
  });

  it('an own-bar page draws its bar with the report title and a back arrow', async () => {
    const wrapper = mountWith(entry({ reportTitle: '钱包', window: { ownBar: true } }));
    expect(wrapper.find('.plain-page__title').text()).toBe('钱包');
    await wrapper.find('.plain-page__back').trigger('click');
    expect(fake.navigator.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  // Differs from the entry above by its tab root, which is what takes the back arrow away.
  it('an own-bar tab page has no back arrow', () => {
    const wrapper = mountWith(entry({ reportTitle: '个人中心', root: 'tab', window: { ownBar: true } }));
    expect(wrapper.find('.plain-page__title').text()).toBe('个人中心');
    expect(wrapper.find('.plain-page__back').exists()).toBe(false);
  });
});
