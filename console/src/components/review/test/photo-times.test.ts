// Testing
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

// Element Plus
import ElementPlus from 'element-plus';

// Contract
import type { RecordPhotoFact } from '@orvina/contract';

// Local
import RecordPhotos from '../RecordPhotos.vue';

/**
 * Mounts the photo viewer with chosen photos and facts, and compares the text of its block of
 * times. A case overrides only the fields of a fact that matter to it.
 */
const fact = (url: string, over: Partial<RecordPhotoFact> = {}): RecordPhotoFact => ({
  url,
  takenAt: '2025-03-12T01:41:07.000Z',
  uploadedAt: '2025-03-12T01:58:30.000Z',
  source: 'camera',
  width: 1600,
  height: 1200,
  ...over,
});

/**
 * `find` returns a wrapper even when nothing matches, so the last case can ask whether the block
 * exists.
 */
const shown = (urls: string[], facts: RecordPhotoFact[]) =>
  mount(RecordPhotos, { props: { urls, alt: '库存照片（大图）', matches: [], facts }, global: { plugins: [ElementPlus] } }).find('[data-test="photo-times"]');

describe('the photo viewer of a review drawer', () => {
  it('shows the large photo\'s capture time with its source and its upload time, in China time', () => {
    // The facts come in the opposite order to the photos, so the text is right only if a fact is
    // matched by its url and not by its place.
    const times = shown(['https://s/a.jpg', 'https://s/b.jpg'], [fact('https://s/b.jpg', { takenAt: null }), fact('https://s/a.jpg')]);
    // 01:41:07 UTC is 09:41 in China (UTC+8), with the seconds left off.
    expect(times.text()).toBe('拍摄时间2025-03-12 09:41（相机拍摄）上传时间2025-03-12 09:58');
  });

  it.each([
    ['a photo of the album without a known capture time', [fact('https://s/a.jpg', { takenAt: null, source: 'album' })], '拍摄时间—（相册选取）上传时间2025-03-12 09:58'],
    ['a photo whose facts are not known', [], '拍摄时间—上传时间—'],
  ])('%s', (_case, facts, text) => {
    expect(shown(['https://s/a.jpg'], facts).text()).toBe(text);
  });

  it('a record without a photo shows no times', () => {
    expect(shown([], []).exists()).toBe(false);
  });
});
