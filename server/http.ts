// Small HTTP utilities shared by the routes: bounded body reading, strict form parsing,
// plain responses and request-target checks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, timingSafeEqual } from 'node:crypto';

/** Largest request body accepted by the form endpoints. */
export const BODY_LIMIT = 16 * 1024;

/** Bytes of an oversized body we keep reading (and dropping) so the 413 can reach the client. */
const DRAIN_LIMIT = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request was complete: nothing to answer, nothing wrong here. */
export class ClientAbort extends Error {}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendJsonText(res, status, JSON.stringify(value), headers);
}

export function sendJsonText(res: ServerResponse, status: number, json: string, headers: Record<string, string> = {}): void {
  const body = Buffer.from(json, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, { error: err.message }, err.headers);
}

export function methodNotAllowed(allow: string[]): HttpError {
  return new HttpError(405, 'method not allowed', { Allow: allow.join(', ') });
}

/**
 * Reads the whole body, refusing it with 413 past `limit` bytes. An oversized body is drained
 * (up to a bound) rather than cut off, so the client gets to read the refusal.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    drain(req);
    return Promise.reject(new HttpError(413, 'request body too large', { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        done = true;
        req.off('data', onData);
        drain(req);
        reject(new HttpError(413, 'request body too large', { Connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks, size));
      }
    });
    req.once('error', (err) => {
      if (done) return;
      done = true;
      reject(req.destroyed || (err as NodeJS.ErrnoException).code === 'ECONNRESET' ? new ClientAbort(err.message) : err);
    });
    // A client that goes away mid-body must not leave the request pending.
    req.once('close', () => {
      if (!done && !req.complete) {
        done = true;
        reject(new ClientAbort('incomplete body'));
      }
    });
  });
}

function drain(req: IncomingMessage): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_LIMIT) req.socket.destroy();
  });
  req.resume();
}

/**
 * Parses an application/x-www-form-urlencoded body strictly: valid UTF-8, valid percent
 * escapes, each field at most once. Anything else is a 400 (or 415 for another media type).
 */
export function parseForm(req: IncomingMessage, body: Buffer): Map<string, string> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  const [mediaType, ...params] = type.split(';').map((s) => s.trim());
  if (mediaType !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'expected application/x-www-form-urlencoded');
  }
  for (const p of params) {
    const [k, v = ''] = p.split('=').map((s) => s.trim());
    if (k === 'charset' && v.replace(/"/g, '') !== 'utf-8') throw new HttpError(415, 'only UTF-8 forms are accepted');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(400, 'malformed form');
  }
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, 'malformed form');
    }
    if (key === '' || fields.has(key)) throw new HttpError(400, 'malformed form');
    fields.set(key, value);
  }
  return fields;
}

/** Equality of two secrets in time independent of where they differ (and of their lengths). */
export function secretEquals(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

/**
 * The path of an origin-form request target, undecoded. URL parsing is avoided on purpose:
 * it would resolve "..", "%2e%2e" and backslashes before we get to see them.
 */
export function rawPathOf(req: IncomingMessage): { path: string; query: string } {
  const target = req.url ?? '';
  if (!target.startsWith('/')) throw new HttpError(400, 'bad request target');
  const hash = target.indexOf('#');
  const noHash = hash < 0 ? target : target.slice(0, hash);
  const q = noHash.indexOf('?');
  return q < 0 ? { path: noHash, query: '' } : { path: noHash.slice(0, q), query: noHash.slice(q + 1) };
}

/**
 * Decodes a path below a mount point into safe segments: no "..", ".", hidden names, empty
 * segments, NUL, backslashes or encoded slashes. Throws 400 for hostile forms, 404 for names
 * that are merely never served.
 */
export function safeSegments(rawRest: string): string[] {
  if (/\\|%5c|%2f|%00|\0/i.test(rawRest)) throw new HttpError(400, 'bad path');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRest);
  } catch {
    throw new HttpError(400, 'bad path');
  }
  const segments = decoded.split('/');
  for (const s of segments) {
    if (s === '..' || s === '.') throw new HttpError(400, 'bad path');
  }
  if (segments.some((s) => s === '' || s.startsWith('.'))) throw new HttpError(404, 'not found');
  return segments;
}
