// AWS (loaded with the first request to the bucket: a server on the embedded store never needs it)
import type { S3Client } from '@aws-sdk/client-s3';

// Contract
import type { UploadTicket } from '@orvina/contract';

// Local
import { isSafeKey, newKey, userPrefix } from './keys.js';
import type { OwnedPicture, Store, StoreClock, StoredPicture } from './types.js';

export interface S3StoreOptions {
  /** "" for AWS S3 of the region; another service is addressed path-style */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** an address the bucket's files are also read at, "" for none */
  publicUrl: string;
  /** hides user ids in the keys, as in the embedded store */
  prefixSecret: string;
  ticketMinutes: number;
  maxBytes: number;
  clock: StoreClock;
}

const withoutSlash = (url: string) => url.replace(/\/+$/, '');

/** A bucket of an S3-compatible service: presigned POST tickets, HEAD requests for ownership. */
export class S3Store implements Store {
  private sdk?: Promise<{ client: S3Client; aws: typeof import('@aws-sdk/client-s3'); presigned: typeof import('@aws-sdk/s3-presigned-post') }>;

  constructor(readonly options: S3StoreOptions) {}

  /** The SDK and the bucket's client, made once. */
  private connect() {
    this.sdk ??= Promise.all([import('@aws-sdk/client-s3'), import('@aws-sdk/s3-presigned-post')]).then(([aws, presigned]) => {
      const { options } = this;
      const client = new aws.S3Client({
        region: options.region,
        credentials: { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey },
        ...(options.endpoint ? { endpoint: options.endpoint, forcePathStyle: true } : {}),
      });
      return { client, aws, presigned };
    });
    // a failed load is tried again with the next request
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }

  /** The bucket's own address, where the form is posted and S3 says the file is. */
  bucketUrl(): string {
    const { endpoint, region, bucket } = this.options;
    return endpoint ? `${withoutSlash(endpoint)}/${bucket}` : `https://${bucket}.s3.${region}.amazonaws.com`;
  }

  async ticket(userId: number): Promise<UploadTicket> {
    const { bucket, prefixSecret, ticketMinutes, maxBytes, clock } = this.options;
    const prefix = userPrefix(prefixSecret, userId);
    const { client, presigned } = await this.connect();
    const post = await presigned.createPresignedPost(client, {
      Bucket: bucket,
      Key: newKey(prefix, new Date(clock())),
      Conditions: [
        ['content-length-range', 1, maxBytes],
        ['starts-with', '$key', prefix],
        ['eq', '$success_action_status', '201'],
        // the app posts every field of the ticket, its host too, and S3 refuses a form with a
        // field that no condition names
        ['starts-with', '$host', ''],
      ],
      Fields: { success_action_status: '201' },
      Expires: ticketMinutes * 60,
    });
    return { host: post.url, ...post.fields };
  }

  async ownerCheck(url: string, userId: number): Promise<boolean> {
    return (await this.describeOwned(url, userId)) !== null;
  }

  /** A HEAD request: the object's Last-Modified is when it was written. */
  async describeOwned(url: string, userId: number): Promise<StoredPicture | null> {
    const key = this.ownedKey(url, userId);
    if (key === null) return null;
    const { client, aws } = await this.connect();
    try {
      const head = await client.send(new aws.HeadObjectCommand({ Bucket: this.options.bucket, Key: key }));
      return { uploadedAt: head.LastModified ?? null };
    } catch (error) {
      if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async readOwned(url: string, userId: number): Promise<OwnedPicture | null> {
    const key = this.ownedKey(url, userId);
    if (key === null) return null;
    try {
      const { client, aws } = await this.connect();
      const object = await client.send(new aws.GetObjectCommand({ Bucket: this.options.bucket, Key: key }));
      if (!object.Body) return null;
      // the answer carries the same Last-Modified as a HEAD request would
      return { bytes: Buffer.from(await object.Body.transformToByteArray()), uploadedAt: object.LastModified ?? null };
    } catch (error) {
      if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async removeUserFiles(userId: number): Promise<void> {
    const { bucket, prefixSecret } = this.options;
    const { client, aws } = await this.connect();
    // a page lists at most 1000 keys, as many as one delete request takes
    let token: string | undefined;
    do {
      const page = await client.send(new aws.ListObjectsV2Command({ Bucket: bucket, Prefix: userPrefix(prefixSecret, userId), ContinuationToken: token }));
      const keys = (page.Contents ?? []).flatMap((object) => (object.Key ? [{ Key: object.Key }] : []));
      if (keys.length > 0) {
        const answer = await client.send(new aws.DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects: keys, Quiet: true } }));
        if (answer.Errors?.length) throw new Error(`the bucket kept ${answer.Errors.length} of the user's files`);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** The key of an address of the bucket in the user's folder, or null. */
  private ownedKey(url: string, userId: number): string | null {
    const key = this.keyOfUrl(url);
    return key !== null && key.startsWith(userPrefix(this.options.prefixSecret, userId)) ? key : null;
  }

  /** The key of an address under the bucket's or the public address, or null. S3 may encode "/" in it. */
  keyOfUrl(url: string): string | null {
    const bases = [this.bucketUrl(), this.options.publicUrl].filter(Boolean).map((base) => `${withoutSlash(base)}/`);
    const base = bases.find((prefix) => url.startsWith(prefix));
    if (!base) return null;
    let key: string;
    try {
      key = decodeURIComponent(url.slice(base.length));
    } catch {
      return null;
    }
    return isSafeKey(key) ? key : null;
  }
}
