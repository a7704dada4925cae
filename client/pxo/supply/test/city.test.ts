/*
 * Mounts the city screen on the faked platform and checks its letter index, its search and what a
 * choice sends out. The screen works in two modes, picked by the opener a test calls:
 * openForProduct puts a list into qivaCache.supply.citys before mounting, openForUser leaves the
 * built-in list in use. Both hand back the same controls, through which the tests type, tap and
 * read rows. Tests about choosing start listening for city events after the mount and before the
 * tap, because earlier broadcasts are not collected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { cityList } from '../../../kit/city';
import { qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { REPORT_CITY, controls, listenCityEvents, openCity, startRun } from './city-fixture';

// Types
import type { CityEntry } from '@orvina/contract';
import type { HttpResponse } from '../../../platform/http/types';

// Puts the real clock back, so fake time from one test cannot carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** A product's cities as the hospital chooser hands them over. */
function productCities(...names: string[]): CityEntry[] {
  // Codes count up from 500 in the order given, so the second name gets 501; the hospital chooser
  // test relies on that number.
  return names.map((cityName, index) => ({ cityCode: 500 + index, cityName }));
}

async function openForProduct(signedIn: boolean, cities: CityEntry[]) {
  const fake = await startRun(signedIn);
  // The list has to be in the cache before the mount, since the screen takes it while opening and
  // clears the field.
  qivaCache.supply.citys = cities;
  const screen = await openCity(fake);
  return { fake, screen, ui: controls(screen, fake) };
}

async function openForUser(signedIn: boolean) {
  const fake = await startRun(signedIn);
  const screen = await openCity(fake);
  return { fake, screen, ui: controls(screen, fake) };
}

describe('letter index', () => {
  it('the built-in list shows all 26 letters, I, O, U and V as empty groups', async () => {
    const { ui } = await openForUser(false);
    expect(ui.sideLetters()).toEqual(ALPHABET);
    expect(ui.anchors()).toEqual(ALPHABET);
    // every city has a row, grouped by letter: a row's group is the last anchor before it
    const groupOf = new Map<string, string[]>();
    let current = '';
    // querySelectorAll returns anchors and rows mixed in document order, which is what lets
    // `current` name the group of the rows that follow it.
    for (const element of document.querySelectorAll('.van-index-anchor, .city-select__row')) {
      if (element.classList.contains('van-index-anchor')) current = element.textContent?.trim() ?? '';
      else groupOf.set(current, [...(groupOf.get(current) ?? []), element.textContent?.trim() ?? '']);
    }
    // A letter without rows never gets a map entry, so undefined here means the anchor stands with
    // nothing under it.
    for (const empty of ['I', 'O', 'U', 'V']) expect(groupOf.get(empty)).toBeUndefined();
    expect(ui.rows()).toHaveLength(cityList.value.length);
    expect(groupOf.get('N')).toContain('南京市');
    expect(groupOf.get('B')?.slice(0, 2)).toEqual(['北京市', '保定市']);
    expect(groupOf.get('A')).toContain('阿拉善盟');
  });

  it('a product list shows only its initials, A to Z, each city under its pinyin initial', async () => {
    // Five cities but three letters: 重庆 and 长沙 share C, 杭州 and 湖州 share H, and 北京 stands alone
    // under B.
    const { ui } = await openForProduct(true, productCities('杭州市', '重庆市', '湖州市', '长沙市', '北京市'));
    expect(ui.sideLetters()).toEqual(['B', 'C', 'H']);
    expect(ui.anchors()).toEqual(['B', 'C', 'H']);
    // 重庆 reads chóng as a place name
    expect(ui.rows()).toEqual(['北京市', '重庆市', '长沙市', '杭州市', '湖州市']);
  });

  it('takes the handed-over list once: the field is cleared and the next opening offers the built-in list', async () => {
    const { fake } = await openForProduct(false, productCities('杭州市'));
    expect(qivaCache.supply.citys).toBeNull();
    // Opened in the same run without filling the field again, so a list still held anywhere would
    // show up as a single letter H.
    const again = controls(await openCity(fake), fake);
    expect(again.sideLetters()).toEqual(ALPHABET);
  });

  it('an empty handed-over list counts as none', async () => {
    // An empty array is truthy in JavaScript, so a plain truthiness test of the field would open
    // an index without letters.
    const { ui } = await openForProduct(false, []);
    expect(ui.sideLetters()).toEqual(ALPHABET);
  });
});

describe('search', () => {
  it('runs on confirm and on "搜索", listing the names that contain the text in list order', async () => {
    const { ui } = await openForProduct(false, productCities('杭州市', '北京市', '苏州市', '温州市', '上海市'));
    await ui.type('州');
    // typing alone keeps the index
    expect(ui.showsIndex()).toBe(true);
    await ui.confirm();
    expect(ui.showsIndex()).toBe(false);
    expect(ui.rows()).toEqual(['杭州市', '苏州市', '温州市']);

    // 北京市 is not among the three rows found before, so this search has to start from the full list
    // and not from the last result.
    await ui.type('京');
    await ui.tapSearch();
    expect(ui.rows()).toEqual(['北京市']);
  });

  it('searches the whole built-in list', async () => {
    const { ui } = await openForUser(false);
    await ui.type('州');
    await ui.tapSearch();
    const found = ui.rows();
    expect(found).toEqual(expect.arrayContaining(['杭州市', '广州市', '郑州市', '苏州市']));
    // The names above are a sample; this line makes sure no row without the text slips in beside
    // them.
    expect(found.every((name) => name.includes('州'))).toBe(true);
  });

  it('a text no name contains shows the empty picture and "没有索搜到相关城市"', async () => {
    const { ui } = await openForUser(false);
    await ui.type('纽约');
    await ui.confirm();
    expect(ui.rows()).toEqual([]);
    expect(ui.showsEmpty()).toBe(true);
  });

  it.each([
    ['the clear control', (ui: ReturnType<typeof controls>) => ui.tapClear()],
    ['deleting all text', (ui: ReturnType<typeof controls>) => ui.type('')],
  ])('%s brings the full index back', async (_, undo) => {
    const { ui } = await openForUser(false);
    await ui.type('纽约');
    await ui.confirm();
    // Neither way of undoing is followed by a confirm, so emptying the box must bring the index
    // back by itself.
    await undo(ui);
    expect(ui.showsIndex()).toBe(true);
    expect(ui.showsEmpty()).toBe(false);
    expect(ui.sideLetters()).toEqual(ALPHABET);
    expect(ui.rows()).toHaveLength(cityList.value.length);
  });
});

describe('choosing a city', () => {
  it.each([true, false])('for the hospital chooser (signed in: %s) it broadcasts hospitalCitySelect and reports nothing', async (signedIn) => {
    const { ui, fake } = await openForProduct(signedIn, productCities('杭州市', '苏州市'));
    const events = listenCityEvents();
    await ui.choose('苏州市');
    // 苏州市 is the second name, so its cityCode is 500 + 1 = 501, and the event carries it as
    // cityId.
    expect(events).toEqual([['hospitalCitySelect', { cityId: 501, cityName: '苏州市' }]]);
    expect(fake.http.to(REPORT_CITY)).toEqual([]);
    expect(ui.backs()).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('signed in, the city is reported first, then citySelect and back', async () => {
    const { ui } = await openForUser(true);
    const events = listenCityEvents();
    await ui.choose('南京市');
    expect(ui.reports()).toEqual([{ cityId: 292, cityName: '南京市' }]);
    expect(events).toEqual([['citySelect', { cityId: 292, cityName: '南京市' }]]);
    expect(ui.backs()).toHaveLength(1);
  });

  it('signed in, nothing is broadcast before the report answers', async () => {
    const { ui, fake } = await openForUser(true);
    // Takes the place of the immediate answer set in startRun: the request goes out and stays
    // open, which separates sending from answering.
    fake.http.on(REPORT_CITY, answer.never());
    const events = listenCityEvents();
    await ui.choose('南京市');
    expect(ui.reports()).toHaveLength(1);
    expect(events).toEqual([]);
    expect(ui.backs()).toEqual([]);
  });

  it('two taps before the report answers go back once, with the first city', async () => {
    const { ui, fake } = await openForUser(true);
    const pending: Array<() => void> = [];
    // Each request parks its own release in `pending`, so both taps fall while no answer has
    // arrived.
    fake.http.on(REPORT_CITY, (request) => new Promise((resolve) => pending.push(() => resolve(answer.envelope(null)(request) as HttpResponse))));
    const events = listenCityEvents();
    await ui.choose('北京市');
    await ui.choose('保定市');
    // Releasing everything held covers a second request too, if one was sent: even then one event
    // and one step back are allowed.
    pending.forEach((release) => release());
    await flush();
    expect(events).toEqual([['citySelect', { cityId: 46, cityName: '北京市' }]]);
    expect(ui.backs()).toHaveLength(1);
  });

  it('signed out, citySelect goes out at once without any request', async () => {
    const { ui, fake } = await openForUser(false);
    const events = listenCityEvents();
    await ui.choose('北京市');
    expect(events).toEqual([['citySelect', { cityId: 46, cityName: '北京市' }]]);
    // the page-view beacon of the navigation is not a backend request
    expect(fake.http.requests.filter((request) => request.kind === 'request')).toEqual([]);
    expect(ui.backs()).toHaveLength(1);
  });

  it('a failed report shows the toast, broadcasts nothing and stays for another choice', async () => {
    const { ui, fake } = await openForUser(true);
    fake.http.on(REPORT_CITY, answer.envelope(null, 500, '城市不存在'));
    const events = listenCityEvents();
    await ui.choose('北京市');
    expect(fake.feedback.lastToast).toBe('城市不存在');
    expect(events).toEqual([]);
    expect(ui.backs()).toEqual([]);

    // The same screen is used again without reopening, so the failure must also have lifted
    // whatever ignores a second tap; otherwise this choice would be lost.
    fake.http.on(REPORT_CITY, answer.envelope(null));
    await ui.choose('保定市');
    // Both attempts reached the backend, but the event list below holds just the second,
    // successful city.
    expect(ui.reports()).toEqual([
      { cityId: 46, cityName: '北京市' },
      { cityId: 82, cityName: '保定市' },
    ]);
    expect(events).toEqual([['citySelect', { cityId: 82, cityName: '保定市' }]]);
  });
});
