// A push service of the tests' own, on loopback: it takes Web Push requests as a browser vendor's
// does (VAPID checked, the aes128gcm body opened with the subscription's keys) and keeps what came.

// Node
import { createECDH, createDecipheriv, createHmac, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A subscription as `PushSubscription.toJSON()` gives it. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/** One push the service took and opened. */
export interface ReceivedPush {
  endpoint: string;
  /** the opened body, as text */
  text: string;
  ttl: number;
  urgency: string;
}

interface Device {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
  /** statuses to answer with, one per request, before accepting again */
  answers: number[];
}

export interface LocalPushService {
  origin: string;
  /** A new device of this service: its subscription, with keys made here as a browser makes them. */
  subscribe(): SubscriptionJson;
  /** Answers the next requests to the endpoint with these statuses instead of taking them. */
  answerWith(endpoint: string, ...statuses: number[]): void;
  received: ReceivedPush[];
  /** requests refused for a missing or bad VAPID signature */
  refused: string[];
  /** Called with each push taken. */
  onPush(listener: (push: ReceivedPush) => void): void;
  close(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Opens an aes128gcm body (one record) for the device, as RFC 8291 describes. */
export function openBody(body: Buffer, device: { ecdh: ReturnType<typeof createECDH>; auth: Buffer }): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = device.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), senderKey, Buffer.from([1])]);
  const ikm = hmac(hmac(device.auth, secret), info);
  const prk = hmac(salt, ikm);
  const key = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // the last record ends with the delimiter 2, then zeros
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** True when the Authorization header is a VAPID signature of the expected key for this origin. */
export function vapidValid(header: string | undefined, publicKey: string, origin: string, now = Date.now()): boolean {
  const match = header?.match(/^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/);
  if (!match || match[2] !== publicKey) return false;
  const [head, claims, signature] = match[1]!.split('.');
  if (!head || !claims || !signature) return false;
  const point = Buffer.from(publicKey, 'base64url');
  const jwk = { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') };
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: jwk, format: 'jwk', dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  const exp = (body.exp ?? 0) * 1000;
  return signed && body.aud === origin && exp > now && exp <= now + 24 * 3600_000 && /^(mailto:|https:)/.test(body.sub ?? '');
}

function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Starts the service on 127.0.0.1 (a free port unless given); the sender's VAPID public key is checked on every request. */
export async function startLocalPushService(opts: { vapidPublicKey: string; port?: number }): Promise<LocalPushService> {
  const devices = new Map<string, Device>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  const listeners: ((push: ReceivedPush) => void)[] = [];
  let origin = '';

  const server = createServer((request, response) => {
    void (async () => {
      const body = await bodyOf(request);
      const endpoint = origin + (request.url ?? '');
      const device = devices.get(endpoint);
      if (request.method !== 'POST' || !device) return response.writeHead(404).end();
      if (!vapidValid(request.headers.authorization, opts.vapidPublicKey, origin) || request.headers['content-encoding'] !== 'aes128gcm') {
        refused.push(endpoint);
        return response.writeHead(403).end();
      }
      const status = device.answers.shift();
      if (status !== undefined) return response.writeHead(status).end();
      const push: ReceivedPush = {
        endpoint,
        text: openBody(body, device),
        ttl: Number(request.headers.ttl),
        urgency: String(request.headers.urgency ?? ''),
      };
      received.push(push);
      response.writeHead(201).end();
      for (const listener of listeners) listener(push);
    })().catch(() => response.writeHead(400).end());
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${origin}/push/${randomBytes(12).toString('base64url')}`;
      devices.set(endpoint, { ecdh, auth, answers: [] });
      return { endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
    },
    answerWith(endpoint, ...statuses) {
      devices.get(endpoint)?.answers.push(...statuses);
    },
    received,
    refused,
    onPush: (listener) => void listeners.push(listener),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
