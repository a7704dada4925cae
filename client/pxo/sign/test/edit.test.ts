/*
 * Drives the check-in form the way a user does and checks what comes out of it: toasts, submitted
 * bodies, the button's state and the route. A test scripts the fake platform first, with positions
 * and HTTP answers, then opens the form, then types, adds a photo and taps through the helpers
 * that controls returns. The scripting has to come first for the position, because opening the
 * form already asks for it. Timers are faked, so the throttle, the upload, the toast and the
 * lookup window pass by advancing the clock instead of by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { FAKE_TAKEN_AT } from '../../../platform/plugins';
import { NANJING, PATHS, controls, openForm, startRun, submitted, toastTexts } from './sign-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { HttpResponse } from '../../../platform/http/types';

let fake: Fake;

// A new fake per test keeps the recorded toasts and requests apart. The assertions compare whole
// lists and exact counts, so anything left from an earlier test would break them.
beforeEach(async () => {
  fake = await startRun();
});

// The tests run on a faked clock, which is handed back here, and the body is emptied so that the
// next test's page starts in a clean document.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the checks of "打卡" in order', () => {
  // Each row fills in one thing more than the check before it needs, so its toast shows which
  // check stopped the tap. The first row lacks the photo and the position too, yet only the name
  // toast appears, because firstFailure returns at the first failing check.
  it.each([
    ['nothing filled in', '请输入机构名称', []],
    ['only spaces as the name', '请输入机构名称', ['blank']],
    ['a name but no photo', '请上传图片', ['name', 'position']],
    ['a name and a photo but no position', '定位失败', ['name', 'photo']],
  ])('%s: only "%s" shows, and nothing is sent', async (_case, toast, steps: string[]) => {
    // Set before openForm, since the form requests its position on opening; without this the
    // fixture's request fails, which the last row relies on.
    if (steps.includes('position')) fake.plugins.geolocation.answer = { position: NANJING };
    const form = controls(await openForm(fake), fake);
    // Spaces count as no name, because the check trims the text before comparing it.
    if (steps.includes('blank')) await form.typeName('   ');
    if (steps.includes('name')) await form.typeName('江苏省人民医院');
    if (steps.includes('photo')) await form.addPhoto();
    await form.sign();
    expect(toastTexts(fake)).toEqual([toast]);
    expect(submitted(fake)).toEqual([]);
  });

  it('a photo still sending, then not sent, stops "打卡" before the photo check; a tap sends it and the check-in goes', async () => {
    fake.plugins.geolocation.answer = { position: NANJING };
    const form = controls(await openForm(fake), fake);
    await form.typeName('江苏省人民医院');
    fake.http.on(PATHS.store, answer.offline());
    await form.addPhoto('gate.jpg');
    // The 600 ms that sign lets pass do not end the upload, so the hold check answers with the
    // "still sending" toast.
    await form.sign();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候']);
    // Long enough for the offline upload to be given up; the photo then counts as not sent and the
    // next tap gets the other toast of the hold.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(form.ready()).toBe(false);
    await form.sign();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候', '照片未上传，请点击照片重新上传']);
    expect(submitted(fake)).toEqual([]);

    // Replaces the offline answer before the tap on the photo, so the resend succeeds and the
    // address inside Location becomes the imageUrl that is submitted.
    fake.http.on(PATHS.store, (request) => ({ status: 201, data: `<Location>https://oss.test/u/${request.fileName}</Location>` }));
    await form.find('.upload-box__item--unsent').trigger('click');
    await flush();
    expect(form.ready()).toBe(true);
    await form.sign();
    expect(submitted(fake)).toMatchObject([{ imageUrl: 'https://oss.test/u/gate.jpg' }]);
  });

  it('sends the whole check-in, toasts "打卡成功" for 1.5 s, then the records replace the form', async () => {
    fake.plugins.geolocation.answer = { position: NANJING };
    const screen = await openForm(fake);
    const form = controls(screen, fake);
    await form.typeName('江苏省人民医院');
    expect(form.ready()).toBe(false);
    await form.addPhoto('gate.jpg');
    expect(form.ready()).toBe(true);
    await form.sign();

    // One request in all: the position obtained on opening is the one sent, and tapping "打卡" does
    // not ask again.
    expect(fake.plugins.geolocation.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    // The location is NANJING's five address parts joined without separators. toEqual skips keys
    // that are undefined, so accuracy and mocked may be absent here, but a null sent for either
    // would fail.
    expect(submitted(fake)).toEqual([
      {
        signHospitalName: '江苏省人民医院',
        imageUrl: 'https://oss.test/u/gate.jpg',
        // what the picker read of the photo travels beside its address
        photoFacts: [{ url: 'https://oss.test/u/gate.jpg', takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 }],
        latitude: 32.0425,
        longitude: 118.7649,
        location: '江苏省南京市鼓楼区广州路300号',
        province: '江苏省',
        city: '南京市',
        // the time of the first send, which the backend judges the week by
        capturedAt: Date.now(),
      },
    ]);
    expect(fake.feedback.toasts.at(-1)).toMatchObject({ text: '打卡成功', duration: 1500 });
    // The two steps bracket the 1500 ms of the toast: at 1400 the form must still be there, at
    // 1600 the records must have replaced it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(fake.navigator.current()?.route.path).not.toBe('/pxo/sign/list');
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.navigator.current()?.route.path).toBe('/pxo/sign/list');
  });

  it('a failed check-in keeps the form, and "打卡" sends it again; taps within 500 ms are ignored', async () => {
    fake.plugins.geolocation.answer = { position: NANJING };
    fake.http.on(PATHS.submit, answer.envelope(null, 400, '该医疗机构本周已打卡，每个终端每周可打卡一次'));
    const screen = await openForm(fake);
    const form = controls(screen, fake);
    await form.typeName('江苏省人民医院');
    await form.addPhoto();
    await form.sign();
    // Clicks the button directly because the sign helper would first advance 600 ms and leave the
    // throttle window. This click comes right after the previous one and must be dropped.
    await screen.wrapper.find('.sign-edit__submit').trigger('click');
    await flush();
    expect(submitted(fake)).toHaveLength(1);
    expect(toastTexts(fake)).toEqual(['该医疗机构本周已打卡，每个终端每周可打卡一次']);
    expect((screen.wrapper.find('.sign-edit__input').element as HTMLInputElement).value).toBe('江苏省人民医院');

    // The helper's 600 ms exceed the 500 ms throttle, so this tap counts and the same form goes
    // out a second time.
    await form.sign();
    expect(submitted(fake)).toHaveLength(2);
  });

  it('sends one check-in: taps while it is out and after it went through send nothing more', async () => {
    fake.plugins.geolocation.answer = { position: NANJING };
    // Collects the resolvers of the submit requests, so the test decides when the backend answers
    // and can tap while the request is still out.
    const replies: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.submit, () => new Promise<HttpResponse>((resolve) => replies.push(resolve)));
    const screen = await openForm(fake);
    const form = controls(screen, fake);
    await form.typeName('江苏省人民医院');
    await form.addPhoto();
    await form.sign();
    expect(form.find('.sign-edit__submit').classes()).toContain('van-button--loading');
    // This tap is already past the throttle, so it is the request in progress that has to stop it.
    await form.sign();
    expect(submitted(fake)).toHaveLength(1);

    replies[0]!({ status: 200, data: { code: 200, msg: '', data: null } });
    await flush();
    // Two taps move the clock 1200 ms, less than the 1500 ms before the records open, so both hit
    // a form that is still mounted after its success.
    await form.sign();
    await form.sign();
    expect(submitted(fake)).toHaveLength(1);
    expect(toastTexts(fake)).toEqual(['打卡成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigator.current()?.route.path).toBe('/pxo/sign/list');
  });

  it('deleting the photo empties the box and greys the button again', async () => {
    fake.plugins.geolocation.answer = { position: NANJING };
    const form = controls(await openForm(fake), fake);
    await form.typeName('江苏省人民医院');
    await form.addPhoto();
    expect(form.ready()).toBe(true);
    await form.deletePhoto();
    expect(form.find('.upload-box__item').exists()).toBe(false);
    expect(form.ready()).toBe(false);
    // The hold check runs before the photo check, so getting the photo toast also shows that a
    // deleted photo leaves no hold behind.
    await form.sign();
    expect(toastTexts(fake)).toEqual(['请上传图片']);
  });
});

describe('the position', () => {
  it('without an address sends an empty location, province and city, and the check-in still goes', async () => {
    // The position has coordinates but no address object. The check looks only at the coordinates,
    // so the missing address must not stop the check-in.
    fake.plugins.geolocation.answer = { position: { latitude: 30.1, longitude: 124.9 } };
    const form = controls(await openForm(fake), fake);
    expect(form.find('.sign-edit__geo--ok').text()).toBe('获取成功');
    await form.typeName('海上诊所');
    await form.addPhoto();
    await form.sign();
    expect(submitted(fake)).toEqual([expect.objectContaining({ latitude: 30.1, longitude: 124.9, location: '', province: '', city: '' })]);
  });

  // Each row gives what the platform told and what must be sent. The radius goes out as a whole
  // number, 35.6 as 36, and a value that was not told is left out.
  it.each([
    ['an accuracy radius and a mock flag', { accuracy: 35.6, mocked: true }, { accuracy: 36, mocked: true }],
    ['an accuracy radius alone', { accuracy: 1800 }, { accuracy: 1800 }],
    ['neither', {}, {}],
  ])('sends what the platform told of it, for the reviewer: %s', async (_case, told, sent) => {
    fake.plugins.geolocation.answer = { position: { ...NANJING, ...told } };
    const form = controls(await openForm(fake), fake);
    await form.typeName('江苏省人民医院');
    await form.addPhoto();
    await form.sign();
    const [request] = submitted(fake) as Record<string, unknown>[];
    // Both keys start as undefined and the row's expected values override them, so one comparison
    // covers present and absent values; null would not pass for absent.
    expect({ accuracy: request!.accuracy, mocked: request!.mocked }).toEqual({ accuracy: undefined, mocked: undefined, ...sent });
    // and the screen shows nothing of it
    expect(toastTexts(fake)).toEqual(['打卡成功']);
  });

  it('refused: the error line invites a retry, "打卡" stops at "定位失败", and a retry that succeeds lets it through', async () => {
    // The answers are used up in order: "denied" for the request on opening, "timeout" for the
    // first retry, NANJING for the second.
    fake.plugins.geolocation.willAnswer({ failure: 'denied' }, { failure: 'timeout' }, { position: NANJING });
    const form = controls(await openForm(fake), fake);
    expect(form.find('.sign-edit__geo--failed').text()).toBe('获取失败，重新授权');
    expect(form.find('.sign-edit__hint--grey').text()).toContain('请检查是否开启应用获取定位权限');
    await form.typeName('江苏省人民医院');
    await form.addPhoto();
    expect(form.ready()).toBe(false);
    await form.sign();
    expect(toastTexts(fake)).toEqual(['定位失败']);

    // the first retry times out, the second succeeds
    await form.find('.sign-edit__geo--failed').trigger('click');
    await flush();
    expect(form.find('.sign-edit__geo--failed').exists()).toBe(true);
    await form.find('.sign-edit__geo--failed').trigger('click');
    await flush();
    // The first toast, "定位失败" from the tap above, is cut off. Each retry adds its progress toast,
    // and the timeout adds none of its own.
    expect(toastTexts(fake).slice(1)).toEqual(['地理位置获取中...', '地理位置获取中...']);
    // One request on opening plus two retries.
    expect(fake.plugins.geolocation.requests).toHaveLength(3);
    expect(form.find('.sign-edit__geo--ok').exists()).toBe(true);
    expect(form.ready()).toBe(true);
    await form.sign();
    expect(submitted(fake)).toHaveLength(1);
  });
});

describe('the name suggestions', () => {
  it('look up at once, at most once in 500 ms, then the text typed meanwhile; an empty field clears them', async () => {
    const form = controls(await openForm(fake), fake);
    await form.typeName('南');
    // Falls inside the window opened by the lookup of "南", so it only sets the timer for the
    // window's end.
    await form.typeName('南京');
    await vi.advanceTimersByTimeAsync(200);
    await form.typeName('南京市');
    // At 200 ms the timer is still waiting; "南京市" replaced the text it will read, without starting
    // a lookup or a second timer.
    expect(fake.http.to(PATHS.suggest).map((r) => r.body)).toEqual([{ hospitalName: '南' }]);
    expect(form.suggestions()).toEqual(['南医院']);

    // 200 + 300 reaches the 500 ms, and the timer looks up the text typed last; "南京" is never
    // asked for.
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(fake.http.to(PATHS.suggest).map((r) => r.body)).toEqual([{ hospitalName: '南' }, { hospitalName: '南京市' }]);
    expect(form.suggestions()).toEqual(['南京市医院']);

    await form.typeName('');
    expect(form.suggestions()).toEqual([]);
    // Clearing the field empties the list locally, so the count of lookups stays at two.
    expect(fake.http.to(PATHS.suggest)).toHaveLength(2);
  });

  it('drop an answer to an older text that arrives after the newer one', async () => {
    const replies: Array<(response: HttpResponse) => void> = [];
    fake.http.on(PATHS.suggest, () => new Promise<HttpResponse>((resolve) => replies.push(resolve)));
    const form = controls(await openForm(fake), fake);
    await form.typeName('南京');
    // Past the 500 ms window, so the next text is looked up at once while the first answer is
    // still open.
    await vi.advanceTimersByTimeAsync(600);
    await form.typeName('鼓楼');
    expect(replies).toHaveLength(2);
    replies[1]!({ status: 200, data: { code: 200, msg: '', data: [{ hospitalName: '南京市鼓楼医院' }] } });
    await flush();
    // The older answer arrives last. Its text "南京" no longer equals the typed "鼓楼", so it must not
    // overwrite the list.
    replies[0]!({ status: 200, data: { code: 200, msg: '', data: [{ hospitalName: '南京市第一医院' }] } });
    await flush();
    expect(form.suggestions()).toEqual(['南京市鼓楼医院']);
  });

  it('put a chosen name into the field', async () => {
    const form = controls(await openForm(fake), fake);
    await form.typeName('鼓楼');
    // The fixture answers a lookup with the typed text plus "医院", so the one suggestion to tap is
    // "鼓楼医院".
    await form.find('.sign-edit__suggestion').trigger('click');
    expect((form.find('.sign-edit__input').element as HTMLInputElement).value).toBe('鼓楼医院');
    expect(form.find('.sign-edit__suggestions').exists()).toBe(false);
  });
});
