// Utils
import { isImage } from './camera-fake';

// Types
import type { Camera, PickedImage, PickImagesOptions } from './types';

/**
 * Camera and album through a hidden file input. Asked for the camera only, the input carries
 * `capture`; otherwise the browser offers both. The web hands back pictures at full size.
 */
export class WebCamera implements Camera {
  readonly available = true;
  /** the pick still open; a new one settles it as cancelled */
  private cancelOpen: (() => void) | undefined;

  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
    this.cancelOpen?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sources.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.host().appendChild(input);

    return new Promise<PickedImage[]>((resolve) => {
      const finish = (files: File[]) => {
        if (this.cancelOpen === cancel) this.cancelOpen = undefined;
        input.remove();
        resolve(
          files
            .filter(isImage)
            .slice(0, Math.max(options.count, 1))
            .map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })),
        );
      };
      const cancel = () => finish([]);
      this.cancelOpen = cancel;
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      input.click();
    });
  }
}
