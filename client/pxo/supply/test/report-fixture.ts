// Shared set-up of the report form's tests: a product, a scripted backend and the form's controls.
import { vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import { fakeImage } from '../../../platform/plugins/camera-fake';
import Report from '../report.vue';
import { HOSPITAL } from './hospital-stub';

// Types
import type { SupplyDetail, SupplyReportRequest } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

export { HOSPITAL };

export const PATHS = {
  detail: '/v5/pxo/api/pxo/supply/detail',
  city: '/v5/pxo/api/pxo/user/region/info',
  report: '/v5/pxo/api/pxo/supply/report/create',
  ticket: '/v5/base/api/oss/ticket',
  store: '/oss/upload',
} as const;

export function product(fields: Partial<SupplyDetail> = {}): SupplyDetail {
  return {
    taskId: 31,
    standardName: '阿托伐他汀钙片',
    imageUrls: [],
    status: 'PROCESSING',
    startDate: '2024-04-01',
    endDate: '2024-06-30',
    daysFromStart: 0,
    specifications: [
      { show: '10mg*7片', orderName: '阿托伐他汀钙片 10mg' },
      { show: '20mg*7片', orderName: '阿托伐他汀钙片 20mg' },
    ],
    hospitalTotal: 12,
    payType: 2,
    awardMin: 10,
    award: 12.5,
    rewardTypeName: '元',
    ...fields,
  };
}

/** A fresh run with the API client, a verified signed-in user and a backend for the form. */
export async function startRun(detail: SupplyDetail = product()): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  qivaCache.userInfo = { qivNo: 'PXO1001', avatar: '', authStatus: 'Verified' };
  installApiClient();
  await launchBlank(fake);
  fake.http.on(PATHS.detail, answer.envelope(detail));
  fake.http.on(PATHS.city, answer.envelope({ cityId: 292, cityName: '南京市' }));
  fake.http.on(PATHS.report, answer.envelope(null));
  fake.http.on(PATHS.ticket, answer.envelope({ host: `https://oss.test${PATHS.store}`, key: 'u/1/', signature: 'S' }));
  fake.http.on(PATHS.store, (request) => ({
    status: 201,
    data: `<PostResponse><Location>https://oss.test/u/${request.fileName}</Location></PostResponse>`,
  }));
  return fake;
}

/** Opens the form for product 31 and lets its first answers arrive; test files mock the chooser with `HospitalStub`. */
export async function openReport(fake: Fake): Promise<MountedPage> {
  const screen = mountPage(Report, {
    platform: fake,
    path: '/pxo/supply/report',
    query: { id: 31 },
  });
  await flush();
  await flush();
  return screen;
}

/** The form's controls, as a user finds them. */
export function controls(screen: MountedPage, fake: Fake) {
  const find = (selector: string) => screen.wrapper.find(selector);
  const body = () => document.body;
  return {
    find,
    async chooseSpecification() {
      await find('.report__specification').trigger('click');
      await flush();
      body().querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flush();
    },
    async typeCount(text: string) {
      await find('.report__count input').setValue(text);
    },
    async chooseHospital() {
      await find('.report__hospital').trigger('click');
      await flush();
      await find('.hospital-stub').trigger('click');
      await flush();
    },
    async addPhoto(name = 'stock.jpg') {
      fake.plugins.camera.willPick(fakeImage(name));
      await find('.upload-box__tile').trigger('click');
      for (let i = 0; i < 4; i++) await flush();
    },
    /** taps "上报" and lets the request leave; taps are spaced past the throttle */
    async submit() {
      await vi.advanceTimersByTimeAsync(600);
      await find('.report__submit').trigger('click');
      await flush();
    },
    reminder: () => body().querySelector<HTMLElement>('.report__reminder'),
    reminderShown: () => {
      const popup = body().querySelector<HTMLElement>('.report__reminder');
      return popup !== null && popup.style.display !== 'none';
    },
  };
}

export type Controls = ReturnType<typeof controls>;

/** The report requests sent. */
export function reports(fake: Fake): SupplyReportRequest[] {
  return fake.http.to(PATHS.report).map((request) => request.body as SupplyReportRequest);
}

/** Texts of every toast shown. */
export function toastTexts(fake: Fake): string[] {
  return fake.feedback.toasts.map((toast) => toast.text);
}
