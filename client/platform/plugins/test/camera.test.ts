/*
 * Drives the web camera through the hidden file input it adds to the page. No real chooser opens:
 * a test stubs `click`, starts a pick, finds the input in the document and fires the event a
 * browser would send, `change` or `cancel`, which settles the pick's promise. Object URLs are
 * replaced by counted names, and the page is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { WebCamera } from '../camera-web';

// Types
import type { PickImagesOptions } from '../types';

const BOTH: PickImagesOptions = { count: 1, sources: ['camera', 'album'] };

beforeEach(() => {
  // Starts again at 0 for each test, so the first picture given a URL is `blob:local/1` whatever
  // ran before.
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++made}`);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's `files` accepts no plain array by assignment, so an own property on this one
  // element hides the inherited one.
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
    // The rows are `as const`, so `sources` is copied into the mutable array the options type asks
    // for. This pick is left open, hence `void`.
    void new WebCamera().pickImages({ ...options, sources: [...options.sources] });
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledOnce();
  });

  it('hands back the chosen pictures with a local path, refuses other files, keeps to the count and removes the input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = new WebCamera().pickImages({ count: 2, sources: ['album'] });
    // The PDF stands second so that skipping it shows: `a` and `b` fill the count of 2 and `c` is
    // left over.
    const [a, pdf, b, c] = [photo('a.jpg'), photo('notes.pdf', 'application/pdf'), photo('b.png', 'image/png'), photo('c.jpg')];
    choose(openInput(), [a, pdf, b, c]);
    expect(await picking).toEqual([
      { path: 'blob:local/1', file: a, name: 'a.jpg' },
      { path: 'blob:local/2', file: b, name: 'b.png' },
    ]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('a cancelled pick, and one left open when the next starts, resolve with nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const camera = new WebCamera();
    const cancelled = camera.pickImages(BOTH);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);

    const abandoned = camera.pickImages(BOTH);
    const next = camera.pickImages(BOTH);
    expect(await abandoned).toEqual([]);
    // `openInput` takes the first match in the document, so the abandoned pick's input must be
    // gone by now or the event would miss the second pick.
    choose(openInput(), [photo('d.jpg')]);
    expect((await next).map((image) => image.name)).toEqual(['d.jpg']);
  });
});
