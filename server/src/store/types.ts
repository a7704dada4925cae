// Contract
import type { UploadTicket } from '@orvina/contract';

/** What the store knows of a stored picture: when it received it (null when it does not say). */
export interface StoredPicture {
  uploadedAt: Date | null;
}

/** A picture of the user's, with its bytes. */
export interface OwnedPicture extends StoredPicture {
  bytes: Buffer;
}

/** Where pictures go: the embedded store or a bucket. */
export interface Store {
  /** A form-upload ticket for one picture of the user; `origin` is the address the request came in on. */
  ticket(userId: number, origin: string): Promise<UploadTicket>;
  /**
   * Whether the address is one of this store's, under the user's folder, and the picture is there.
   * `origin` is the address the request giving it came in on: the embedded store without a public
   * address is the store at that origin only, as its tickets name it.
   */
  ownerCheck(url: string, userId: number, origin: string): Promise<boolean>;
  /** What the store knows of the picture (the file's write time, the object's Last-Modified) when the address passes `ownerCheck`, else null. */
  describeOwned(url: string, userId: number, origin: string): Promise<StoredPicture | null>;
  /** The picture's bytes and upload time when the address passes `ownerCheck`, else null. */
  readOwned(url: string, userId: number, origin: string): Promise<OwnedPicture | null>;
  /** Removes every picture in the user's folder, scaled copies too; a folder already gone is fine. */
  removeUserFiles(userId: number): Promise<void>;
}

/** The time in milliseconds, as `Date.now`. */
export type StoreClock = () => number;
