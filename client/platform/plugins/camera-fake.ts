// Types
import type { Camera, PickedImage, PickImagesOptions } from './types';

let made = 0;

/** True for a file of a picture type; the input's accept filter alone can be bypassed. */
export function isImage(file: Blob): boolean {
  return file.type.startsWith('image/');
}

/** A small JPEG stand-in for a picture the user picked. */
export function fakeImage(name = `photo-${++made}.jpg`, type = 'image/jpeg'): PickedImage {
  return { path: `blob:fake/${name}`, file: new Blob([`picture ${name}`], { type }), name };
}

/** Hands back the picks a test scripts, oldest first (pictures only); without one a pick is cancelled. */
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
