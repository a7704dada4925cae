// Contract
import type { PhotoFact, PhotoSource, RecordPhotoFact } from '@orvina/contract';

// Local
import type { StoredPicture } from '../../store/index.js';

/** What is kept beside a record's photo for the reviewer; each fact null when unknown. */
export interface PhotoFacts {
  /** when the phone says the photo was taken */
  takenAt: Date | null;
  /** when the store received it */
  uploadedAt: Date | null;
  source: PhotoSource | null;
  width: number | null;
  height: number | null;
}

/**
 * The facts of the photo at `url`: those the phone sent for that address (the first entry naming
 * it; entries for other addresses are no fact of this record) and the store's upload time.
 */
export function photoFactsOf(url: string, sent: PhotoFact[] | undefined, stored: StoredPicture | null): PhotoFacts {
  const fact = sent?.find((entry) => entry.url === url);
  return {
    takenAt: fact?.takenAt === undefined ? null : new Date(fact.takenAt),
    uploadedAt: stored?.uploadedAt ?? null,
    source: fact?.source ?? null,
    width: fact?.width ?? null,
    height: fact?.height ?? null,
  };
}

/** A photo's facts as the console reads them, times in ISO. */
export function recordPhotoFact(url: string, facts: PhotoFacts): RecordPhotoFact {
  return {
    url,
    takenAt: facts.takenAt?.toISOString() ?? null,
    uploadedAt: facts.uploadedAt?.toISOString() ?? null,
    source: facts.source,
    width: facts.width,
    height: facts.height,
  };
}
