// Node
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

// Fastify
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

// Local
import { imageFormatOf } from './images.js';
import { isSafeKey } from './keys.js';
import type { LocalStore } from './local.js';
import { readPolicy, signatureMatches } from './policy.js';

/** An upload the store refuses: the HTTP status and the OSS error code and message. */
export class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreRefusal';
  }
}

/** The refusals, by what went wrong. */
const REFUSE = {
  notMultipart: () => new StoreRefusal(400, 'InvalidArgument', 'The request must be a multipart form.'),
  badForm: () => new StoreRefusal(400, 'InvalidArgument', 'The form is malformed or has too many fields.'),
  noFile: () => new StoreRefusal(400, 'InvalidArgument', 'The form has no file under "file".'),
  badPolicy: () => new StoreRefusal(400, 'InvalidPolicyDocument', 'The policy is missing or malformed.'),
  badKeyId: () => new StoreRefusal(403, 'InvalidAccessKeyId', 'The OSS access key id does not exist.'),
  badSignature: () => new StoreRefusal(403, 'SignatureDoesNotMatch', 'The signature does not match the policy.'),
  expired: () => new StoreRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.'),
  condition: (name: string) => new StoreRefusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${name}`),
  badKey: () => new StoreRefusal(400, 'InvalidObjectName', 'The object key is not a safe relative name.'),
  taken: () => new StoreRefusal(409, 'FileAlreadyExists', 'The object already exists.'),
  tooLarge: () => new StoreRefusal(413, 'EntityTooLarge', 'The file is larger than the policy allows.'),
  tooSmall: () => new StoreRefusal(400, 'EntityTooSmall', 'The file is smaller than the policy allows.'),
  notImage: () => new StoreRefusal(400, 'InvalidImage', 'The file is not a JPEG, PNG, WebP, GIF or HEIC picture.'),
};

/** A form holds a handful of short fields; the policy is the longest. */
const FORM_LIMITS = { fields: 20, fieldNameSize: 100, fieldSize: 16 * 1024, files: 1, parts: 24 };

export interface StoredFile {
  key: string;
  md5: string;
}

/** The key that a form's fields allow, or the refusal; OSS reads form field names in any case. */
function checkForm(store: LocalStore, fields: Record<string, string>): { key: string; minBytes: number; maxBytes: number } {
  const { accessKeyId, secret, clock } = store.options;
  const encoded = fields.policy ?? '';
  const rules = encoded ? readPolicy(encoded) : null;
  if (!rules) throw REFUSE.badPolicy();
  if (fields.ossaccesskeyid !== accessKeyId) throw REFUSE.badKeyId();
  if (!signatureMatches(secret, encoded, fields.signature ?? '')) throw REFUSE.badSignature();
  if (clock() >= rules.expiresAt) throw REFUSE.expired();
  const key = fields.key ?? '';
  if (!isSafeKey(key)) throw REFUSE.badKey();
  if (!key.startsWith(rules.keyPrefix)) throw REFUSE.condition('["starts-with", "$key", ...]');
  if (fields.success_action_status !== rules.successStatus) {
    throw REFUSE.condition('["eq", "$success_action_status", ...]');
  }
  return { key, minBytes: rules.minBytes, maxBytes: Math.min(rules.maxBytes, store.options.maxBytes) };
}

/** Streams the file part to a temporary file, hashing it; never more than `maxBytes` reach the disk. */
async function receiveFile(store: LocalStore, part: MultipartFile): Promise<{ path: string; md5: string; truncated: boolean }> {
  const path = join(await store.tempDir(), `${randomBytes(12).toString('hex')}.part`);
  const md5 = createHash('md5');
  const hashing = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      md5.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, hashing, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    await unlink(path).catch(() => undefined);
    throw error;
  }
  return { path, md5: md5.digest('hex').toUpperCase(), truncated: part.file.truncated };
}

/**
 * Takes an OSS browser form upload: the fields (which come before the file), checked against
 * the signed policy before a byte of the file is kept, then the file, checked for size and
 * content, then stored under its key unless the key is taken. Throws a StoreRefusal otherwise.
 */
export async function acceptUpload(store: LocalStore, request: FastifyRequest): Promise<StoredFile> {
  if (!request.isMultipart()) throw REFUSE.notMultipart();
  const fields: Record<string, string> = {};
  // a longer file is cut at the cap and marked truncated, so no more than the cap is ever held
  const parts = request.parts({ limits: { ...FORM_LIMITS, fileSize: store.options.maxBytes } });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw REFUSE.badForm();
        fields[part.fieldname.toLowerCase()] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file') throw REFUSE.noFile();
      const allowed = checkForm(store, fields);
      if (await store.exists(allowed.key)) throw REFUSE.taken();
      return await keepFile(store, part, allowed);
    }
  } catch (error) {
    if (error instanceof StoreRefusal) throw error;
    // the multipart parser's own limits and a malformed body
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw REFUSE.badForm();
    throw error;
  }
  throw REFUSE.noFile();
}

async function keepFile(store: LocalStore, part: MultipartFile, allowed: { key: string; minBytes: number; maxBytes: number }): Promise<StoredFile> {
  const received = await receiveFile(store, part);
  try {
    const { size } = await stat(received.path);
    if (received.truncated || size > allowed.maxBytes) throw REFUSE.tooLarge();
    if (size < allowed.minBytes) throw REFUSE.tooSmall();
    if (!(await imageFormatOf(received.path))) throw REFUSE.notImage();
  } catch (error) {
    await unlink(received.path).catch(() => undefined);
    throw error;
  }
  if (!(await store.commit(received.path, allowed.key))) throw REFUSE.taken();
  return { key: allowed.key, md5: received.md5 };
}
