// Shared set-up of the verification form's tests: the backend's answers and the form's controls.
import { vi } from 'vitest';

// Utils
import { flush, freshRun, launchBlank } from '../../../../app/testing';
import { install as installApiClient } from '../../../../app/startup/api-client';
import { answer, mountPage } from '../../../../platform/fake';
import { fakeImage } from '../../../../platform/plugins/camera-fake';
import Edit from '../edit.vue';

// Types
import type { IdentityRecord } from '@orvina/contract';
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';
import type { Responder } from '../../../../platform/http/fake';

export const PATHS = {
  info: '/v5/pxo/api/pxo_staff_info/info',
  submit: '/v5/pxo/api/pxo_staff_info/submit',
  dict: '/v5/base/api/dictionary/findDictList',
  company: '/v5/pxo/api/pxo_company/list',
  ticket: '/v5/base/api/oss/ticket',
  store: '/oss/upload',
} as const;

export const PAGE = '/pxo/account/verify/edit';

export const DEPARTMENTS = [
  { id: 11, dictName: '销售部' },
  { id: 12, dictName: '市场部' },
  { id: 13, dictName: '医学部' },
];

export const POSITIONS = [
  { id: 21, dictName: '医药代表' },
  { id: 22, dictName: '区域经理' },
];

/** A complete stored identity, as the backend answers it. */
export function storedIdentity(fields: Partial<IdentityRecord> = {}): IdentityRecord {
  return {
    companyName: '国药控股上海有限公司',
    companyId: 301,
    departmentId: 12,
    departmentName: '市场部',
    positionId: 22,
    positionName: '区域经理',
    name: '王晓明',
    provinceId: 23,
    province: '广东省',
    cityId: 120,
    city: '广州市',
    marketType: '公立等级医院,零售药店',
    imgUrls: ['https://oss.test/u/card.jpg', 'https://oss.test/u/door.jpg'],
    status: 1,
    refuseRecord: '',
    ...fields,
  };
}

/** Answers of a working backend; the identity record is null (nothing submitted) unless given. */
export function backend(fake: Fake, identity: IdentityRecord | null = null) {
  fake.http.on(PATHS.info, answer.envelope(identity));
  fake.http.on(PATHS.dict, (request) => {
    const { dictKey } = request.body as { dictKey: string };
    return { status: 200, data: { code: 200, msg: '', data: dictKey === 'department' ? DEPARTMENTS : POSITIONS } };
  });
  fake.http.on(PATHS.company, answer.envelope([]));
  fake.http.on(PATHS.submit, answer.envelope(null));
  fake.http.on(PATHS.ticket, answer.envelope({ host: `https://oss.test${PATHS.store}`, key: 'u/1/', signature: 'S' }));
  // each stored picture is found under its file name
  const stored: Responder = (request) => ({
    status: 201,
    data: `<PostResponse><Location>https://oss.test/u/${request.fileName}</Location></PostResponse>`,
  });
  fake.http.on(PATHS.store, stored);
}

/** A fresh run with the API client, the registry launched and the token held. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Opens the form over the launched stack and lets its first answers arrive. */
export async function openForm(fake: Fake): Promise<MountedPage> {
  const screen = mountPage(Edit, { platform: fake, path: PAGE });
  await flush();
  return screen;
}

/** Moves fake time on and lets the answers it released arrive. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** The form's controls, as a user finds them. */
export function controls(screen: MountedPage, fake: Fake) {
  const find = (selector: string) => screen.wrapper.find(selector);
  const row = (label: string) => {
    const found = screen.wrapper
      .findAll('.van-cell')
      .find((cell) => (cell.find('.van-field__label').exists() ? cell.find('.van-field__label') : cell.find('.van-cell__title')).text() === label);
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  const input = (label: string) => row(label).find('input');

  return {
    find,
    row,
    input,
    /** what the row shows, or its placeholder in brackets while it is empty */
    shown: (label: string) => {
      const field = input(label);
      if (field.exists()) {
        const element = field.element as HTMLInputElement;
        return element.value || `(${element.placeholder})`;
      }
      const value = row(label).find('.van-cell__value');
      return value.classes('pick-row__value--empty') ? `(${value.text()})` : value.text();
    },
    submitButton: () => find('.verify-edit__submit'),
    async tapSubmit() {
      await find('.verify-edit__submit').trigger('click');
      await flush();
    },
    async typeCompany(text: string) {
      await input('企业').setValue(text);
      await flush();
    },
    async typeName(text: string) {
      await input('姓名').setValue(text);
      await flush();
    },
    suggestionLines: () => screen.wrapper.findAll('.company-field__line').map((line) => line.text()),
    /** opens a picker row with a tap on it */
    async tapRow(label: string) {
      await row(label).trigger('click');
      await flush();
    },
    /** titles of the open pickers */
    openPickers: () =>
      [...document.body.querySelectorAll<HTMLElement>('.van-popup')]
        .filter((popup) => popup.style.display !== 'none')
        .map((popup) => popup.querySelector('.van-picker__title')?.textContent ?? ''),
    /** turns each column of the open picker titled `title` to a text, then confirms */
    async pick(title: string, ...texts: string[]) {
      const picker = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].find(
        (popup) => popup.style.display !== 'none' && popup.querySelector('.van-picker__title')?.textContent === title,
      );
      if (!picker) throw new Error(`no open picker ${title}`);
      for (const [column, text] of texts.entries()) {
        // a column is filled anew when the one before it turns
        await flush();
        const items = [...picker.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')];
        const item = items.find((option) => option.textContent === text);
        if (!item) throw new Error(`no ${text} in column ${column} of ${title}`);
        item.click();
      }
      await flush();
      picker.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flush();
    },
    async tick(type: string) {
      const box = screen.wrapper.findAll('.van-checkbox').find((item) => item.text() === type);
      if (!box) throw new Error(`no box ${type}`);
      await box.trigger('click');
      await flush();
    },
    ticked: () => screen.wrapper.findAll('.van-checkbox').filter((box) => box.attributes('aria-checked') === 'true').map((box) => box.text()),
    /** picks pictures through the upload box's add tile and lets their uploads finish */
    async addPhotos(...names: string[]) {
      fake.plugins.camera.willPick(...names.map((name) => fakeImage(name)));
      await find('.upload-box__tile').trigger('click');
      await flush();
    },
    photos: () => screen.wrapper.findAll('.upload-box__item img').map((image) => image.attributes('src')),
  };
}

export type Controls = ReturnType<typeof controls>;

/** Bodies of the submit requests sent. */
export function submits(fake: Fake): IdentityRecord[] {
  return fake.http.to(PATHS.submit).map((request) => request.body as IdentityRecord);
}

/** Texts of every toast shown. */
export function toastTexts(fake: Fake): string[] {
  return fake.feedback.toasts.map((toast) => toast.text);
}
