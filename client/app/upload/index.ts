// Utils
import { getImageToken } from '../../api/store';
import { platform } from '../../platform';
import { TIMEOUT } from '../../platform/http/types';

// Types
import type { PickedImage } from '../../platform/plugins/types';

/** A picture of an upload box: the stored address of an uploaded picture. */
export interface PictureEntry {
  url: string;
}

const OPEN_MARK = '<Location>';
const CLOSE_MARK = '</Location>';
const STORED = 201;

/** The text between the first "<Location>" and the first "</Location>" after it, or null. */
export function locationOf(body: unknown): string | null {
  if (typeof body !== 'string') return null;
  const open = body.indexOf(OPEN_MARK);
  if (open < 0) return null;
  const start = open + OPEN_MARK.length;
  const end = body.indexOf(CLOSE_MARK, start);
  if (end < 0) return null;
  const address = body.slice(start, end);
  return address === '' ? null : address;
}

/**
 * Uploads one picture straight to the object store with a ticket of the backend; resolves with
 * the stored address, or null on any failure. It shows nothing itself: a failed ticket shows only
 * the API client's toast.
 */
export async function uploadImage(image: Pick<PickedImage, 'file' | 'name'>): Promise<string | null> {
  let fields: Record<string, string>;
  try {
    // with `catch` a failed ticket ends this upload instead of leaving it waiting forever
    const envelope = await getImageToken({ catch: true });
    fields = { ...envelope.data };
  } catch {
    return null;
  }
  if (typeof fields.host !== 'string' || fields.host === '') return null;

  try {
    const response = await platform().http.upload({
      url: fields.host,
      fields,
      file: image.file,
      fileName: image.name,
      fieldName: 'file',
      timeout: TIMEOUT.platform,
    });
    return response.status === STORED ? locationOf(response.data) : null;
  } catch {
    return null;
  }
}

/** Uploads a picture the app holds at a local path (a cropped one); resolves with its stored address, or null. */
export async function uploadLocalImage(path: string, name: string): Promise<string | null> {
  let file: Blob | undefined;
  try {
    file = (await platform().http.download(path, TIMEOUT.platform)).file;
  } catch {
    return null;
  }
  return file ? uploadImage({ file, name }) : null;
}
