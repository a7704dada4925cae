// Node
import { link, mkdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

// Contract
import type { UploadTicket } from '@orvina/contract';

// Local
import { isSafeKey, newKey, userPrefix } from './keys.js';
import { buildPolicy, encodePolicy, signPolicy } from './policy.js';
import type { OwnedPicture, Store, StoreClock, StoredPicture } from './types.js';

export interface LocalStoreOptions {
  /** the folder the files are kept in */
  root: string;
  /** the public address, "" for the origin of each request followed by /oss */
  publicUrl: string;
  accessKeyId: string;
  secret: string;
  ticketMinutes: number;
  maxBytes: number;
  clock: StoreClock;
}

/** The path of the embedded store under each origin, when no public address is set. */
export const STORE_PATH = '/oss';

/** The embedded store: files under `root`, tickets signed with the store secret. */
export class LocalStore implements Store {
  constructor(readonly options: LocalStoreOptions) {}

  /** The address the form is posted to and files are read at, for a request from that origin. */
  hostFor(origin: string): string {
    return this.options.publicUrl || `${origin}${STORE_PATH}`;
  }

  prefixOf(userId: number): string {
    return userPrefix(this.options.secret, userId);
  }

  async ticket(userId: number, origin: string): Promise<UploadTicket> {
    const { accessKeyId, secret, ticketMinutes, maxBytes, clock } = this.options;
    const now = new Date(clock());
    const prefix = this.prefixOf(userId);
    const policy = encodePolicy(buildPolicy(new Date(now.getTime() + ticketMinutes * 60_000), maxBytes, prefix));
    return {
      host: this.hostFor(origin),
      key: newKey(prefix, now),
      policy,
      OSSAccessKeyId: accessKeyId,
      signature: signPolicy(secret, policy),
      success_action_status: '201',
    };
  }

  async ownerCheck(url: string, userId: number, origin: string): Promise<boolean> {
    return (await this.describeOwned(url, userId, origin)) !== null;
  }

  async describeOwned(url: string, userId: number, origin: string): Promise<StoredPicture | null> {
    const key = this.ownedKey(url, userId, origin);
    const uploadedAt = key === null ? null : await this.writtenAt(key);
    return uploadedAt && { uploadedAt };
  }

  async readOwned(url: string, userId: number, origin: string): Promise<OwnedPicture | null> {
    const key = this.ownedKey(url, userId, origin);
    const uploadedAt = key === null ? null : await this.writtenAt(key);
    if (uploadedAt === null) return null;
    const bytes = await readFile(this.pathOf(key!)).catch(() => null);
    return bytes && { bytes, uploadedAt };
  }

  /** The key of an address of ours in the user's folder, or null. */
  private ownedKey(url: string, userId: number, origin: string): string | null {
    const key = this.keyOfUrl(url, origin);
    return key !== null && key.startsWith(this.prefixOf(userId)) ? key : null;
  }

  async removeUserFiles(userId: number): Promise<void> {
    // the folder holds the user's pictures and their scaled copies, nothing else
    await rm(this.pathOf(this.prefixOf(userId).replace(/\/$/, '')), { recursive: true, force: true });
  }

  /**
   * The key of one of our addresses, or null: an address under STORE_URL, or without it under
   * the origin of the request that gives the address, as the tickets of that origin name the
   * store. So a picture of another host is never taken for ours; only a program of this machine
   * can name another host to a server on loopback, and one reached from elsewhere needs STORE_URL.
   */
  keyOfUrl(url: string, origin: string): string | null {
    const base = `${this.hostFor(origin)}/`;
    const key = url.startsWith(base) ? url.slice(base.length) : undefined;
    return key !== undefined && isSafeKey(key) ? key : null;
  }

  /** The file of a safe key. */
  pathOf(key: string): string {
    return join(this.options.root, ...key.split('/'));
  }

  /** The cached copy of a picture scaled to a height; "!" keeps it out of every key's reach. */
  scaledPathOf(key: string, height: number): string {
    return `${this.pathOf(key)}!h_${height}`;
  }

  /** A folder for files being written, on the same disk as the store so a link is atomic. */
  async tempDir(): Promise<string> {
    const dir = join(this.options.root, '.tmp');
    await mkdir(dir, { recursive: true });
    return dir;
  }

  async exists(key: string): Promise<boolean> {
    return (await this.writtenAt(key)) !== null;
  }

  /** When the file of the key was written: an upload is written once and linked into place, never changed. */
  async writtenAt(key: string): Promise<Date | null> {
    try {
      const file = await stat(this.pathOf(key));
      return file.isFile() ? file.mtime : null;
    } catch {
      return null;
    }
  }

  /**
   * Moves a finished temporary file to its key. A hard link fails when the name is taken, so two
   * uploads racing for one key cannot overwrite each other; false when the key was taken.
   */
  async commit(tempPath: string, key: string): Promise<boolean> {
    const target = this.pathOf(key);
    try {
      await mkdir(dirname(target), { recursive: true });
      await link(tempPath, target);
      return true;
    } catch (error) {
      // EEXIST: the name is taken; ENOTDIR: a folder of the key is a file already
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' || code === 'ENOTDIR') return false;
      throw error;
    } finally {
      await unlink(tempPath).catch(() => undefined);
    }
  }
}
