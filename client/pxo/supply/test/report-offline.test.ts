// The report form on a bad network: its draft survives the app, and a report without an answer
// waits in the outbox with its key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { IDEMPOTENCY_HEADER } from '@orvina/contract';
import { loadDraft } from '../../../kit/drafts';
import { HELD_BACK_TEXT, outboxEntries } from '../../../kit/outbox';
import { settle } from '../../../app/testing';
import { answer } from '../../../platform/fake';
import { PATHS, controls, openReport, reports, startRun, toastTexts } from './report-fixture';

// Types
import type { Fake } from '../../../app/testing';
import type { Controls } from './report-fixture';

// Vitest hoists this call above the imports, so the stub comes from a dynamic import inside the
// factory; a top-level import of it would not be ready yet.
vi.mock('../components/supplyHospital.vue', async () => ({ default: (await import('./hospital-stub')).HospitalStub }));

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
  // With this flag stored, the photo reminder counts as already shown and cannot step in between a
  // submit and its request.
  fake.storage.set('clickedReportButton', true);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The photo is part of the filled form here, so both draft and report have one to carry; the
 * closing settle lets its pending work finish before the test goes on.
 */
async function filled(form: Controls) {
  await form.chooseSpecification();
  await form.typeCount('12');
  await form.chooseHospital();
  await form.addPhoto('shelf.jpg');
  await settle();
}

/**
 * Keys come in sending order, so index 0 belongs to the first attempt.
 */
const keysSent = () => fake.http.to(PATHS.report).map((request) => request.headers[IDEMPOTENCY_HEADER]);

describe('the draft', () => {
  it('brings the form back as it was left, photo included, when it opens again', async () => {
    const first = await openReport(fake);
    await filled(controls(first, fake));
    // Leaving without a submit is the case under test: whatever the second form shows can only
    // come from the stored draft.
    first.wrapper.unmount();

    const again = await openReport(fake);
    await settle();
    expect(again.wrapper.find('.report__specification').text()).toContain('10mg*7片');
    expect((again.wrapper.find('.report__count input').element as HTMLInputElement).value).toBe('12');
    expect(again.wrapper.find('.report__hospital').text()).not.toContain('请选择医疗机构');
    expect(again.wrapper.findAll('.upload-box__item')).toHaveLength(1);
  });

  it('is gone once the report was accepted', async () => {
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    await settle();
    expect(await loadDraft('supply:31')).toBeUndefined();
  });

  it('sends a report refused once as a new record, the fields kept', async () => {
    // The refusal stays registered, so both submits get it. A 400 is a definite answer, which is
    // why the second attempt must carry a fresh key.
    fake.http.on(PATHS.report, answer.envelope(null, 400, '该医疗机构当天的库存已上报'));
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    await settle();
    await form.submit();
    await settle();
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
    expect(await loadDraft('supply:31')).toMatchObject({ fields: { count: '12' } });
  });
});

describe('a report without an answer', () => {
  it.each([
    ['no network', answer.offline()],
    ['the server away', answer.envelope(null, 503, '服务暂不可用，请稍后再试')],
  ])('after %s goes to the outbox with its key and capture time, and the form closes', async (_name, failure) => {
    fake.http.on(PATHS.report, failure);
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    await settle();
    // The form closes with a delay on the fake clock, so time has to move before the route is
    // read.
    await vi.advanceTimersByTimeAsync(1600);

    const [entry] = await outboxEntries();
    const [sent] = reports(fake);
    // The entry has to match the request that really went out, key and capture time included, so a
    // later sending can be recognised as the same report.
    expect(entry).toMatchObject({ kind: 'supply', slot: 'supply:31', key: keysSent()[0], capturedAt: sent!.capturedAt, body: sent });
    expect(toastTexts(fake).at(-1)).toBe(HELD_BACK_TEXT);
    expect(fake.navigator.current()?.route.path).toBe('/pxo/supply/index');
    expect(await loadDraft('supply:31')).toBeUndefined();
  });

  it('after a server error stays in the form, and the next send is the same request with the same key', async () => {
    // Unlike the 503 above, a 500 must leave the outbox empty and the form open.
    fake.http.on(PATHS.report, answer.envelope(null, 500, '服务器错误'));
    const form = controls(await openReport(fake), fake);
    await filled(form);
    await form.submit();
    await settle();
    fake.http.on(PATHS.report, answer.envelope(null));
    await form.submit();
    await settle();
    expect(await outboxEntries()).toEqual([]);
    const [first, second] = reports(fake);
    // The whole body is compared, times included: a resend that took a new capture time would fail
    // here.
    expect(second).toEqual(first);
    expect(new Set(keysSent()).size).toBe(1);
  });
});
