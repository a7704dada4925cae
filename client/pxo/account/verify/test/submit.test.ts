/*
 * Fills the verification form as a user would, taps submit, and checks the toasts, requests,
 * modals and navigations that the fake recorded. `open` must run first in a test: it sets `screen`
 * and `form`, and the filling steps read `form` only when they are called. Time is faked, so a
 * further tap has to wait out the button's 500 ms throttle, which `tapLater` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import { FAKE_TAKEN_AT } from '../../../../platform/plugins';
import { PATHS, advance, backend, controls, openForm, startRun, storedIdentity, submits, toastTexts } from './fixture';

// Types
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';
import type { Controls } from './fixture';

let fake: Fake;
let screen: MountedPage;
let form: Controls;

/**
 * Defaults to no stored identity, which gives the empty form the filling steps start from.
 */
async function open(identity: Parameters<typeof backend>[1] = null) {
  backend(fake, identity);
  screen = await openForm(fake);
  form = controls(screen, fake);
  await advance(0);
}

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Fills the empty form field by field, in the order of the checks. */
const STEPS: [field: string, fill: () => Promise<void>][] = [
  ['company', () => form.typeCompany('华润医药')],
  ['department', async () => (await form.tapRow('部门'), form.pick('选择部门', '销售部'))],
  ['position', async () => (await form.tapRow('职位'), form.pick('选择职位', '医药代表'))],
  ['name', () => form.typeName('李雷')],
  ['region', async () => (await form.tapRow('办公地址'), form.pick('选择办公地址', '北京市', '北京市'))],
  ['customer type', () => form.tick('电商')],
  ['photo', () => form.addPhotos('card.jpg')],
];

/**
 * Fills in sequence, each step awaited before the next begins. `fillUpTo(2)` fills company and
 * department, so the position is the first field missing.
 */
async function fillUpTo(count: number) {
  for (const [, fill] of STEPS.slice(0, count)) await fill();
}

/** Taps the button once the tap throttle of an earlier tap has run out. */
async function tapLater() {
  await advance(500);
  await form.tapSubmit();
}

describe('the checks, in their order', () => {
  // The number is both the count of filled fields and the index of the first missing one. With 0
  // filled all seven are missing, yet a single toast appears: the checks stop at the first
  // failure.
  it.each([
    [0, '请输入企业'],
    [1, '请选择部门'],
    [2, '请选择职位'],
    [3, '请输入姓名'],
    [4, '请选择办公地址'],
    [5, '请选择客户类型'],
    [6, '请上传照片'],
  ])('with the first %i fields filled the tap says "%s" and sends nothing', async (filled, toast) => {
    await open();
    await fillUpTo(filled);
    // Idle is only a look: the button still takes the tap, and that tap is what brings up the
    // toast.
    expect(form.submitButton().classes()).toContain('verify-edit__submit--idle');
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual([toast]);
    expect(submits(fake)).toEqual([]);
  });

  it('the button turns active once every field is there, and grey again when one goes', async () => {
    await open();
    await fillUpTo(STEPS.length);
    expect(form.submitButton().classes()).toContain('verify-edit__submit--active');
    await form.find('.upload-box__delete').trigger('click');
    expect(form.photos()).toEqual([]);
    expect(form.submitButton().classes()).toContain('verify-edit__submit--idle');
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['请上传照片']);
  });

  it('a photo still sending, then not sent, stops the submit where the photos are checked; a tap sends it', async () => {
    await open();
    // Leaves out the photo step alone, so every check before the photos passes and the toast can
    // only come from them.
    await fillUpTo(STEPS.length - 1);
    fake.http.on(PATHS.store, answer.offline());
    await form.addPhotos('card.jpg');
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候']);
    // Long enough for the upload to stop trying: the photo goes from sending to not sent, and the
    // toast changes with it. It stays in the box, so the toast is not the one for missing photos.
    await advance(60_000);
    await tapLater();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候', '照片未上传，请点击照片重新上传']);
    expect(submits(fake)).toEqual([]);

    // The store works again, but the photo is sent only after the tap on it below.
    fake.http.on(PATHS.store, (request) => ({ status: 201, data: `<Location>https://oss.test/u/${request.fileName}</Location>` }));
    await form.find('.upload-box__item--unsent').trigger('click');
    await advance(0);
    await tapLater();
    expect(submits(fake)).toMatchObject([{ imgUrls: ['https://oss.test/u/card.jpg'] }]);
  });

  it('a blank name counts as missing', async () => {
    await open(storedIdentity({ name: '王晓明' }));
    // The rest of the stored record is complete, so the spaces alone stop the submit.
    await form.typeName('   ');
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['请输入姓名']);
  });
});

describe('the request', () => {
  it('carries every field, the types in the offered order joined by ",", the photos in order and the region ids picked', async () => {
    await open();
    // Stops before the customer types and the photo, which this test fills with several values of
    // its own.
    await fillUpTo(5);
    // Ticked in a different order from the offered one, so the expected `marketType` shows that
    // `toRequest` sorts by the offer and not by the taps.
    for (const type of ['零售药店', '公立等级医院', '民营基层医疗（门诊、诊所）']) await form.tick(type);
    await form.addPhotos('card.jpg', 'door.jpg');
    expect(form.photos()).toEqual(['https://oss.test/u/card.jpg', 'https://oss.test/u/door.jpg']);
    // the box is full
    expect(form.find('.upload-box__tile').exists()).toBe(false);
    await form.tapSubmit();
    // `companyId` is null because the name was typed and no suggestion chosen, while the region
    // ids are present because the region was picked during this visit.
    expect(submits(fake)).toEqual([
      {
        companyName: '华润医药',
        companyId: null,
        departmentId: 11,
        departmentName: '销售部',
        positionId: 21,
        positionName: '医药代表',
        name: '李雷',
        provinceId: 5,
        province: '北京市',
        cityId: 46,
        city: '北京市',
        marketType: '公立等级医院,民营基层医疗（门诊、诊所）,零售药店',
        imgUrls: ['https://oss.test/u/card.jpg', 'https://oss.test/u/door.jpg'],
        status: null,
        refuseRecord: null,
        photoFacts: [
          { url: 'https://oss.test/u/card.jpg', takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 },
          { url: 'https://oss.test/u/door.jpg', takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 },
        ],
      },
    ]);
  });

  it('a stored record goes back with its status, its reason and the photos as they now stand', async () => {
    // 未知类型 is not among the offered types, so it is dropped on loading and is missing from the
    // request as well.
    await open(storedIdentity({ status: 2, refuseRecord: '照片模糊', marketType: '电商,未知类型' }));
    expect(form.ticked()).toEqual(['电商']);
    // Deletes the first photo, card.jpg. The new one is added behind door.jpg, which gives the
    // order expected below.
    await form.find('.upload-box__delete').trigger('click');
    await form.addPhotos('new.jpg');
    await form.tapSubmit();
    // The region was not picked again, so its ids must be absent from the request; its names are
    // still sent.
    const { provinceId: _provinceId, cityId: _cityId, ...stored } = storedIdentity({ status: 2, refuseRecord: '照片模糊' });
    expect(submits(fake)).toEqual([
      // the stored photo has no facts on the phone; the backend keeps those it had
      {
        ...stored,
        marketType: '电商',
        imgUrls: ['https://oss.test/u/door.jpg', 'https://oss.test/u/new.jpg'],
        photoFacts: [{ url: 'https://oss.test/u/new.jpg', takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 }],
      },
    ]);
  });

  it('an upload that fails adds no photo', async () => {
    await open(storedIdentity({ imgUrls: [] }));
    // Status 200 counts as a failure here although the body names a location; the working store
    // answers 201. Unlike the offline case, no photo stays in the box to be sent again.
    fake.http.on(PATHS.store, answer.status(200, '<Location>https://oss.test/u/x.jpg</Location>'));
    await form.addPhotos('x.jpg');
    expect(form.photos()).toEqual([]);
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['请上传照片']);
  });
});

describe('the tap throttle', () => {
  it('a second tap within 500 ms is ignored, in both looks', async () => {
    await open();
    await form.tapSubmit();
    // The ignored tap at 499 ms does not start a new wait: 1 ms later, 500 ms after the first tap,
    // the next one is taken.
    await advance(499);
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['请输入企业']);
    await advance(1);
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['请输入企业', '请输入企业']);

    // The same for the active look: the tap 200 ms after the submit sends no second record.
    await fillUpTo(STEPS.length);
    await tapLater();
    await advance(200);
    await form.tapSubmit();
    expect(submits(fake)).toHaveLength(1);
  });
});

describe('after the submit', () => {
  it('success: the modal with one button; confirming goes back one page', async () => {
    await open(storedIdentity());
    // A function, so that the navigations are read anew at each check, before and after the modal
    // is answered.
    const backs = () => fake.navigator.navigations.filter((record) => record.kind === 'back');
    await form.tapSubmit();
    expect(fake.feedback.modals.map((modal) => modal.options)).toEqual([
      expect.objectContaining({ title: '认证职业信息', content: '您的职业信息已成功提交，审核结果请留意平台消息', showCancel: false }),
    ]);
    expect(backs()).toEqual([]);
    fake.feedback.answerModal(true);
    await advance(0);
    expect(backs()).toEqual([{ kind: 'back', delta: 1 }]);
    expect(fake.navigator.current()?.route.path).toBe('/pxo/common/guide');
  });

  // The last value is the number of modals expected: none while the request is pending, one after
  // it succeeded.
  it.each([
    ['while the record is out', answer.never(), 0],
    ['after it went through, while the modal shows', answer.envelope(null), 1],
  ])('the button takes no tap %s', async (_case, responder, modals) => {
    await open(storedIdentity());
    fake.http.on(PATHS.submit, responder);
    await form.tapSubmit();
    // Both taps come after the throttle has run out, so it is the form's own state that refuses
    // them.
    await tapLater();
    await tapLater();
    expect(submits(fake)).toHaveLength(1);
    expect(fake.feedback.modals).toHaveLength(modals);
  });

  it('a page already left when the modal is confirmed does not take the page beneath with it', async () => {
    await open(storedIdentity());
    await form.tapSubmit();
    // The page is gone before the modal is answered; going back now would close whichever page the
    // user has moved to.
    screen.unload();
    fake.feedback.answerModal(true);
    await advance(0);
    expect(fake.navigator.navigations.filter((record) => record.kind === 'back')).toEqual([]);
  });

  it('a failed submit shows the client\'s toast, keeps the form, and may be tapped again', async () => {
    await open(storedIdentity({ status: 1 }));
    fake.http.on(PATHS.submit, answer.envelope(null, 500, '提交失败'));
    await form.tapSubmit();
    expect(toastTexts(fake)).toEqual(['提交失败']);
    expect(fake.feedback.modals).toEqual([]);
    expect(form.shown('企业')).toBe('国药控股上海有限公司');

    // Only the second request succeeds, hence two submits but one modal.
    fake.http.on(PATHS.submit, answer.envelope(null));
    await tapLater();
    expect(submits(fake)).toHaveLength(2);
    expect(fake.feedback.modals).toHaveLength(1);
  });
});
