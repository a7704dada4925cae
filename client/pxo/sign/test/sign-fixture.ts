// Shared set-up of the check-in screens' tests: a signed-in user, a scripted backend and the form's controls.
import { vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { install as installApiClient } from '../../../app/startup/api-client';
import { flush, freshRun, launchBlank } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import { fakeImage } from '../../../platform/plugins/camera-fake';
import Edit from '../edit.vue';

// Types
import type { SignRequest } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { MountedPage } from '../../../platform/fake';

export const PATHS = {
  suggest: '/v5/pxo/api/pxo/sign/hospital/list',
  submit: '/v5/pxo/api/pxo/sign/submit',
  list: '/v5/pxo/api/pxo/sign/list',
  ticket: '/v5/base/api/oss/ticket',
  store: '/oss/upload',
} as const;

export const NANJING = {
  latitude: 32.0425,
  longitude: 118.7649,
  address: { province: '江苏省', city: '南京市', district: '鼓楼区', street: '广州路', streetNum: '300号' },
};

/** A fresh run with the API client, a signed-in user and a backend for the form; the position fails until a test gives one. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  qivaCache.userInfo = { qivNo: 'PXO1001', avatar: '', authStatus: 'Verified' };
  installApiClient();
  await launchBlank(fake);
  fake.http.on(PATHS.suggest, (request) => answer.envelope([{ hospitalName: `${(request.body as { hospitalName: string }).hospitalName}医院` }])(request));
  fake.http.on(PATHS.submit, answer.envelope(null));
  fake.http.on(PATHS.ticket, answer.envelope({ host: `https://oss.test${PATHS.store}`, key: 'u/1/', signature: 'S' }));
  fake.http.on(PATHS.store, (request) => ({
    status: 201,
    data: `<PostResponse><Location>https://oss.test/u/${request.fileName}</Location></PostResponse>`,
  }));
  return fake;
}

/** Opens the check-in form and lets its position request answer. */
export async function openForm(fake: Fake): Promise<MountedPage> {
  const screen = mountPage(Edit, { platform: fake, path: '/pxo/sign/edit' });
  await flush();
  return screen;
}

/** The form's controls, as a user finds them. */
export function controls(screen: MountedPage, fake: Fake) {
  const find = (selector: string) => screen.wrapper.find(selector);
  return {
    find,
    async typeName(text: string) {
      await find('.sign-edit__input').setValue(text);
      await flush();
    },
    async addPhoto(name = 'gate.jpg') {
      fake.plugins.camera.willPick(fakeImage(name));
      await find('.upload-box__tile').trigger('click');
      for (let i = 0; i < 4; i++) await flush();
    },
    async deletePhoto() {
      await find('.upload-box__delete').trigger('click');
      await flush();
    },
    /** taps "打卡", spaced past the throttle */
    async sign() {
      await vi.advanceTimersByTimeAsync(600);
      await find('.sign-edit__submit').trigger('click');
      await flush();
    },
    ready: () => find('.sign-edit__submit').classes().includes('sign-edit__submit--ready'),
    suggestions: () => screen.wrapper.findAll('.sign-edit__suggestion').map((item) => item.text()),
  };
}

/** The check-ins sent. */
export function submitted(fake: Fake): SignRequest[] {
  return fake.http.to(PATHS.submit).map((request) => request.body as SignRequest);
}

export function toastTexts(fake: Fake): string[] {
  return fake.feedback.toasts.map((toast) => toast.text);
}
