// The check-in form's record, its checks in order, the address text and the name suggestions.

import { ref } from 'vue';

// Utils
import { holdToast } from '../../kit/upload';

// Types
import type { PictureHold } from '../../kit/upload';
import type { PositionAddress } from '../../platform/plugins/types';

/** The form as the user fills it; the position is 0 while none is known. */
export interface SignForm {
  hospitalName: string;
  imageUrl: string;
  latitude: number;
  longitude: number;
  location: string;
  province: string;
  city: string;
  /** a position was obtained */
  located: boolean;
  /** the position's accuracy radius in metres and the platform's mock flag, each null when it did not tell */
  accuracy: number | null;
  mocked: boolean | null;
}

export function emptySignForm(): SignForm {
  return { hospitalName: '', imageUrl: '', latitude: 0, longitude: 0, location: '', province: '', city: '', located: false, accuracy: null, mocked: null };
}

/** The street address: province, city, district, street and number, as given, without separators. */
export function locationOf(address: PositionAddress): string {
  return [address.province, address.city, address.district, address.street, address.streetNum].filter(Boolean).join('');
}

/** The checks of "打卡" in their order; each answers the toast of what is missing, or null. A photo still sending or not sent stops it before the photo is looked at. */
const CHECKS: Array<(form: SignForm, hold: PictureHold) => string | null> = [
  (form) => (form.hospitalName.trim() !== '' ? null : '请输入机构名称'),
  (_form, hold) => holdToast(hold),
  (form) => (form.imageUrl !== '' ? null : '请上传图片'),
  (form) => (form.longitude !== 0 && form.latitude !== 0 ? null : '定位失败'),
];

/** The toast of the first check that fails, or null when the check-in can be sent. */
export function firstFailure(form: SignForm, hold: PictureHold = 'none'): string | null {
  for (const check of CHECKS) {
    const failure = check(form, hold);
    if (failure) return failure;
  }
  return null;
}

/** "打卡" is drawn active while a name, a photo and a position are there. */
export function readyToSign(form: SignForm): boolean {
  return form.hospitalName.trim() !== '' && form.imageUrl !== '' && form.longitude > 0;
}

/** A lookup starts at most once in this many ms. */
export const SUGGEST_MS = 500;

/**
 * The name suggestions for a field: a change looks up at once unless a lookup started less than
 * 500 ms before; a change inside that window is looked up when the window ends, with the text
 * then typed. An answer shows only while its text is still the one typed; an empty field clears
 * the suggestions. A failed lookup never answers (the client's toast), so the suggestions stay.
 */
export function useNameSuggestions(lookup: (text: string) => Promise<{ data: { hospitalName: string }[] | null }>) {
  const suggestions = ref<string[]>([]);
  let typed = '';
  let lastStart = Number.NEGATIVE_INFINITY;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  function start(text: string) {
    lastStart = Date.now();
    void lookup(text).then(({ data }) => {
      if (text === typed) suggestions.value = (data ?? []).map((entry) => entry.hospitalName);
    });
  }

  /** The field now holds `text`. */
  function changed(text: string) {
    typed = text;
    if (text.trim() === '') {
      suggestions.value = [];
      return;
    }
    const wait = lastStart + SUGGEST_MS - Date.now();
    if (wait <= 0) {
      start(text);
      return;
    }
    waiting ??= setTimeout(() => {
      waiting = null;
      if (typed.trim() !== '') start(typed);
    }, wait);
  }

  function stop() {
    if (waiting) clearTimeout(waiting);
    waiting = null;
  }

  return { suggestions, changed, stop };
}
