// Node
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The OSS form-upload policy: when it expires and what the form must satisfy. */
export interface Policy {
  expiration: string;
  conditions: unknown[];
}

/** What a ticket's policy allows, as the embedded store reads it back. */
export interface PolicyRules {
  expiresAt: number;
  minBytes: number;
  maxBytes: number;
  keyPrefix: string;
  successStatus: string;
}

/** The policy of a ticket: valid until `expiresAt`, sizes 1..maxBytes, keys under the prefix, answer 201. */
export function buildPolicy(expiresAt: Date, maxBytes: number, keyPrefix: string): Policy {
  return {
    expiration: expiresAt.toISOString(),
    conditions: [
      ['content-length-range', 1, maxBytes],
      ['starts-with', '$key', keyPrefix],
      ['eq', '$success_action_status', '201'],
    ],
  };
}

/** The base64 text of the policy, which is both the form field and what the signature covers. */
export function encodePolicy(policy: Policy): string {
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64');
}

/** The OSS signature: base64 HMAC-SHA1 of the base64 policy. */
export function signPolicy(secret: string, encoded: string): string {
  return createHmac('sha1', secret).update(encoded, 'utf8').digest('base64');
}

/** Whether the signature is the policy's, compared in constant time. */
export function signatureMatches(secret: string, encoded: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, encoded), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const isTuple = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The rules of an encoded policy, or null when it is not one that this store issues: every
 * ticket carries exactly these three conditions, so anything else is refused rather than guessed at.
 */
export function readPolicy(encoded: string): PolicyRules | null {
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof policy !== 'object' || policy === null) return null;
  const { expiration, conditions } = policy as Partial<Policy>;
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expiresAt) || !isTuple(conditions)) return null;

  const rules: Partial<PolicyRules> = { expiresAt };
  for (const condition of conditions) {
    if (!isTuple(condition) || condition.length !== 3) return null;
    const [op, a, b] = condition;
    if (op === 'content-length-range' && Number.isInteger(a) && Number.isInteger(b)) {
      rules.minBytes = a as number;
      rules.maxBytes = b as number;
    } else if (op === 'starts-with' && a === '$key' && typeof b === 'string') {
      rules.keyPrefix = b;
    } else if (op === 'eq' && a === '$success_action_status' && typeof b === 'string') {
      rules.successStatus = b;
    } else {
      return null;
    }
  }
  const { minBytes, maxBytes, keyPrefix, successStatus } = rules;
  if (minBytes === undefined || maxBytes === undefined || keyPrefix === undefined || successStatus === undefined) return null;
  return { expiresAt, minBytes, maxBytes, keyPrefix, successStatus };
}
