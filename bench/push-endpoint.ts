// A local push service for the push bench, in its own process: it checks every request as a push
// service would (VAPID authorisation, aes128gcm headers, TTL, Urgency, record size) and decrypts
// one in fifty with the browser keys the bench subscribed with. GET /stats tells the counts.
import { createDecipheriv, createECDH, hkdfSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const publicKey = process.env.BENCH_VAPID_PUBLIC_KEY ?? '';
const ecdh = createECDH('prime256v1');
ecdh.setPrivateKey(Buffer.from(process.env.BENCH_BROWSER_PRIVATE_KEY ?? '', 'base64url'));
const auth = Buffer.from(process.env.BENCH_BROWSER_AUTH ?? '', 'base64url');
/**
 * The key can go into the pattern unescaped because base64url text has only letters, digits,
 * hyphen and underscore. The token is matched by its shape, three dot-separated parts, while k
 * must equal the bench's key exactly.
 */
const AUTHORIZATION = new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`);

const stats = { ok: 0, bad: 0, decrypted: 0, firstProblem: '' };

/**
 * Reads the body as 16 bytes of salt, 4 of record size, one length byte, the sender's public key,
 * then the ciphertext. With a 65-byte key the ciphertext starts at 21 + 65 = 86.
 */
function decrypt(body: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const serverKey = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  const secret = ecdh.computeSecret(serverKey);
  // Receiver's key first, sender's second: another order derives different keys, and final() then
  // throws on the tag.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // Byte 2 ends the last record's content and zero padding may follow it, so the cut is made at
  // its last occurrence.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/**
 * Returns the first problem found, or an empty string for a good request. Decryption and JSON
 * errors are thrown, and the request handler counts them as bad.
 */
function problemOf(headers: Record<string, string | string[] | undefined>, body: Buffer, n: number): string {
  if (!AUTHORIZATION.test(String(headers.authorization))) return 'authorisation';
  if (headers['content-encoding'] !== 'aes128gcm') return 'content-encoding';
  if (headers['content-type'] !== 'application/octet-stream') return 'content-type';
  if (!/^\d+$/.test(String(headers.ttl))) return 'ttl';
  if (!['very-low', 'low', 'normal', 'high'].includes(String(headers.urgency))) return 'urgency';
  // 103 is the 86-byte header, the 16-byte tag and the one delimiter byte.
  if (Number(headers['content-length']) !== body.length || body.length > 4096 || body.length < 103) return 'body size';
  // Counting starts at 0, so requests 0, 50, 100 and so on are decrypted.
  if (n % 50 === 0) {
    const data = JSON.parse(decrypt(body)) as { id?: unknown };
    if (typeof data.id !== 'string') return 'payload';
    stats.decrypted++;
  }
  return '';
}

let n = 0;
const server = createServer((req, res) => {
  if (req.method === 'GET' && req.url === '/stats') {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(stats));
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    let problem: string;
    try {
      problem = problemOf(req.headers, Buffer.concat(chunks), n++);
    } catch (err) {
      problem = `unreadable: ${(err as Error).message}`;
    }
    if (problem) {
      stats.bad++;
      stats.firstProblem ||= problem;
      res.writeHead(400).end();
    } else {
      stats.ok++;
      res.writeHead(201).end();
    }
  });
});
server.keepAliveTimeout = 30_000;
// Port 0 lets the system choose a free port. The printed line is how the bench learns the address,
// so nothing else may be written to stdout before it.
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}\n`);
});
process.on('SIGTERM', () => process.exit(0));
