// The maker's send is guarded by a bearer token that always exists: the configured one, else one
// generated at first start into a file only the service's user can read. Cross-site callers are
// refused, and a client that keeps failing waits longer and longer.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname } from 'node:path';
import { HttpError, secretEquals } from '../http.ts';

/** The configured token, else the one in `file`, written there first when there is none. */
export function adminTokenFrom(configured: string, file: string, log: (line: string) => void): string {
  if (configured) return configured;
  const existing = readToken(file);
  if (existing) return existing;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const token = randomBytes(32).toString('base64url');
  // Written whole under a private name, then linked into place: a process starting at the same
  // moment either finds the whole token or loses the race and reads the winner's.
  const tmp = `${file}.${String(process.pid)}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, `${token}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(tmp, file);
    log(`admin token written to ${file}`);
    return token;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const theirs = readToken(file);
    if (!theirs) throw new Error(`${file} holds no admin token`, { cause: err });
    return theirs;
  } finally {
    unlinkSync(tmp);
  }
}

function readToken(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw err;
  }
}

const FREE_FAILURES = 5;
const MAX_WAIT_MS = 15 * 60 * 1000;

/** Admin requests: token, same-site callers only, growing waits after failures (per process). */
export class AdminGuard {
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly token: string,
    private readonly now: () => number,
  ) {}

  check(req: IncomingMessage): void {
    const site = req.headers['sec-fetch-site'];
    if (site === 'cross-site' || site === 'same-site') throw new HttpError(403, 'admin requests are not taken from other sites');
    const origin = req.headers.origin;
    if (origin !== undefined && !sameHost(origin, req.headers.host))
      throw new HttpError(403, 'admin requests are not taken from other sites');
    const client = req.socket.remoteAddress ?? '';
    const seen = this.failures.get(client);
    const now = this.now();
    if (seen && seen.until > now) {
      throw new HttpError(429, 'too many failed attempts; try again later', {
        'Retry-After': String(Math.ceil((seen.until - now) / 1000)),
      });
    }
    const auth = req.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
    if (!secretEquals(given, this.token)) {
      const count = (seen?.count ?? 0) + 1;
      const wait = count < FREE_FAILURES ? 0 : Math.min(MAX_WAIT_MS, 1000 * 2 ** (count - FREE_FAILURES));
      this.failures.set(client, { count, until: now + wait });
      if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value!);
      throw new HttpError(401, 'unauthorized', { 'WWW-Authenticate': 'Bearer' });
    }
    this.failures.delete(client);
  }
}

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}
