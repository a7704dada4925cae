// Contract
import type { UploadTicket } from '@orvina/contract';

/** The address of a picture in the fake store, in the folder of that user. */
export const photo = (userId: number, n: number | string) => `https://oss.test/img/u${userId}/${n}.jpg`;

/**
 * A store that knows only the `photo` addresses: a user owns those in their own folder, except
 * names holding "missing", which stand for pictures not (or no longer) in the store.
 */
export function fakeStore() {
  return {
    ticket: async (): Promise<UploadTicket> => {
      throw new Error('no uploads in this test');
    },
    ownerCheck: async (url: string, userId: number) => url.startsWith(`https://oss.test/img/u${userId}/`) && !url.includes('missing'),
    readOwned: async (): Promise<Buffer | null> => null,
  };
}
