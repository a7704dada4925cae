// Utils
import { getImageToken } from '../../api/store';
import { platform } from '../../platform';
import { TIMEOUT, TransportError } from '../../platform/http/types';

// Types
import type { PhotoFact } from '@orvina/contract';
import type { ImageSource, PickedImage } from '../../platform/plugins/types';

/**
 * A picture of an upload box: the stored address of an uploaded picture, with what the phone knew
 * of it when it was picked (none for a picture stored before, such as a verification loaded back).
 */
export interface PictureEntry {
  url: string;
  /** when it was taken, in ms: the camera's or the file's EXIF time, else when it was picked */
  takenAt?: number;
  /** where it came from, when the platform could tell */
  source?: ImageSource;
  /** its size in pixels as uploaded */
  width?: number;
  height?: number;
}

/** What the picker knows of a picture, kept in its entry and sent in the record's `photoFacts`. */
const FACTS = ['takenAt', 'source', 'width', 'height'] as const;

/** The address with those of the facts that are known. */
function withFacts(url: string, known: Partial<Pick<PickedImage, (typeof FACTS)[number]>>): PhotoFact {
  const fact: PhotoFact = { url };
  for (const name of FACTS) if (known[name] !== undefined) Object.assign(fact, { [name]: known[name] });
  return fact;
}

/** The picture picked, as an entry once it is stored at `url`. */
export function entryOf(url: string, image: Partial<Pick<PickedImage, (typeof FACTS)[number]>>): PictureEntry {
  return withFacts(url, image);
}

/** The facts of the entries that carry any, as a record's request sends them beside its addresses (nothing else an entry may hold). */
export function photoFactsOf(entries: PictureEntry[]): PhotoFact[] {
  return entries.map((entry) => withFacts(entry.url, entry)).filter((fact) => Object.keys(fact).length > 1);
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

/** The waits between tries of an upload that failed on the transport; the last repeats. */
export const RETRY_WAITS_MS = [1000, 2000, 4000, 8000, 16_000] as const;

/** Store answers that say "not now" rather than "no": a proxy or a store that is busy or away. */
const TRY_AGAIN = (status: number) => status === 408 || status === 429 || status >= 500;

/**
 * How a picture's sending ended: `stored` at its address; `refused` by the backend or the store
 * on the first try (nothing is added, as before); `unsent` when the network failed it until the
 * time limit ran out, or any try after the first failed.
 */
export type SendOutcome = { state: 'stored'; url: string } | { state: 'refused' } | { state: 'unsent' };

export interface SendOptions {
  /** Told once, when the first try failed on the transport and the next one waits. */
  onRetry?: () => void;
  /** stops the tries (the picture was removed) */
  signal?: AbortSignal;
  /** ms all tries may take: the platform's time limit for uploads */
  within?: number;
}

/** One try: the ticket, then the form to the store. */
type TryOutcome = { state: 'stored'; url: string } | { state: 'refused' } | { state: 'transport' };

async function tryOnce(image: Pick<PickedImage, 'file' | 'name'>, timeout: number, first: boolean): Promise<TryOutcome> {
  let fields: Record<string, string>;
  try {
    // with `catch` a failed ticket ends this try instead of leaving it waiting forever; the
    // client's toast shows for the first try only, so that retries on a bad network stay quiet
    const envelope = await getImageToken({ catch: true, toast: first });
    fields = { ...envelope.data };
  } catch (failure) {
    // code 0 is the client's transport failure: no answer, or an HTTP status outside 2xx
    return (failure as { code?: unknown }).code === 0 ? { state: 'transport' } : { state: 'refused' };
  }
  if (typeof fields.host !== 'string' || fields.host === '') return { state: 'refused' };

  try {
    const response = await platform().http.upload({ url: fields.host, fields, file: image.file, fileName: image.name, fieldName: 'file', timeout });
    if (TRY_AGAIN(response.status)) return { state: 'transport' };
    const url = response.status === STORED ? locationOf(response.data) : null;
    return url === null ? { state: 'refused' } : { state: 'stored', url };
  } catch (error) {
    return error instanceof TransportError ? { state: 'transport' } : { state: 'refused' };
  }
}

/** Waits `ms`, or less when the signal stops it. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * Sends one picture straight to the object store with a ticket of the backend. A try that fails
 * on the transport (no answer, a time-out, a busy store) is tried again after 1, 2, 4, 8 and
 * then every 16 seconds, each try given the time left, until the platform's time limit for
 * uploads (60 000 ms) has passed since the first. It shows nothing itself: a failed ticket shows
 * only the API client's toast, on the first try.
 */
export async function sendPicture(image: Pick<PickedImage, 'file' | 'name'>, options: SendOptions = {}): Promise<SendOutcome> {
  const { signal, within = TIMEOUT.platform } = options;
  const deadline = Date.now() + within;
  for (let tries = 0; ; tries += 1) {
    const left = deadline - Date.now();
    if (signal?.aborted || left <= 0) return { state: 'unsent' };
    const outcome = await tryOnce(image, left, tries === 0);
    if (outcome.state === 'stored') return outcome;
    // a refusal of the first try adds nothing; after that the picture is shown, and stays unsent
    if (outcome.state === 'refused') return tries === 0 ? outcome : { state: 'unsent' };
    const after = deadline - Date.now();
    if (after <= 0) return { state: 'unsent' };
    if (tries === 0) options.onRetry?.();
    await wait(Math.min(RETRY_WAITS_MS[Math.min(tries, RETRY_WAITS_MS.length - 1)]!, after), signal);
  }
}

/**
 * Uploads one picture straight to the object store with a ticket of the backend, trying again
 * on the transport as `sendPicture` does; resolves with the stored address, or null when it could
 * not be stored. It shows nothing itself: a failed ticket shows only the API client's toast.
 */
export async function uploadImage(image: Pick<PickedImage, 'file' | 'name'>): Promise<string | null> {
  const outcome = await sendPicture(image);
  return outcome.state === 'stored' ? outcome.url : null;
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

/** What holds a form back while a picture of it is not stored: one still sending, or one that could not be sent. */
export type PictureHold = 'none' | 'sending' | 'unsent';

/** The toast of a form's submit held back by its pictures, by hold. */
export const HOLD_TOASTS: Record<Exclude<PictureHold, 'none'>, string> = {
  sending: '照片上传中，请稍候',
  unsent: '照片未上传，请点击照片重新上传',
};

/** The toast that stops a submit while a picture is not stored, or null when none holds it back. */
export function holdToast(hold: PictureHold): string | null {
  return hold === 'none' ? null : HOLD_TOASTS[hold];
}
