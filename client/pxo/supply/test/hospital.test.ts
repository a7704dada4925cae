/*
 * Mounts the hospital chooser on its own against a fake backend and checks paging, choosing a row,
 * searching, changing the city and closing. The props play the part of the holder, and what the
 * chooser hands back is read from its emitted events. Both the hospital and the city path are
 * routed before `openChooser`, because the chooser asks for both as it opens. The city change runs
 * through the shared cache and emitter, so those tests send the event that answers the city screen
 * themselves. Each step settles before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { List, Search } from 'vant';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { answer } from '../../../platform/fake';
import { PATHS, TASK_ID, advance, hospitalRequests, hospitals, navigations, product, settle, startRun } from './detail-fixture';
import SupplyHospital from '../components/supplyHospital.vue';

// Types
import type { HospitalEntry } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { Responder } from '../../../platform/http/fake';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

// The chooser is attached to the document body and most tests do not unmount it, so its markup is
// removed here before the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * 321 is the city `openChooser` passes in, and 99 is the one chosen later in the city tests.
 */
const CITIES = [
  { cityCode: 321, cityName: '上海市' },
  { cityCode: 99, cityName: '苏州市' },
];

/** Answers the pages in turn by their `page`; a page past the script answers empty. */
function pagedHospitals(pages: HospitalEntry[][]): Responder {
  // Pages count from 1, so page 1 reads index 0. The rows sit under `hospitals` inside `data`,
  // whereas the city path answers with a bare array.
  return (request) => {
    const { page } = request.body as { page: number };
    return { status: 200, data: { code: 200, msg: '', data: { hospitals: pages[page - 1] ?? [] } } };
  };
}

/**
 * `props` is spread last, so a test can override a default, as `hideButton` does. On return the
 * first answers have been rendered, including further pages the list asked for by itself.
 */
async function openChooser(props: Record<string, unknown> = {}) {
  const wrapper = mount(SupplyHospital, {
    props: { product: product(), cityId: 321, cityName: '上海市', title: '目标终端清单', ...props },
    attachTo: document.body,
  });
  await settle();
  return wrapper;
}

type Chooser = Awaited<ReturnType<typeof openChooser>>;

const names = (wrapper: Chooser) => wrapper.findAll('.supply-hospital__name').map((row) => row.text());
/**
 * Gives an empty string when there is no end text, so the table below can compare plain strings;
 * `text()` on a missing element would throw.
 */
const endText = (wrapper: Chooser) => {
  const end = wrapper.find('.van-list__finished-text');
  return end.exists() ? end.text() : '';
};

describe('loading the list', () => {
  it('asks page 1 for the holder\'s city and the product, and keeps the product\'s cities', async () => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(3)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    // With nothing typed, `searchContent` is sent as null and not as an empty string. The full
    // comparison also shows that three rows, fewer than the page size of 10, lead to no second
    // request.
    expect(hospitalRequests(fake)).toEqual([{ cityId: 321, page: 1, pageSize: 10, taskId: TASK_ID, searchContent: null }]);
    expect(fake.http.to(PATHS.cities).map((request) => request.body)).toEqual([{ taskId: TASK_ID }]);
    expect(wrapper.find('.supply-hospital__title').text()).toBe('目标终端清单');
    expect(wrapper.find('.supply-hospital__city-name').text()).toBe('上海市');
    expect(names(wrapper)).toEqual(['第1人民医院', '第2人民医院', '第3人民医院']);
  });

  it('appends full pages until a short one ends the list with "没有更多了"', async () => {
    // Two full pages of 10 and one of 4 make three requests. The second argument is the first
    // number of a page, so the ids run from 1 to 24 without a gap and match `hospitals(24)`.
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(10), hospitals(10, 11), hospitals(4, 21)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    expect(hospitalRequests(fake).map((body) => body.page)).toEqual([1, 2, 3]);
    expect(names(wrapper)).toEqual(hospitals(24).map((entry) => entry.name));
    expect(endText(wrapper)).toBe('没有更多了');
    expect(wrapper.find('.supply-hospital__empty').exists()).toBe(false);
  });

  // Both cases are shorter than one page, so a single request is enough. They differ in the
  // ending: one row gets the end text, no rows get the empty picture without it.
  it.each([
    ['one hospital', [hospitals(1)], '没有更多了', false],
    ['no hospital', [[]], '', true],
  ])('%s: ends at once', async (_, pages, end, empty) => {
    fake.http.on(PATHS.hospitals, pagedHospitals(pages));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    expect(hospitalRequests(fake)).toHaveLength(1);
    expect(endText(wrapper)).toBe(end);
    expect(wrapper.find('.supply-hospital__empty').exists()).toBe(empty);
    if (empty) {
      expect(wrapper.find('.supply-hospital__empty').text()).toBe('暂无终端');
      expect(wrapper.find('.supply-hospital__empty img').attributes('src')).toBe('/static/images/supply/empty_city.png');
    }
  });

  it('a failed page keeps the rows shown and asks for nothing more', async () => {
    fake.http.on(PATHS.hospitals, (request) => {
      const { page } = request.body as { page: number };
      // Page 1 must be full, or the list would never ask for page 2. The failure is reported by
      // `code` 500 in the envelope while the HTTP status stays 200.
      const data = page === 1 ? { code: 200, msg: '', data: { hospitals: hospitals(10) } } : { code: 500, msg: '服务繁忙', data: null };
      return { status: 200, data };
    });
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    expect(fake.feedback.lastToast).toBe('服务繁忙');
    // No third entry: the list does not retry page 2 by itself after the failure.
    expect(hospitalRequests(fake).map((body) => body.page)).toEqual([1, 2]);
    expect(names(wrapper)).toHaveLength(10);
  });
});

describe('rows', () => {
  it('a used row is grey with "已上报" and cannot be chosen; another row is handed to the holder', async () => {
    // The last argument holds the ids already used, here hospital 2, which is `rows[1]`.
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(3, 1, [2])]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();
    const rows = wrapper.findAll('.supply-hospital__row');

    expect(rows.map((row) => row.classes('supply-hospital__row--used'))).toEqual([false, true, false]);
    expect(rows.map((row) => row.find('.supply-hospital__used').exists())).toEqual([false, true, false]);
    expect(rows[1].text()).toContain('已上报');

    await rows[1].trigger('click');
    // `emitted` gives undefined for an event that was never sent, so the click on the used row
    // reached nobody. The next click hands over the whole entry, not just its id.
    expect(wrapper.emitted('choose')).toBeUndefined();
    await rows[2].trigger('click');
    expect(wrapper.emitted('choose')).toEqual([[{ id: 3, name: '第3人民医院', used: false }]]);
  });
});

describe('search', () => {
  it('the keyboard\'s confirm and "搜索" reload from page 1 with the keyword; clearing reloads without one', async () => {
    // Builds the hospital's name from the keyword it received, so the row on screen tells which
    // request filled the list.
    fake.http.on(PATHS.hospitals, (request) => {
      const { searchContent } = request.body as { searchContent: string | null };
      const found = searchContent ? [{ id: 50, name: `${searchContent}医院`, used: false }] : hospitals(2);
      return { status: 200, data: { code: 200, msg: '', data: { hospitals: found } } };
    });
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();
    const input = wrapper.find('.supply-hospital__search input');

    await input.setValue('协和');
    // The field has to hold the keyword before Enter is pressed, since the search sends what is
    // typed at that moment.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await settle();
    expect(names(wrapper)).toEqual(['协和医院']);

    await input.setValue('华山');
    await wrapper.find('.supply-hospital__search-action').trigger('click');
    await settle();
    expect(names(wrapper)).toEqual(['华山医院']);

    await input.setValue('');
    // Emits the event of the field's clear icon by hand, after the field has been emptied.
    wrapper.findComponent(Search).vm.$emit('clear');
    await settle();
    expect(names(wrapper)).toEqual(['第1人民医院', '第2人民医院']);

    // Four requests: one from opening and one for each of the three actions. Setting the field's
    // value three times added none, so typing alone does not reload.
    expect(hospitalRequests(fake).map((body) => [body.page, body.searchContent])).toEqual([
      [1, null],
      [1, '协和'],
      [1, '华山'],
      [1, null],
    ]);
  });

  it('a later page keeps the city and words of the list\'s page 1, though other words are typed meanwhile', async () => {
    let secondPages = 0;
    fake.http.on(PATHS.hospitals, (request) => {
      const { page } = request.body as { page: number };
      // The counter goes up only for page 2, because `&&` skips it for other pages. The first
      // request for page 2 fails and the second succeeds, which leaves a page to ask for again
      // after the typing.
      if (page === 2 && ++secondPages === 1) return { status: 200, data: { code: 500, msg: '服务繁忙', data: null } };
      return { status: 200, data: { code: 200, msg: '', data: { hospitals: page === 1 ? hospitals(10) : hospitals(4, 11) } } };
    });
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();
    // typed, not searched: then the list is asked for its next page again
    await wrapper.find('.supply-hospital__search input').setValue('协和');
    // Stands for the list asking again. It must repeat page 2, since the failed answer did not
    // move the paging on.
    wrapper.findComponent(List).vm.$emit('load');
    await settle();

    // The third request still carries null although the field now reads 协和. Taking the typed word
    // would mix rows of two different searches in one list.
    expect(hospitalRequests(fake).map((body) => [body.page, body.cityId, body.searchContent])).toEqual([
      [1, 321, null],
      [2, 321, null],
      [2, 321, null],
    ]);
    expect(names(wrapper)).toEqual(hospitals(14).map((entry) => entry.name));
  });

  it('a page asked before a search is dropped when it answers late', async () => {
    // Set once the first request is waiting; calling it lets that request answer with its own
    // three hospitals.
    let release: (() => void) | undefined;
    fake.http.on(PATHS.hospitals, (request) => {
      const { searchContent } = request.body as { searchContent: string | null };
      const data = { code: 200, msg: '', data: { hospitals: searchContent ? [{ id: 50, name: '协和医院', used: false }] : hospitals(3) } };
      if (searchContent) return { status: 200, data };
      return new Promise((resolve) => (release = () => resolve({ status: 200, data })));
    });
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    await wrapper.find('.supply-hospital__search input').setValue('协和');
    await wrapper.find('.supply-hospital__search-action').trigger('click');
    await settle();
    // Answers the opening request after the search result is already shown. If the chooser
    // accepted it, the three old rows would appear beside or in place of 协和医院.
    release?.();
    await settle();
    expect(names(wrapper)).toEqual(['协和医院']);
  });
});

describe('the city button', () => {
  it('hands the product\'s cities to the city screen and reloads once for the city chosen there', async () => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(2)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();

    await wrapper.find('.supply-hospital__city').trigger('click');
    await settle();
    // The cities travel to the city screen through the shared cache, while the push only names the
    // target.
    expect(qivaCache.supply.citys).toEqual(CITIES);
    expect(navigations(fake)).toEqual([expect.objectContaining({ kind: 'push', target: '/pxo/supply/city' })]);

    emitter.emit('hospitalCitySelect', { cityId: 99, cityName: '苏州市' });
    await settle();
    // A second event shows that the chooser listens for one choice per visit to the city screen.
    // City 7 is ignored, so the name stays 苏州市 and the requests stop at two.
    emitter.emit('hospitalCitySelect', { cityId: 7, cityName: '杭州市' });
    await settle();

    expect(wrapper.find('.supply-hospital__city-name').text()).toBe('苏州市');
    expect(hospitalRequests(fake).map((body) => [body.cityId, body.page])).toEqual([
      [321, 1],
      [99, 1],
    ]);
  });

  // Three ways to be without cities: none exist, the request failed, or it has not answered yet.
  // In each, the click must leave the cache at null and must not start waiting for a choice, so
  // the event that follows brings no second request.
  it.each([
    ['an empty city list', answer.envelope([])],
    ['a failed city list', answer.envelope(null, 500, '服务繁忙')],
    ['a city list still on its way', answer.never()],
  ])('%s: the button opens nothing and no event reloads', async (_, cities) => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(2)]));
    fake.http.on(PATHS.cities, cities);
    const wrapper = await openChooser();

    await wrapper.find('.supply-hospital__city').trigger('click');
    emitter.emit('hospitalCitySelect', { cityId: 99, cityName: '苏州市' });
    await settle();

    expect(navigations(fake)).toEqual([]);
    expect(qivaCache.supply.citys).toBeNull();
    expect(hospitalRequests(fake)).toHaveLength(1);
  });

  it('stops waiting for the city when it is closed', async () => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(2)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();
    await wrapper.find('.supply-hospital__city').trigger('click');
    // The click has started the wait for a city, and unmounting has to end it. Otherwise the event
    // would make a closed chooser send a second request.
    wrapper.unmount();

    emitter.emit('hospitalCitySelect', { cityId: 99, cityName: '苏州市' });
    await settle();
    expect(hospitalRequests(fake)).toHaveLength(1);
  });
});

describe('closing', () => {
  it('"知道了" asks to close once per 500 ms; the close picture asks too', async () => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(2)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    const wrapper = await openChooser();
    const confirm = wrapper.find('.supply-hospital__confirm');

    expect(confirm.text()).toBe('知道了');
    await confirm.trigger('click');
    // The second tap comes 300 ms after the first and is dropped. Another 200 ms makes 500, so the
    // third tap counts again and the total becomes two.
    await advance(300);
    await confirm.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    await advance(200);
    await confirm.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(2);

    // No time passes between the last tap and this one, yet it counts, so the picture is not held
    // back by the button's 500 ms.
    await wrapper.find('.supply-hospital__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(3);
  });

  it('the hide-button switch hides "知道了"', async () => {
    fake.http.on(PATHS.hospitals, pagedHospitals([hospitals(2)]));
    fake.http.on(PATHS.cities, answer.envelope(CITIES));
    // Overrides the default props; the other closing test leaves the switch out and finds the
    // button.
    const wrapper = await openChooser({ hideButton: true });
    expect(wrapper.find('.supply-hospital__confirm').exists()).toBe(false);
  });
});
