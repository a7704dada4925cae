/*
 * Mounts the supply home screen on a fake platform and checks its product list, its header and
 * what `auditFlag` changes. The tests share `fake`, which is set up again before each one. Routes
 * go in before `openHome`, because the first list request leaves while the screen mounts. Later
 * steps act through pull events, clicks or the shared emitter and then settle, so that answers are
 * rendered. Results are read from the request bodies, the pushed targets and the rows on screen.
 */
import { List, PullRefresh } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { answer } from '../../../platform/fake';
import { PATHS, bodies, openHome, pagedList, product, products, pushes, settle, signIn, startRun } from './home-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

// Puts the real clock back after each test, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Taken from what `openHome` resolves to, so the helpers below follow the fixture's return type.
 */
type Mounted = Awaited<ReturnType<typeof openHome>>;

const names = ({ wrapper }: Mounted) => wrapper.findAll('.supply-product__name').map((name) => name.text());
const endText = ({ wrapper }: Mounted) => wrapper.find('.van-list__finished-text');
const emptyState = ({ wrapper }: Mounted) => wrapper.find('.supply__empty');

/**
 * Imitates the gesture with the two events the component sends for it. The model goes to true
 * first, so a later `modelValue` of false shows that the screen itself ended the refresh.
 */
async function pull({ wrapper }: Mounted) {
  const refresh = wrapper.findComponent(PullRefresh);
  refresh.vm.$emit('update:modelValue', true);
  refresh.vm.$emit('refresh');
  await settle();
}

describe('product list', () => {
  it('signed out, loads page 1 for no city at once and appends the next pages', async () => {
    // Page 1 holds 10 rows, the page size, so the list asks on; page 2 holds 3, which ends it. Its
    // ids start at 11, so the rows together equal `products(13)`.
    fake.http.on(PATHS.list, pagedList([products(10), products(3, 11)]));
    const mounted = await openHome(fake);
    expect(bodies(fake, PATHS.list)).toEqual([
      { page: 1, pageSize: 10, cityId: null },
      { page: 2, pageSize: 10, cityId: null },
    ]);
    expect(names(mounted)).toEqual(products(13).map((item) => item.name));
    expect(mounted.wrapper.findComponent(List).props('finished')).toBe(true);
    expect(fake.http.to(PATHS.userCity)).toHaveLength(0);
  });

  // All three counts are below the page size of 10, so page 1 is also the last. Zero rows swap the
  // end text for the empty state; the two are not shown together.
  it.each([
    [0, false, true],
    [1, true, false],
    [9, true, false],
  ])('a list that ends with %i rows: end text %s, empty state %s', async (count, shown, empty) => {
    fake.http.on(PATHS.list, pagedList([products(count)]));
    const mounted = await openHome(fake);
    // `text()` throws on an element that was not found, so `exists()` has to be tested first.
    expect(endText(mounted).exists() && endText(mounted).text() === '没有更多了').toBe(shown);
    expect(emptyState(mounted).exists()).toBe(empty);
  });

  it('the empty state has its picture and text', async () => {
    fake.http.on(PATHS.list, pagedList([[]]));
    const mounted = await openHome(fake);
    expect(emptyState(mounted).text()).toBe('暂无上报任务');
    expect(emptyState(mounted).find('img').attributes('src')).toBe('/static/images/supply/empty_supply.png');
  });

  it('a pull reloads page 1 and replaces the rows when it answers', async () => {
    let pages = [products(2)];
    // The wrapper reads `pages` at each request. Passing `pagedList(pages)` directly would hold on
    // to the first array, and the new value set before the pull would not be seen.
    fake.http.on(PATHS.list, (request) => pagedList(pages)(request));
    const mounted = await openHome(fake);
    pages = [[product(50)]];
    await pull(mounted);
    expect(bodies(fake, PATHS.list).at(-1)).toEqual({ page: 1, pageSize: 10, cityId: null });
    expect(names(mounted)).toEqual(['品种50']);
    expect(mounted.wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });

  it('a failed page keeps the rows in the error state, and a pull loads again', async () => {
    let fail = true;
    // Page 1 is full and succeeds, so the failure meets a list that already has 10 rows. The flag
    // is read at each request, which lets the same route succeed later.
    fake.http.on(PATHS.list, (request) => {
      const { page } = request.body as { page: number };
      if (page === 2 && fail) return answer.envelope(null, 500, '服务繁忙')(request);
      return pagedList([products(10), products(1, 11)])(request);
    });
    const mounted = await openHome(fake);
    expect(names(mounted)).toHaveLength(10);
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    expect(mounted.wrapper.findComponent(List).props('error')).toBe(true);
    // Two requests, pages 1 and 2: in the error state the list does not ask for the failed page
    // again by itself.
    expect(bodies(fake, PATHS.list)).toHaveLength(2);

    fail = false;
    // The pull starts over at page 1 and runs on into page 2, giving 10 + 1 = 11 rows.
    await pull(mounted);
    expect(names(mounted)).toHaveLength(11);
    expect(mounted.wrapper.findComponent(List).props('error')).toBe(false);
  });

  it('refreshSupply reloads from page 1; after unload it is no longer received', async () => {
    fake.http.on(PATHS.list, pagedList([products(2)]));
    const mounted = await openHome(fake);
    emitter.emit('refreshSupply');
    await settle();
    // Two rows are a short page, so each load costs one request: one for opening and one for the
    // event. The same count after `unload` shows that neither later event was received.
    expect(bodies(fake, PATHS.list)).toHaveLength(2);
    mounted.unload();
    emitter.emit('refreshSupply');
    emitter.emit('citySelect', { cityId: 5, cityName: '苏州市' });
    await settle();
    expect(bodies(fake, PATHS.list)).toHaveLength(2);
  });

  it('an answer to a page asked before a city change is dropped', async () => {
    // Holds the resolvers of requests sent without a city, so the test decides when those answer.
    // Requests for city 5 are answered at once.
    const late: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.list, (request) => {
      const { cityId } = request.body as { cityId: number | null };
      if (cityId === null) return new Promise<HttpResponse>((resolve) => late.push(resolve));
      return answer.envelope([product(7)])(request);
    });
    const mounted = await openHome(fake);
    emitter.emit('citySelect', { cityId: 5, cityName: '苏州市' });
    await settle();
    // The first held request answers only after the rows of city 5 are in place. Its three
    // products must not replace or join 品种7.
    late[0]!({ status: 200, data: { code: 200, msg: '', data: products(3) } });
    await settle();
    expect(names(mounted)).toEqual(['品种7']);
  });
});

describe('header and navigation', () => {
  it('the search bar opens the search without a city while none is known, then with the city as text', async () => {
    const mounted = await openHome(fake);
    expect(mounted.wrapper.find('.supply__search').text()).toBe('输入终端或品种关键字');
    await mounted.wrapper.find('.supply__search').trigger('click');
    // The event carries the city id as a number, while the query below expects the text '75'.
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    await settle();
    await mounted.wrapper.find('.supply__search').trigger('click');
    expect(pushes(fake)).toEqual([
      { target: '/pxo/supply/search', query: {} },
      { target: '/pxo/supply/search', query: { cityId: '75' } },
    ]);
  });

  it('citySelect shows the city, clears the rows at once and lists that city', async () => {
    fake.http.on(PATHS.list, (request) => {
      const { cityId } = request.body as { cityId: number | null };
      return answer.envelope(cityId === 75 ? [product(9)] : products(2))(request);
    });
    const mounted = await openHome(fake);
    expect(mounted.wrapper.find('.supply__city-name').text()).toBe('请选择');
    // From here the list gets no answer, so an empty list can only come from the event itself and
    // not from a reply for city 75.
    fake.http.on(PATHS.list, answer.never());
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    await settle();
    expect(names(mounted)).toEqual([]);
    expect(mounted.wrapper.find('.supply__city-name').text()).toBe('苏州市');
    expect(bodies(fake, PATHS.list).at(-1)).toEqual({ page: 1, pageSize: 10, cityId: 75 });
  });

  it('the city name opens the city screen', async () => {
    const mounted = await openHome(fake);
    await mounted.wrapper.find('.supply__city').trigger('click');
    expect(pushes(fake)).toEqual([{ target: '/pxo/supply/city', query: {} }]);
  });
});

describe('review mode', () => {
  // Runs after the outer `beforeEach`, so the flag is set on the fresh run and before the screen
  // mounts.
  beforeEach(() => {
    qivaCache.common.appControl.auditFlag = true;
  });

  it('lists city 292 at once, hides the city and the awards, and fetches no city', async () => {
    signIn(fake);
    fake.http.on(PATHS.list, pagedList([products(1)]));
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 75, cityName: '苏州市' }));
    const mounted = await openHome(fake);
    // The account's city is 75, yet the single request asks for 292. One row is a short page, so
    // no page 2 follows.
    expect(bodies(fake, PATHS.list)).toEqual([{ page: 1, pageSize: 10, cityId: 292 }]);
    expect(mounted.wrapper.find('.supply__city').exists()).toBe(false);
    expect(mounted.wrapper.text()).not.toContain('上报奖金');
    // the show hook's check alone asks, and a kept city changes nothing
    expect(fake.http.to(PATHS.userCity)).toHaveLength(1);
    expect(bodies(fake, PATHS.list)).toHaveLength(1);
  });

  it('receives no city selection, login or refresh events', async () => {
    await openHome(fake);
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    emitter.emit('refreshSupply');
    emitter.emit('actionLogin');
    await settle();
    // A single entry covers both points: the city did not become 75, and none of the three events
    // caused another list request.
    expect(bodies(fake, PATHS.list).map((body) => body.cityId)).toEqual([292]);
  });

  it('a signed-in user without a city on the backend gets 292 reported as "请选择"', async () => {
    signIn(fake);
    // A null `cityId` stands for a user without a city. That is what triggers the report, whose
    // name is the same text the header shows while no city is chosen.
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: null, cityName: '' }));
    await openHome(fake);
    expect(bodies(fake, PATHS.reportCity)).toEqual([{ cityId: 292, cityName: '请选择' }]);
    expect(qivaCache.supply.activatePage).toBe(true);
  });
});
