/** HTTP over fetch, shared by the web and native adapters: downloads stream into a file with progress. */
import type { FilesPort, HttpPort, HttpResponse } from './ports.ts';

/**
 * A request that goes this long without a byte (no answer yet, or a body that stopped) is
 * aborted: a connection lost mid-request must fail, never leave the start or a screen waiting.
 */
export const STALL_MS = 20_000;

/** Aborts the request when `stallMs` pass without `alive()` being called. */
function watchdog(stallMs: number) {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort(new Error(`no data for ${stallMs} ms`)), stallMs);
  };
  alive();
  return { signal: ctl.signal, alive, done: () => clearTimeout(timer) };
}

function watched(body: ReadableStream<Uint8Array>, alive: () => void, onChunk?: (n: number) => void): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, ctl) {
        alive();
        onChunk?.(chunk.length);
        ctl.enqueue(chunk);
      },
    }),
  );
}

async function toResponse(res: Response, alive: () => void): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  const bytes = res.body ? new Uint8Array(await new Response(watched(res.body, alive)).arrayBuffer()) : new Uint8Array(0);
  return { status: res.status, headers, bytes };
}

export function createFetchHttp(files: FilesPort, stallMs = STALL_MS): HttpPort {
  const request = async (url: string, init: RequestInit = {}): Promise<HttpResponse> => {
    const w = watchdog(stallMs);
    try {
      const res = await fetch(url, { ...init, signal: w.signal });
      w.alive();
      return await toResponse(res, w.alive);
    } finally {
      w.done();
    }
  };
  return {
    postForm: (url, fields, headers = {}) =>
      request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
        body: new URLSearchParams(fields).toString(),
      }),
    get: (url) => request(url),
    download: async (url, path, onProgress, signal) => {
      const w = watchdog(stallMs);
      const ended = signal ? AbortSignal.any([w.signal, signal]) : w.signal;
      try {
        const res = await fetch(url, { signal: ended });
        w.alive();
        const total = Number(res.headers.get('content-length') ?? '0') || 0;
        if (!res.body) {
          await files.writeBytes(path, new Uint8Array(0));
          return { status: res.status, bytes: 0 };
        }
        let received = 0;
        const counted = watched(res.body, w.alive, (n) => {
          received += n;
          onProgress?.({ received, total });
        });
        const bytes = await files.writeStream(path, counted);
        return { status: res.status, bytes };
      } catch (e) {
        // A body cut off by an abort fails as "BodyStreamBuffer was aborted"; the reason says why.
        throw ended.aborted ? ended.reason : e;
      } finally {
        w.done();
      }
    },
  };
}
