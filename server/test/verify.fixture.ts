// Contract
import type { UploadTicket } from '@orvina/contract';

/** When the fake store received each of its pictures. */
export const STORED_AT = new Date('2025-03-12T01:58:00Z');

/** The address of a picture in the fake store, in the folder of that user. */
export const photo = (userId: number, n: number | string) => `https://oss.test/img/u${userId}/${n}.jpg`;

/**
 * A store that knows only the `photo` addresses: a user owns those in their own folder, except
 * names holding "missing", which stand for pictures not (or no longer) in the store.
 */
export function fakeStore() {
  const owns = (url: string, userId: number) => url.startsWith(`https://oss.test/img/u${userId}/`) && !url.includes('missing');
  return {
    ticket: async (): Promise<UploadTicket> => {
      throw new Error('no uploads in this test');
    },
    ownerCheck: async (url: string, userId: number) => owns(url, userId),
    describeOwned: async (url: string, userId: number) => (owns(url, userId) ? { uploadedAt: STORED_AT } : null),
    readOwned: async () => null,
    removeUserFiles: (): Promise<void> => Promise.reject(new Error('no removals in this test')),
  };
}
