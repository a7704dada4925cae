import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';

/** How far the picture zooms beyond the size at which it just covers the frame. */
export const MAX_ZOOM = 2.5;

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The MIME type of a file type ("jpg" → "image/jpeg"). */
export function mimeOf(fileType: string): string {
  return MIME_TYPES[fileType.toLowerCase()] ?? `image/${fileType.toLowerCase()}`;
}

/** A picture under a fixed square frame: move and zoom it, export what the frame holds. */
export interface CropFrame {
  /** The framed region as a square picture of `size` pixels. */
  export(size: number, fileType: string): Promise<Blob>;
  destroy(): void;
}

/**
 * Puts the loaded image under a square frame of `side` pixels centred in its container, the
 * picture scaled to just cover the frame and centred on it. `onReady` runs once it is in place.
 */
export function createCropFrame(image: HTMLImageElement, side: number, onReady: () => void): CropFrame {
  let maxRatio = Number.POSITIVE_INFINITY;
  const cropper: Cropper = new Cropper(image, {
    // the frame never leaves the picture: it cannot be zoomed out or moved past its edges
    viewMode: 1,
    dragMode: 'move',
    aspectRatio: 1,
    autoCrop: false,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    ready() {
      const container = cropper.getContainerData();
      const { naturalWidth, naturalHeight } = cropper.getImageData();
      const frame = Math.min(side, container.width, container.height);
      const cover = frame / Math.min(naturalWidth, naturalHeight);
      const width = naturalWidth * cover;
      const height = naturalHeight * cover;
      // placed before the frame exists, so no frame limit pulls the picture elsewhere
      cropper.setCanvasData({ left: (container.width - width) / 2, top: (container.height - height) / 2, width });
      cropper.crop();
      cropper.setCropBoxData({ left: (container.width - frame) / 2, top: (container.height - frame) / 2, width: frame, height: frame });
      maxRatio = cover * MAX_ZOOM;
      onReady();
    },
    zoom(event) {
      if (event.detail.ratio <= maxRatio) return;
      event.preventDefault();
      // a step that would pass the limit stops at it
      if (event.detail.oldRatio < maxRatio) cropper.zoomTo(maxRatio);
    },
  });

  return {
    export(size, fileType) {
      const type = mimeOf(fileType);
      const canvas = cropper.getCroppedCanvas({
        width: size,
        height: size,
        // a JPEG has no transparency: show white where the picture has none
        fillColor: type === 'image/jpeg' ? '#fff' : 'transparent',
        imageSmoothingQuality: 'high',
      }) as HTMLCanvasElement | null;
      if (!canvas) return Promise.reject(new Error('图片尚未加载完成'));
      return new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片导出失败'))), type, 0.92);
      });
    },
    destroy: () => cropper.destroy(),
  };
}
