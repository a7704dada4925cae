/*
 * Drives picture picks through the hidden file input, with no file dialog and no real decoding. A
 * test stubs the input's click, starts a pick, finds the input in the page, then fires change with
 * chosen files or cancel, and checks what the pick's promise resolves with. Blob addresses and the
 * clock are fixed before each test, so paths and times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { WebCamera } from '../camera-web';

// Types
import type { PictureCodec } from '../picture';
import type { PickImagesOptions } from '../types';

const BOTH: PickImagesOptions = { count: 1, sources: ['camera', 'album'] };
const PICKED_AT = Date.parse('2025-03-12T02:00:00Z');

/** The test browser has no canvas: every picture decodes at 4000 × 3000 and encodes to 300 KB, one at a time. */
function fakeCodec() {
  const decoding = { now: 0, most: 0 };
  const codec: PictureCodec = {
    async decode() {
      // Counts the decoded pictures not yet closed and keeps the highest count, so two photos open
      // together would leave most at 2.
      decoding.most = Math.max(decoding.most, ++decoding.now);
      return {
        width: 4000,
        height: 3000,
        // Scaling hands back an encoder, and the 300,000 bytes come out whatever size or quality
        // is asked for.
        scale: () => async () => new Blob([new Uint8Array(300_000)], { type: 'image/jpeg' }),
        close: () => void (decoding.now -= 1),
      };
    },
  };
  return { codec, decoding };
}

beforeEach(() => {
  let made = 0;
  // The counter starts again with every test, so the first address made is blob:local/1.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
  vi.spyOn(Date, 'now').mockReturnValue(PICKED_AT);
});

afterEach(() => {
  vi.restoreAllMocks();
  // A pick that is never answered leaves its input in the page, where openInput of the next test
  // would find it first.
  document.body.innerHTML = '';
});

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A file input's own files property takes no plain array, so an own property on this element
  // shadows it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string, type = 'image/jpeg') => new File([name], name, { type });

describe('WebCamera.pickImages', () => {
  it.each([
    ['camera and album', BOTH, null, false],
    ['the camera only', { count: 1, sources: ['camera'] }, 'environment', false],
    ['the album, several', { count: 2, sources: ['album'] }, null, true],
  ] as const)('%s: a hidden picture input, capture %s, multiple %s', (_, options, capture, multiple) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // The pick stays pending, since no change or cancel follows; the checks look at the input,
    // which must already be in the page when pickImages returns.
    void new WebCamera().pickImages({ ...options, sources: [...options.sources] });
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledOnce();
  });

  it('hands back the chosen pictures compressed, with a local path, refuses other files, keeps to the count and removes the input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const { codec, decoding } = fakeCodec();
    const picking = new WebCamera(undefined, codec).pickImages({ count: 2, sources: ['album'], sizeType: ['original', 'compressed'] });
    // The PDF is refused without using up the count of 2: a.jpg and b.png are taken and c.jpg
    // falls outside. The PNG comes back as b.jpg because it was encoded anew, and 4000 × 3000
    // shrinks by 0.4 to 1600 × 1200.
    const [a, pdf, b, c] = [photo('a.jpg'), photo('notes.pdf', 'application/pdf'), photo('b.png', 'image/png'), photo('c.jpg')];
    choose(openInput(), [a, pdf, b, c]);
    const picked = await picking;
    // the browser cannot tell the camera from the album when it offers both
    expect(picked).toEqual([
      { path: 'blob:local/1', file: expect.any(Blob), name: 'a.jpg', takenAt: PICKED_AT, width: 1600, height: 1200 },
      { path: 'blob:local/2', file: expect.any(Blob), name: 'b.jpg', takenAt: PICKED_AT, width: 1600, height: 1200 },
    ]);
    expect(picked.map((image) => image.file.size)).toEqual([300_000, 300_000]);
    // one decoded photo at a time
    expect(decoding.most).toBe(1);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('the camera only: its pictures count as the camera\'s; the original asked for goes as it came', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = new WebCamera(undefined, fakeCodec().codec).pickImages({ count: 1, sources: ['camera'], sizeType: ['original'] });
    const taken = photo('IMG_1.jpg');
    choose(openInput(), [taken]);
    // The file's bytes are just its name and hold no EXIF, so takenAt falls back to the pick time.
    expect(await picking).toEqual([{ path: 'blob:local/1', file: taken, name: 'IMG_1.jpg', takenAt: PICKED_AT, source: 'camera' }]);
  });

  it('a cancelled pick, and one left open when the next starts, resolve with nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const camera = new WebCamera(undefined, fakeCodec().codec);
    const cancelled = camera.pickImages(BOTH);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);

    const abandoned = camera.pickImages(BOTH);
    // Starting the second pick is what settles the first, with an empty list; otherwise the await
    // below would hang.
    const next = camera.pickImages(BOTH);
    expect(await abandoned).toEqual([]);
    choose(openInput(), [photo('d.jpg')]);
    expect((await next).map((image) => image.name)).toEqual(['d.jpg']);
  });
});
