// Types of camera-photo.mjs, for the browser tests that import it

export interface CameraPhotoOptions {
  width?: number;
  height?: number;
  /** a different scene for each seed */
  seed?: number;
  /** the EXIF orientation; 0 for none */
  orientation?: number;
  /** the EXIF capture time, "2025:03:12 09:41:07"; null for none */
  takenAt?: string | null;
  offset?: string | null;
  quality?: number;
}

export function cameraPhoto(options?: CameraPhotoOptions): Promise<Buffer>;
