/*
 * Checks how the supply home screen gets, shows and reports the user's city, and how its quick
 * report popup loads entries. A city comes from the backend on load or on actionLogin, or from a
 * citySelect event. Each show of the screen then checks the backend again, and if it holds no
 * city, either reports the one on screen or asks for one in a modal. The flag
 * qivaCache.supply.activatePage ends these checks once it is true. Tests must sign in and script
 * the answers before the step that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter, qivaCache } from '../../../kit/cache';
import { answer } from '../../../platform/fake';
import { PATHS, bodies, openHome, pushes, settle, signIn, startRun } from './home-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

let fake: Fake;

beforeEach(async () => {
  // The run starts signed out; a test that needs a user calls signIn itself, before or after
  // opening depending on what it checks.
  fake = await startRun();
});

afterEach(() => {
  vi.useRealTimers();
  // the popups stand in the body, beside the pages
  document.body.innerHTML = '';
});

type Mounted = Awaited<ReturnType<typeof openHome>>;

/**
 * The backend's answer for a user who has no city: a successful reply with a null id and an empty
 * name.
 */
const NO_CITY = { cityId: null, cityName: '' };
const cityName = ({ wrapper }: Mounted) => wrapper.find('.supply__city-name').text();

/**
 * Leaves the screen and returns to it. Opening already counts as one show, so this produces the
 * second and later ones.
 */
async function showAgain(mounted: Mounted) {
  mounted.hide();
  mounted.show();
  await settle();
}

describe('load: the user\'s city', () => {
  it('signed in, a city kept by the backend becomes the screen\'s city and the list reloads for it', async () => {
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 75, cityName: '苏州市' }));
    const mounted = await openHome(fake);
    expect(cityName(mounted)).toBe('苏州市');
    // The first list request goes out before the city is known, with null; the arriving city
    // causes the second, with 75.
    expect(bodies(fake, PATHS.list).map((body) => body.cityId)).toEqual([null, 75]);
  });

  it('actionLogin fetches the city; an answer without a name changes nothing', async () => {
    fake.http.on(PATHS.userCity, answer.envelope(NO_CITY));
    const mounted = await openHome(fake);
    // Nothing is fetched while signed out, so the single request counted below must come from the
    // event.
    expect(fake.http.to(PATHS.userCity)).toHaveLength(0);
    emitter.emit('actionLogin');
    await settle();
    expect(fake.http.to(PATHS.userCity)).toHaveLength(1);
    expect(cityName(mounted)).toBe('请选择');
    // The one list request is that of the opening: an answer without a name must not reload the
    // list.
    expect(bodies(fake, PATHS.list)).toHaveLength(1);
  });

  it('a city chosen while signed out is replaced by the backend\'s city after signing in', async () => {
    const mounted = await openHome(fake);
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    // Scripted after 苏州市 was chosen, so the screen already holds city 75 when the backend's city 2
    // arrives and wins.
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 2, cityName: '北京市' }));
    signIn(fake);
    emitter.emit('actionLogin');
    await settle();
    expect(cityName(mounted)).toBe('北京市');
    // The earlier choice can have caused a reload of its own, so just the last request is
    // compared.
    expect(bodies(fake, PATHS.list).at(-1)?.cityId).toBe(2);
  });

  it('a failed city fetch keeps the city and the flag', async () => {
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope(null, 500, '服务繁忙'));
    const mounted = await openHome(fake);
    expect(cityName(mounted)).toBe('请选择');
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    // A failed fetch is not the same as having no city: the user sees the toast and is not asked
    // to choose.
    expect(fake.feedback.modals).toHaveLength(0);
    expect(qivaCache.supply.activatePage).toBe(false);
  });
});

describe('show: the city check', () => {
  it('signed out, nothing is checked', async () => {
    const mounted = await openHome(fake);
    await showAgain(mounted);
    expect(fake.http.to(PATHS.userCity)).toHaveLength(0);
  });

  it('a city on the backend leaves the flag unset, so each show checks again', async () => {
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 75, cityName: '苏州市' }));
    const mounted = await openHome(fake);
    // The count is taken here instead of being assumed, because load and show can both ask during
    // the opening; what matters is that one more show adds one request.
    const first = fake.http.to(PATHS.userCity).length;
    await showAgain(mounted);
    expect(fake.http.to(PATHS.userCity).length).toBe(first + 1);
    expect(qivaCache.supply.activatePage).toBe(false);
    expect(fake.http.to(PATHS.reportCity)).toHaveLength(0);
  });

  it('a city chosen while signed out is reported once on the next show', async () => {
    const mounted = await openHome(fake);
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    // Signing in after the choice leaves a city on the screen that the backend does not know, the
    // case in which the show has to report it.
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope(NO_CITY));
    await showAgain(mounted);
    expect(bodies(fake, PATHS.reportCity)).toEqual([{ cityId: 75, cityName: '苏州市' }]);
    expect(qivaCache.supply.activatePage).toBe(true);

    // With the flag true, the next show must not even ask for the city, so both counts stay as
    // they are.
    const asked = fake.http.to(PATHS.userCity).length;
    await showAgain(mounted);
    expect(fake.http.to(PATHS.userCity).length).toBe(asked);
    expect(fake.http.to(PATHS.reportCity)).toHaveLength(1);
  });

  it('a failed report leaves the flag unset and the next show reports again', async () => {
    const mounted = await openHome(fake);
    emitter.emit('citySelect', { cityId: 75, cityName: '苏州市' });
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope(NO_CITY));
    fake.http.on(PATHS.reportCity, answer.envelope(null, 500, '上报失败'));
    await showAgain(mounted);
    expect(qivaCache.supply.activatePage).toBe(false);
    expect(fake.feedback.lastToast).toBe('上报失败');
    // The flag stayed false after the failure, so this show runs the whole check again and sends
    // the second report.
    await showAgain(mounted);
    expect(fake.http.to(PATHS.reportCity)).toHaveLength(2);
  });

  it('an answer with an id but no name counts as no city', async () => {
    signIn(fake);
    // The name decides, not the id: 75 with an empty name leads to the same modal as NO_CITY.
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 75, cityName: '' }));
    const mounted = await openHome(fake);
    expect(cityName(mounted)).toBe('请选择');
    expect(fake.feedback.modals).toHaveLength(1);
  });

  it('no city anywhere: the modal on each show until it is confirmed once, then the city screen and never again', async () => {
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope(NO_CITY));
    const mounted = await openHome(fake);
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      expect.objectContaining({ title: '请选择所在城市', showCancel: false }),
    ]);
    // not confirmed yet: the next show asks again
    await showAgain(mounted);
    // The first modal is still unanswered, and an unanswered modal does not set the flag, so the
    // show adds a second.
    expect(fake.feedback.modals).toHaveLength(2);
    expect(qivaCache.supply.activatePage).toBe(false);

    fake.feedback.answerModal(true);
    await settle();
    // Confirming is enough to open the city screen and set the flag, although no city has been
    // picked yet.
    expect(pushes(fake)).toEqual([{ target: '/pxo/supply/city', query: {} }]);
    expect(qivaCache.supply.activatePage).toBe(true);

    const asked = fake.http.to(PATHS.userCity).length;
    await showAgain(mounted);
    expect(fake.http.to(PATHS.userCity).length).toBe(asked);
  });
});

describe('quick report', () => {
  const popupRows = ({ wrapper }: Mounted) => wrapper.findAll('.last-report__name').map((row) => row.text());
  // A function, so the body is searched anew at each use; it gives null while no popup is there.
  const popup = () => document.body.querySelector('.last-report');

  it('shows the button only while signed in', async () => {
    const signedOut = await openHome(fake);
    expect(signedOut.wrapper.find('.supply__quick').exists()).toBe(false);
    // Signing in happens with the screen already open, so the button has to appear without a new
    // mount.
    signIn(fake);
    await settle();
    expect(signedOut.wrapper.find('.supply__quick').text()).toBe('快速上报');
  });

  it('each opening fetches for the screen\'s city; the first entries stay until the second answer', async () => {
    signIn(fake);
    fake.http.on(PATHS.userCity, answer.envelope({ cityId: 75, cityName: '苏州市' }));
    fake.http.on(PATHS.lastReport, answer.envelope([{ id: 1, skuName: '阿莫西林', taskId: 11 }]));
    const mounted = await openHome(fake);
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    expect(popup()?.textContent).toContain('您最近10次上报的产品');
    expect(popupRows(mounted)).toEqual(['阿莫西林']);

    // Starts as a function that does nothing; the handler below swaps in the real resolver when
    // the second request is made, so `release` must be called after that.
    let release: (response: HttpResponse) => void = () => undefined;
    fake.http.on(PATHS.lastReport, () => new Promise<HttpResponse>((resolve) => (release = resolve)));
    await mounted.wrapper.find('.last-report__close').trigger('click');
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    // The second request is still open at this point, so the popup has to show the entries of the
    // first answer instead of going blank.
    expect(popupRows(mounted)).toEqual(['阿莫西林']);
    // The promise handler resolves with a raw response, so the status and the code/msg/data
    // wrapper are written out by hand.
    release({ status: 200, data: { code: 200, msg: '', data: [{ id: 2, skuName: '头孢', taskId: 12 }] } });
    await settle();
    expect(popupRows(mounted)).toEqual(['头孢']);
    // Two openings, two requests: the entries kept on screen do not stand in for a new fetch, and
    // each asks for city 75.
    expect(bodies(fake, PATHS.lastReport)).toEqual([{ cityId: 75 }, { cityId: 75 }]);
  });

  it('a failed fetch keeps the entries shown with the client\'s toast', async () => {
    signIn(fake);
    fake.http.on(PATHS.lastReport, answer.envelope([{ id: 1, skuName: '阿莫西林', taskId: 11 }]));
    const mounted = await openHome(fake);
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    fake.http.on(PATHS.lastReport, answer.envelope(null, 500, '服务繁忙'));
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    expect(fake.feedback.lastToast).toBe('服务繁忙');
    // The failed answer must not overwrite the entries already held, so the row of the first fetch
    // is still there.
    expect(popupRows(mounted)).toEqual(['阿莫西林']);
  });

  it.each([
    ['no network', answer.offline()],
    ['a failure code', answer.envelope(null, 500, '服务繁忙')],
  ])('after %s with no entries held says that it failed, not that nothing was reported; "重新加载" brings them', async (_case, failure) => {
    signIn(fake);
    fake.http.on(PATHS.lastReport, failure);
    const mounted = await openHome(fake);
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    // With no entries held, a failure and an empty answer would look alike, so the popup must show
    // the failure block and not the text for having no reports.
    expect(popup()?.querySelector('.list-failure')).not.toBeNull();
    expect(popup()?.textContent).not.toContain('您还没有成功完成过库存上报');

    fake.http.on(PATHS.lastReport, answer.envelope([{ id: 1, skuName: '阿莫西林', taskId: 11 }]));
    // The button is reached through the document and not through the wrapper, hence the native
    // click; settle then waits for the reload.
    (popup()!.querySelector('.list-failure button') as HTMLButtonElement).click();
    await settle();
    expect(popupRows(mounted)).toEqual(['阿莫西林']);
    expect(popup()?.querySelector('.list-failure')).toBeNull();
  });

  it('no entries show the empty text; a tapped entry closes the popup and opens its product', async () => {
    signIn(fake);
    fake.http.on(PATHS.lastReport, answer.envelope([]));
    const mounted = await openHome(fake);
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    // An empty list in a successful answer is the case in which the text about having no reports
    // is right.
    expect(mounted.wrapper.find('.last-report__empty').text()).toBe('您还没有成功完成过库存上报');

    fake.http.on(PATHS.lastReport, answer.envelope([{ id: 3, skuName: '布洛芬', taskId: 33 }]));
    await mounted.wrapper.find('.supply__quick').trigger('click');
    await settle();
    await mounted.wrapper.find('.last-report__row').trigger('click');
    await settle();
    // The product opens by the entry's taskId, 33, and not by the entry's own id, 3.
    expect(pushes(fake)).toEqual([{ target: '/pxo/supply/detail', query: { id: 33 } }]);
    // Reads the popup's `show` prop, because a closed popup can keep its markup and finding its
    // elements would prove nothing.
    expect(mounted.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });
});
