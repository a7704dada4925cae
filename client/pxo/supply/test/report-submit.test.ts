/*
 * Drives the mounted report form through the fixture's controls and checks which toasts, requests
 * and route changes follow a submit. The cases follow the order in which a submit is judged: the
 * fields first, then the user, the product and the photo, and last the sending itself. A run has
 * to be started before a form is opened, because the form works against that run's fake network,
 * storage and clock. The stored `clickedReportButton` flag decides whether a report without a
 * photo goes out or meets the reminder, so groups that are not about the reminder set it
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { FAKE_TAKEN_AT } from '../../../platform/plugins';
import { HOSPITAL, PATHS, controls, openReport, product, reports, startRun, toastTexts } from './report-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { Controls } from './report-fixture';

// the chooser is its own screen's concern; the form only needs what it hands back
vi.mock('../components/supplyHospital.vue', async () => ({ default: (await import('./hospital-stub')).HospitalStub }));

/**
 * Started per group or per test rather than once for the whole suite, since one test needs a
 * closed product and the reminder tests need the flag unset.
 */
let fake: Fake;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Fills in what the field checks ask for and leaves the photo out, so what a submit does next
 * depends on the reminder flag.
 */
async function filled(form: Controls, count = '12') {
  await form.chooseSpecification();
  await form.typeCount(count);
  await form.chooseHospital();
}

describe('the field checks in order', () => {
  beforeEach(async () => {
    fake = await startRun();
  });

  // Several rows leave more than one field wrong, which pins the order: with only a specification,
  // both quantity and hospital are missing, yet the quantity toast is the one expected.
  it.each([
    ['nothing filled in', '请选择规格', []],
    ['only a specification', '请输入数量', ['specification']],
    ['a blank quantity', '请输入数量', ['specification', 'blank']],
    ['a negative quantity', '请正确输入数量', ['specification', 'negative', 'hospital']],
    ['no hospital', '请选择医疗机构', ['specification', 'count']],
  ])('%s: only "%s" shows', async (_, toast, steps: string[]) => {
    const form = controls(await openReport(fake), fake);
    // The steps run in the order of these lines, not in the order of the row's array.
    if (steps.includes('specification')) await form.chooseSpecification();
    if (steps.includes('count')) await form.typeCount('5');
    // Two spaces must count as no quantity, which gives a different toast from a wrong one such as
    // -1.
    if (steps.includes('blank')) await form.typeCount('  ');
    if (steps.includes('negative')) await form.typeCount('-1');
    if (steps.includes('hospital')) await form.chooseHospital();
    await form.submit();
    // Comparing the full list of toasts proves that the first failed check ends the submit.
    expect(toastTexts(fake)).toEqual([toast]);
    expect(reports(fake)).toEqual([]);
  });

  it('sends the whole record, a quantity of 0 included, then switches to the supply tab', async () => {
    fake.storage.set('clickedReportButton', true);
    const screen = await openReport(fake);
    const form = controls(screen, fake);
    // A stock of 0 is a valid answer; a check for a truthy quantity would wrongly treat it as
    // missing.
    await filled(form, '0');
    await form.submit();

    expect(toastTexts(fake)).toEqual([]);
    // The typed '0' has to arrive as the number 0. Both times are matched by type only, and their
    // relation is checked separately: a capture time ending in 750 ms gives a reqtime ending in
    // 000.
    expect(reports(fake)).toEqual([
      {
        specification: '10mg*7片',
        count: 0,
        hospitalId: HOSPITAL.id,
        hospitalName: HOSPITAL.name,
        // the fake clock stands at 2024-05-01 08:00:00 UTC, plus the throttle waits
        billDate: expect.stringMatching(/^2024年05月01日$/),
        imgUrls: [],
        taskId: 31,
        reqtime: expect.any(Number),
        capturedAt: expect.any(Number),
      },
    ]);
    // the submit time in whole seconds, of the capture time the backend judges the day by
    expect(reports(fake)[0]!.reqtime).toBe(Math.floor(reports(fake)[0]!.capturedAt! / 1000) * 1000);
    // The change of route comes after the request, so pending work is flushed before looking at
    // it.
    await flush();
    expect(fake.navigator.current()?.route.path).toBe('/pxo/supply/index');
  });

  it('a failed report keeps the form filled and can be sent again', async () => {
    fake.storage.set('clickedReportButton', true);
    fake.http.on(PATHS.report, answer.envelope(null, 500, '该医院本期已上报'));
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    expect(toastTexts(fake)).toEqual(['该医院本期已上报']);
    expect(fake.navigator.current()?.route.path).not.toBe('/pxo/supply/index');

    fake.http.on(PATHS.report, answer.envelope(null));
    await form.submit();
    expect(reports(fake)).toHaveLength(2);
    // Only `reqtime` may differ on the resend; the capture time is compared with the first
    // report's and has to stay the same.
    expect(reports(fake)[1]).toEqual({ ...reports(fake)[0], reqtime: expect.any(Number) });
  });

  it('taps within 500 ms of the last are ignored', async () => {
    fake.storage.set('clickedReportButton', true);
    fake.http.on(PATHS.report, answer.never());
    const screen = await openReport(fake);
    const form = controls(screen, fake);
    await filled(form);
    await form.submit();
    // Clicks the button directly, without the fixture's submit step, so the second tap follows the
    // first at once.
    await screen.wrapper.find('.report__submit').trigger('click');
    await flush();
    expect(reports(fake)).toHaveLength(1);
  });
});

describe('one report per submit', () => {
  beforeEach(async () => {
    fake = await startRun();
    fake.storage.set('clickedReportButton', true);
  });

  // The two rows cover both ways the button stays shut: a request still open, and a success after
  // which a further tap would create a second report.
  it.each([
    ['while the report is out', answer.never()],
    ['after it went through', answer.envelope(null)],
  ])('"上报" takes no tap %s', async (_case, responder) => {
    fake.http.on(PATHS.report, responder);
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    await form.submit();
    await form.submit();
    expect(reports(fake)).toHaveLength(1);
  });
});

describe('the photo reminder', () => {
  beforeEach(async () => {
    // The flag is left unset here, so the first submit without a photo meets the reminder.
    fake = await startRun();
  });

  it('shows once per installation instead of submitting; "继续上报" then submits', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    expect(reports(fake)).toEqual([]);
    // The flag is stored as soon as the reminder shows, before the user has chosen either button.
    expect(fake.storage.get('clickedReportButton')).toBe(true);
    expect(form.reminderShown()).toBe(true);
    expect(form.reminder()!.textContent).toContain('上传图片+2.50元奖励');

    form.reminder()!.querySelector<HTMLElement>('.report__reminder-go')!.click();
    await flush();
    expect(form.reminderShown()).toBe(false);
    expect(reports(fake)).toHaveLength(1);
  });

  it('"继续上报" tapped again while the reminder fades sends nothing more', async () => {
    fake.http.on(PATHS.report, answer.never());
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    // The button element is kept so that the second click still reaches it while the reminder is
    // on its way out.
    const go = form.reminder()!.querySelector<HTMLElement>('.report__reminder-go')!;
    go.click();
    await flush();
    go.click();
    await flush();
    expect(reports(fake)).toHaveLength(1);
  });

  it('"上传图片" closes it without sending; the next report without a photo goes straight on', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    form.reminder()!.querySelector<HTMLElement>('.report__reminder-add')!.click();
    await flush();
    expect(form.reminderShown()).toBe(false);
    expect(reports(fake)).toEqual([]);

    // The same form is submitted again: the flag stored by the first showing lets it through,
    // although there is still no photo.
    await form.submit();
    expect(reports(fake)).toHaveLength(1);
  });

  it('a report with a photo carries its address and never shows the reminder', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.addPhoto('shelf.jpg');
    await form.submit();
    // Null is stricter than not shown: the reminder was never rendered at all.
    expect(form.reminder()).toBeNull();
    // The one reminder is not used up by a report that had a photo, so a later one without a photo
    // can still bring it.
    expect(fake.storage.get('clickedReportButton')).not.toBe(true);
    expect(reports(fake).map((sent) => sent.imgUrls)).toEqual([['https://oss.test/u/shelf.jpg']]);
  });
});

describe('the checks after the fields', () => {
  it('an unverified user sees the verification prompt with its text; nothing is sent', async () => {
    fake = await startRun();
    fake.storage.set('clickedReportButton', true);
    // An authentication that is merely submitted does not count as verified. The cache is filled
    // before the form opens.
    qivaCache.userInfo = { qivNo: 'PXO1001', avatar: '', authStatus: 'Submited' };
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    expect(document.body.querySelector('.verify-dialog')?.textContent).toContain('通过身份认证后可上报');
    expect(toastTexts(fake)).toEqual([]);
    expect(reports(fake)).toEqual([]);
  });

  it('a closed product is refused with "任务已结束" once the other checks pass', async () => {
    fake = await startRun(product({ status: 'CLOSE' }));
    fake.storage.set('clickedReportButton', true);
    const form = controls(await openReport(fake), fake);
    // The empty form is submitted first to show that a field problem is reported ahead of the
    // closed product.
    await form.submit();
    expect(toastTexts(fake)).toEqual(['请选择规格']);
    await filled(form);
    await form.submit();
    // Toasts add up over the test, so the second submit adds exactly one entry to the earlier one.
    expect(toastTexts(fake)).toEqual(['请选择规格', '任务已结束']);
    expect(reports(fake)).toEqual([]);
  });

  it('in review mode a report without a photo skips the reminder and shows no award', async () => {
    fake = await startRun();
    // The reminder flag stays unset on purpose: review mode alone has to keep the reminder away.
    qivaCache.common.appControl.auditFlag = true;
    const screen = await openReport(fake);
    const form = controls(screen, fake);
    expect(screen.wrapper.find('.report__award').exists()).toBe(false);
    await filled(form);
    await form.submit();
    expect(form.reminder()).toBeNull();
    expect(fake.storage.get('clickedReportButton')).not.toBe(true);
    expect(reports(fake)).toHaveLength(1);
  });
});

describe('a photo not stored yet', () => {
  beforeEach(async () => {
    fake = await startRun();
    fake.storage.set('clickedReportButton', true);
  });

  it('holds the report back while it sends and once it could not be sent; a tap sends it, and the report carries it with its facts', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    // The failing store is set before the photo is added, because adding it starts the upload.
    fake.http.on(PATHS.store, answer.offline());
    await form.addPhoto('stock.jpg');
    await form.submit();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候']);

    // A minute on the fake clock takes the photo from still sending to could not be sent, which
    // changes the toast but still holds the report back.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    await form.submit();
    expect(toastTexts(fake)).toEqual(['照片上传中，请稍候', '照片未上传，请点击照片重新上传']);
    // not the photo reminder of a report without a photo
    expect(form.reminderShown()).toBe(false);
    expect(reports(fake)).toEqual([]);

    // The store's reply carries the photo's address in `Location`; that address has to turn up in
    // both `imgUrls` and `photoFacts`.
    fake.http.on(PATHS.store, (request) => ({ status: 201, data: `<Location>https://oss.test/u/${request.fileName}</Location>` }));
    // Tapping the unsent picture starts its upload again, so the photo need not be added a second
    // time.
    await form.find('.upload-box__item--unsent').trigger('click');
    await flush();
    await form.submit();
    expect(reports(fake)).toMatchObject([
      {
        imgUrls: ['https://oss.test/u/stock.jpg'],
        photoFacts: [{ url: 'https://oss.test/u/stock.jpg', takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200 }],
      },
    ]);
  });

  it('the field checks still come first', async () => {
    const form = controls(await openReport(fake), fake);
    // The photo is stuck and the specification is missing, so the single toast shows which check
    // runs first.
    fake.http.on(PATHS.store, answer.offline());
    await form.addPhoto();
    await form.submit();
    expect(toastTexts(fake)).toEqual(['请选择规格']);
  });

  it('deleting the picture not sent lets the report go without a photo', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    fake.http.on(PATHS.store, answer.offline());
    await form.addPhoto();
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    // The delete button is looked up inside the unsent item, the very picture that blocks the
    // report.
    await form.find('.upload-box__item--unsent .upload-box__delete').trigger('click');
    await form.submit();
    expect(reports(fake)).toMatchObject([{ imgUrls: [] }]);
    // Without photos the key is left out altogether, while `imgUrls` is still sent as an empty
    // list.
    expect(reports(fake)[0]).not.toHaveProperty('photoFacts');
  });
});
