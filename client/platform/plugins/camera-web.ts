// Utils
import { isImage } from './camera-fake';

// Types
import type { PickContext, PictureCodec } from './picture';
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

  /** `codec` stands in for the browser's canvas (tests); the preparation loads with the first pick, off the first screen */
  constructor(
    private readonly host: () => HTMLElement = () => document.body,
    private readonly codec?: PictureCodec,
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
    const pickedAt = Date.now();
    return picked.then((files) => this.prepare(files, options, { source: onlyCamera ? 'camera' : undefined, pickedAt }));
  }

  /** One picture after the other, so that a phone holds one decoded photo at a time. */
  private async prepare(files: File[], options: PickImagesOptions, context: Omit<PickContext, 'compress'>): Promise<PickedImage[]> {
    if (files.length === 0) return [];
    const { canvasCodec, preparePicture, wantsCompressed } = await import('./picture');
    const images: PickedImage[] = [];
    for (const file of files) images.push(await preparePicture(file, file.name, { ...context, compress: wantsCompressed(options.sizeType) }, this.codec ?? canvasCodec));
    return images;
  }
}
