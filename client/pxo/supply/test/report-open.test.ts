/*
 * Checks the supply report form from opening up to, but not including, a successful report: the
 * award text, the header, the hospital chooser, the pickers, the sample preview and the photo box.
 * A test starts a fake run, replaces backend answers where it needs others, then opens the form.
 * That order matters, because opening already sends the product and city requests. Assertions read
 * the rendered page or the requests recorded by the fake. The first table calls photoAward
 * directly and needs no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { billDateOf, photoAward } from '../report-form';
import { HospitalStub } from './hospital-stub';
import { PATHS, controls, openReport, product, reports, startRun } from './report-fixture';

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of using the binding imported at the top.
vi.mock('../components/supplyHospital.vue', async () => ({ default: (await import('./hospital-stub')).HospitalStub }));

// Popups are looked up in document.body, outside the wrapper, so one left behind would be found by
// the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the photo award', () => {
  // The award is the difference of the two amounts. For payType 2 it has two decimals: 12.5 - 10
  // gives 2.50, and 0.3 - 0.1, which is 0.19999999999999998 in floating point, must read 0.20. For
  // payType 3, 30 - 20 stays a bare 10.
  it.each([
    ['cash with a fraction', { payType: 2, award: 12.5, awardMin: 10 }, '2.50'],
    ['cash whose difference is a float remainder', { payType: 2, award: 0.3, awardMin: 0.1 }, '0.20'],
    ['coins, unformatted', { payType: 3, award: 30, awardMin: 20 }, '10'],
  ])('%s', (_, fields, text) => {
    expect(photoAward(fields)).toBe(text);
  });

  it.each([
    [{ payType: 2, award: 12.5, awardMin: 10, rewardTypeName: '元' }, '+2.50元'],
    [{ payType: 3, award: 30, awardMin: 20, rewardTypeName: 'Kelvar币' }, '+10Kelvar币'],
  ])('the form shows it beside the photo box: %o', async (fields, text) => {
    const fake = await startRun(product(fields));
    const screen = await openReport(fake);
    expect(screen.wrapper.find('.report__award').text()).toBe(text);
  });
});

describe('opening the form', () => {
  it('asks the product with the query id beside the user\'s city, and shows the header', async () => {
    const fake = await startRun();
    const screen = await openReport(fake);
    expect(fake.http.to(PATHS.detail).map((request) => request.body)).toEqual([{ id: 31 }]);
    expect(fake.http.to(PATHS.city)).toHaveLength(1);
    expect(screen.wrapper.find('.report__name').text()).toBe('阿托伐他汀钙片');
    expect(screen.wrapper.find('.report__period').text()).toBe('2024-04-01～2024-06-30');
    // the stock day starts as the day the form opened
    expect(screen.wrapper.find('.report__date').text()).toContain(billDateOf(new Date()));
  });

  it.each([
    ['a kept city', { cityId: 292, cityName: '南京市' }, 292, '南京市'],
    ['no city kept', { cityId: null, cityName: '' }, null, '请选择'],
  ])('the chooser gets the product, the form\'s city (%s), its title and no button', async (_, answered, cityId, cityName) => {
    const fake = await startRun();
    // Must be set before openReport, which already sends the city request. In the second row the
    // id stays null and only the name falls back to 请选择.
    fake.http.on(PATHS.city, answer.envelope(answered));
    const screen = await openReport(fake);
    await screen.wrapper.find('.report__hospital').trigger('click');
    await flush();
    const chooser = screen.wrapper.findComponent(HospitalStub);
    expect(chooser.props()).toMatchObject({ cityId, cityName, title: '选择医疗机构', product: { taskId: 31 } });
    expect(chooser.props('hideButton')).toBe(true);
  });

  it('a chosen hospital shows in its row', async () => {
    const fake = await startRun();
    const screen = await openReport(fake);
    await controls(screen, fake).chooseHospital();
    expect(screen.wrapper.find('.report__hospital').text()).toContain('南京鼓楼医院');
  });

  it('a failed product fetch leaves the header empty and the 规格 picker without entries', async () => {
    const fake = await startRun();
    fake.http.on(PATHS.detail, answer.envelope(null, 500, '产品不存在'));
    const screen = await openReport(fake);
    const form = controls(screen, fake);
    expect(screen.wrapper.find('.report__name').text()).toBe('');
    await screen.wrapper.find('.report__specification').trigger('click');
    await flush();
    // The picker does open, but its entries come from the product, so a failed fetch leaves none
    // to choose and the submit below sends nothing.
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    await form.submit();
    expect(reports(fake)).toEqual([]);
  });

  it('the date picker writes the picked day into the stock date', async () => {
    const fake = await startRun();
    const screen = await openReport(fake);
    await screen.wrapper.find('.report__date').trigger('click');
    await flush();
    // The day is the last column of the picker, and its entries are padded to two digits, hence
    // the search for 03. Year and month stay as the clock set them, which gives 2024年05月03日.
    const days = [...document.body.querySelectorAll('.van-picker-column')].at(-1)!;
    const third = [...days.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((item) => item.textContent === '03')!;
    third.click();
    await flush();
    [...document.body.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click();
    await flush();
    expect(screen.wrapper.find('.report__date').text()).toContain('2024年05月03日');
  });

  it('a tap on the sample opens a full-screen preview of the sample picture', async () => {
    const fake = await startRun();
    const screen = await openReport(fake);
    await screen.wrapper.find('.report__sample-picture').trigger('click');
    await flush();
    const preview = document.body.querySelector('.van-image-preview');
    expect(preview?.querySelector('img')?.getAttribute('src')).toBe('/static/images/supply/eg-pic1.jpg');
  });

  it('a failed photo upload adds nothing to the box', async () => {
    const fake = await startRun();
    // The upload fails at its first need, the ticket, so no item may appear and the tile stays
    // there for another try.
    fake.http.on(PATHS.ticket, answer.envelope(null, 500, '上传凭证获取失败'));
    const screen = await openReport(fake);
    await controls(screen, fake).addPhoto();
    expect(screen.wrapper.findAll('.upload-box__item')).toHaveLength(0);
    expect(screen.wrapper.find('.upload-box__tile').text()).toContain('上传照片');
  });
});
