// Utils
import { isImage } from './camera-fake';
import { canvasCodec, preparePicture, wantsCompressed } from './picture';

// Types
import type { PictureCodec } from './picture';
import type { Camera, PickedImage, PickImagesOptions } from './types';

/**
 * Camera and album through a hidden file input. Asked for the camera only, the input carries
 * `capture` (and the pictures count as the camera's); otherwise the browser offers both and
 * cannot tell which was used. Each picture is read for its EXIF time and size and, unless the
 * original is asked for, compressed in the browser, one at a time.
 */
export class WebCamera implements Camera {
  readonly available = true;
  /** the pick still open; a new one settles it as cancelled */
  private cancelOpen: (() => void) | undefined;

  constructor(
    private readonly host: () => HTMLElement = () => document.body,
    private readonly codec: PictureCodec = canvasCodec,
  ) {}

  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.cancelOpen?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    const onlyCamera = options.sources.length === 1 && options.sources[0] === 'camera';
    if (onlyCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.host().appendChild(input);

    const picked = new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        if (this.cancelOpen === cancel) this.cancelOpen = undefined;
        input.remove();
        resolve(files.filter(isImage).slice(0, Math.max(options.count, 1)));
      };
      const cancel = () => finish([]);
      this.cancelOpen = cancel;
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      input.click();
    });
    return picked.then((files) => this.prepare(files, { compress: wantsCompressed(options.sizeType), source: onlyCamera ? 'camera' : undefined, pickedAt: Date.now() }));
  }

  /** One picture after the other, so that a phone holds one decoded photo at a time. */
  private async prepare(files: File[], context: Parameters<typeof preparePicture>[2]): Promise<PickedImage[]> {
    const images: PickedImage[] = [];
    for (const file of files) images.push(await preparePicture(file, file.name, context, this.codec));
    return images;
  }
}
