// A bucket of S3rver, an S3 server written for tests, on the loopback address: the protocol's own
// answers (XML, status codes, signature checks) rather than a reading of it.

// Node
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The part of S3rver the tests use; the package ships no types of its own. */
interface S3rverServer {
  run(): Promise<{ address: string; port: number }>;
  close(): Promise<void>;
}
type S3rverClass = new (options: {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  /** take requests whatever their signature; off, a wrong one is answered 403 */
  allowMismatchedSignatures: boolean;
  /** buckets made at start, each with configuration documents (CORS) as XML */
  configureBuckets: { name: string; configs: string[] }[];
}) => S3rverServer;

const S3rver = createRequire(import.meta.url)('@20minutes/s3rver') as S3rverClass;

/** The one key pair S3rver knows. */
export const S3RVER_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } as const;

export interface TestBucket {
  /** the service's address, "http://127.0.0.1:<port>" */
  endpoint: string;
  stop(): Promise<void>;
}

export interface TestBucketOptions {
  port?: number;
  /** a page origin whose scripts may post forms to the bucket and read the answer */
  corsOrigin?: string;
  /**
   * S3rver signs a bucket's own path without the slash that the AWS SDK ends it with, so it
   * refuses the SDK's list and delete requests; they need this on, which turns the check off.
   */
  allowMismatchedSignatures?: boolean;
}

const cors = (origin: string) =>
  `<CORSConfiguration><CORSRule><AllowedOrigin>${origin}</AllowedOrigin><AllowedMethod>GET</AllowedMethod><AllowedMethod>POST</AllowedMethod>` +
  '<AllowedHeader>*</AllowedHeader><MaxAgeSeconds>600</MaxAgeSeconds></CORSRule></CORSConfiguration>';

/** Starts S3rver with the bucket, its files in a folder of its own that stopping removes. */
export async function startBucket(bucket: string, options: TestBucketOptions = {}): Promise<TestBucket> {
  const directory = await mkdtemp(join(tmpdir(), 'orvina-s3rver-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: options.port ?? 0,
    silent: true,
    directory,
    allowMismatchedSignatures: options.allowMismatchedSignatures ?? false,
    configureBuckets: [{ name: bucket, configs: options.corsOrigin ? [cors(options.corsOrigin)] : [] }],
  });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    stop: async () => {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
