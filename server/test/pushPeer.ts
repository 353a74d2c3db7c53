// A browser's side of Web Push for tests: its keys and the reading of what arrives, and a local
// push service that records each request and answers as it is told.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import { generateVAPIDKeys } from 'web-push';

export const VAPID = generateVAPIDKeys();
export const SUBJECT = 'mailto:push-test@vespira.app';

/** The environment a server needs to send with VAPID to a push service on loopback. */
export const PUSH_ENV = {
  VESPIRA_VAPID_PUBLIC_KEY: VAPID.publicKey,
  VESPIRA_VAPID_PRIVATE_KEY: VAPID.privateKey,
  VESPIRA_VAPID_SUBJECT: SUBJECT,
  VESPIRA_PUSH_ALLOW_LOOPBACK_HTTP: '1',
};

/** A browser: its push keys, as PushSubscription.toJSON() gives them, and its private key to read what arrives. */
export function browser(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    endpoint,
    json: JSON.stringify({
      endpoint,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
  };
}
export type Browser = ReturnType<typeof browser>;

/** Reads an aes128gcm Web Push body with the browser's keys. */
export function decrypt(b: Browser, body: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const serverKey = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  const secret = b.ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), b.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, b.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // the last record ends with the delimiter 2 and zero padding
  let end = plain.length;
  while (end > 0 && plain[end - 1] === 0) end--;
  expect(plain[end - 1]).toBe(2);
  return plain.subarray(0, end - 1).toString('utf8');
}

/** Checks the VAPID authorisation of a push request; returns the JWT claims. */
export function vapidClaims(authorization: string | undefined): Record<string, unknown> {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  expect(m, 'a "vapid t=…, k=…" authorisation').not.toBeNull();
  const [token, key] = [m![1]!, m![2]!];
  expect(key).toBe(VAPID.publicKey);
  const raw = Buffer.from(key, 'base64url');
  const jwk = { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') };
  const [head, claims, sig] = token.split('.') as [string, string, string];
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toMatchObject({ alg: 'ES256', typ: 'JWT' });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: 'jwk' }), dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig, 'base64url'),
  );
  expect(signed, 'the JWT is signed with the VAPID key').toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

export interface Delivery {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** When it arrived (ms since the epoch). */
  at: number;
}

export interface PushService {
  url: string;
  deliveries: Delivery[];
  /** Paths answered 410 (the subscription is gone). */
  expired: Set<string>;
  /** Statuses a path is answered with, one per request, before it takes the message. */
  scripted: Map<string, number[]>;
  /** Most requests open at once so far. */
  peak(): number;
  /** Holds each answer this long (ms), to see how many requests the sender keeps open. */
  holdMs: number;
  close(): Promise<void>;
}

/** A push service on loopback that checks nothing itself: tests read what it recorded. */
export async function startPushService(): Promise<PushService> {
  let open = 0;
  let peak = 0;
  const service: PushService = {
    url: '',
    deliveries: [],
    expired: new Set(),
    scripted: new Map(),
    peak: () => peak,
    holdMs: 0,
    close: () => new Promise((r) => server.close(() => r())),
  };
  const server = createServer((req, res) => {
    open++;
    peak = Math.max(peak, open);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      service.deliveries.push({ path, headers: req.headers, body: Buffer.concat(chunks), at: Date.now() });
      setTimeout(() => {
        open--;
        const next = service.scripted.get(path)?.shift();
        if (next !== undefined) res.writeHead(next, next === 429 ? { 'Retry-After': '0' } : {}).end();
        else res.writeHead(service.expired.has(path) ? 410 : 201).end();
      }, service.holdMs);
    });
  });
  server.keepAliveTimeout = 100;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  service.url = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return service;
}
