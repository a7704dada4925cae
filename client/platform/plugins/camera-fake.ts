// Types
import type { Camera, PickedImage, PickImagesOptions } from './types';

let made = 0;

/** True for a file of a picture type; the input's accept filter alone can be bypassed. */
export function isImage(file: Blob): boolean {
  return file.type.startsWith('image/');
}

/** When every fake picture was taken, unless a test says otherwise: 2025-03-12 09:41:07 China time. */
export const FAKE_TAKEN_AT = Date.parse('2025-03-12T01:41:07Z');

/** A small JPEG stand-in for a picture the user picked, with the facts a picker reads. */
export function fakeImage(name = `photo-${++made}.jpg`, type = 'image/jpeg', facts: Partial<Pick<PickedImage, 'takenAt' | 'source' | 'width' | 'height'>> = {}): PickedImage {
  return { path: `blob:fake/${name}`, file: new Blob([`picture ${name}`], { type }), name, takenAt: FAKE_TAKEN_AT, source: 'camera', width: 1600, height: 1200, ...facts };
}

/** Hands back the picks a test scripts, oldest first (pictures only), as they are (a test scripts the compressed picture itself); without one a pick is cancelled. */
export class FakeCamera implements Camera {
  available = true;
  /** what the next picks answer; an empty list is a cancelled pick */
  readonly picks: PickedImage[][] = [];
  /** the options of every pick the app asked for */
  readonly calls: PickImagesOptions[] = [];

  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.calls.push({ ...options });
    return Promise.resolve((this.picks.shift() ?? []).filter((image) => isImage(image.file)));
  }

  /** The next pick answers with these pictures. */
  willPick(...images: PickedImage[]): this {
    this.picks.push(images);
    return this;
  }
}
