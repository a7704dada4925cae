// Shared set-up of the city screen's tests: the screen opened on a fresh run and its controls.
// Utils
import { loadCityList } from '../../../kit/city';
import { emitter } from '../../../kit/cache';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';
import { answer, mountPage } from '../../../platform/fake';
import City from '../city.vue';

// Types
import type { CityRecord } from '../../../kit/cache';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

export const REPORT_CITY = '/v5/pxo/api/pxo/user/region/report';

/** A fresh run with the API client and the registry launched; `signedIn` holds a token. */
export async function startRun(signedIn: boolean): Promise<Fake> {
  const fake = freshRun();
  if (signedIn) fake.storage.set('token', 'T-1');
  fake.http.on(REPORT_CITY, answer.envelope(null));
  installApiClient();
  await launchBlank(fake);
  // the built-in list is a chunk of its own; loaded here so the first render has it
  await loadCityList();
  return fake;
}

/** Opens the city screen and lets it settle. */
export async function openCity(fake: Fake): Promise<MountedPage> {
  const screen = mountPage(City, { platform: fake, path: '/pxo/supply/city' });
  await flush();
  return screen;
}

/** Collects the city events broadcast from now on. */
export function listenCityEvents() {
  const events: Array<[string, CityRecord]> = [];
  emitter.on('citySelect', (city) => events.push(['citySelect', city]));
  emitter.on('hospitalCitySelect', (city) => events.push(['hospitalCitySelect', city]));
  return events;
}

/** The screen's controls, as a user finds them. */
export function controls(screen: MountedPage, fake: Fake) {
  const { wrapper } = screen;
  const input = () => wrapper.find('.city-select__search input');
  return {
    /** the letters along the side */
    sideLetters: () => wrapper.findAll('.van-index-bar__index').map((letter) => letter.text()),
    anchors: () => wrapper.findAll('.van-index-anchor').map((anchor) => anchor.text()),
    rows: () => wrapper.findAll('.city-select__row').map((row) => row.text()),
    showsEmpty: () =>
      wrapper.find('img[src="/static/images/supply/empty_city.png"]').exists() &&
      wrapper.text().includes('没有索搜到相关城市'),
    showsIndex: () => wrapper.find('.van-index-bar').exists(),
    async type(text: string) {
      await input().setValue(text);
      await flush();
    },
    async confirm() {
      await input().trigger('keypress', { keyCode: 13 });
      await flush();
    },
    async tapSearch() {
      await wrapper.find('.city-select__action').trigger('click');
      await flush();
    },
    async tapClear() {
      // the clear control shows while the box has the focus
      await input().trigger('focus');
      await wrapper.find('.van-field__clear').trigger('touchstart');
      await flush();
    },
    async choose(name: string) {
      const row = wrapper.findAll('.city-select__row').find((found) => found.text() === name);
      if (!row) throw new Error(`no row ${name}`);
      await row.trigger('click');
      await flush();
    },
    backs: () => fake.navigator.navigations.filter((record) => record.kind === 'back'),
    reports: () => fake.http.to(REPORT_CITY).map((request) => request.body),
  };
}
