/*
 * Checks how the fetch-based HTTP port ends a request: by the stall watchdog, by the caller's
 * signal or by an error thrown from the progress callback. The global fetch is replaced by stubs
 * whose bodies run on real timers, so the tests depend on how gaps of a few milliseconds compare
 * with a short stall time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './fetchHttp.ts';
import type { FilesPort } from './ports.ts';

/** A fetch that answers with `chunks` spaced `gapMs` apart, then stalls for good when `stallAfter` is set. */
function trickle(chunks: number, gapMs: number, stallAfter = false) {
  return (_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason));
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        start(ctl) {
          const tick = () => {
            if (signal?.aborted) return ctl.error(signal.reason);
            // Returning without close() or a new timer leaves the body open and silent, so only an
            // abort can end it.
            if (sent === chunks) return stallAfter ? undefined : ctl.close();
            // Each chunk is a single byte holding its own index, so lost or reordered chunks show
            // up in the result.
            ctl.enqueue(new Uint8Array([sent++]));
            setTimeout(tick, gapMs);
          };
          tick();
          signal?.addEventListener('abort', () => ctl.error(signal.reason));
        },
      });
      resolve(new Response(body, { status: 200 }));
    });
}

/**
 * Settles only by rejecting with the abort reason, as a real fetch does; without a signal it would
 * hang for good.
 */
const neverAnswers = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));

/**
 * A download with a body needs just writeStream here; reading the stream to its end is what pulls
 * the chunks through the progress counter.
 */
const files = {
  writeStream: async (_path: string, body: ReadableStream<Uint8Array>) => (await new Response(body).arrayBuffer()).byteLength,
} as unknown as FilesPort;

afterEach(() => vi.unstubAllGlobals());

describe('a request that stops sending', () => {
  it.each([
    ['no answer at all', neverAnswers],
    ['a body that stops half-way', trickle(2, 5, true)],
  ])('fails after the stall time: %s', async (_name, fetchImpl) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    const http = createFetchHttp(files, 60);
    await expect(http.get('http://127.0.0.1/x')).rejects.toThrow('no data for 60 ms');
    await expect(http.download('http://127.0.0.1/x', '/Songs/x.mp3')).rejects.toThrow('no data for 60 ms');
  });

  it('a slow body that keeps sending is read whole, however long it takes in all', async () => {
    // Eight chunks 20 ms apart take about 160 ms, well past the 60 ms stall time, but no single
    // gap reaches it because every chunk restarts the timer.
    vi.stubGlobal('fetch', vi.fn(trickle(8, 20)));
    const http = createFetchHttp(files, 60);
    expect((await http.get('http://127.0.0.1/x')).bytes).toEqual(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]));
    const progress: number[] = [];
    expect(await http.download('http://127.0.0.1/x', '/Songs/x.mp3', (p) => progress.push(p.received))).toEqual({ status: 200, bytes: 8 });
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("a body that keeps sending fails when the caller's signal ends it, with the caller's reason", async () => {
    // Left alone this body would run for 5 seconds or more, and its 5 ms gaps keep the watchdog
    // quiet, so the 80 ms signal is what ends it.
    vi.stubGlobal('fetch', vi.fn(trickle(1000, 5)));
    const http = createFetchHttp(files, 60);
    const progress: number[] = [];
    const deadline = AbortSignal.timeout(80);
    const done = http.download('http://127.0.0.1/x', '/Others/x.mp4', (p) => progress.push(p.received), deadline);
    await expect(done).rejects.toThrow(/timed out|aborted/i);
    // bytes kept coming until the deadline, so the stall watchdog had nothing to do with it
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.length).toBeLessThan(1000);
  });
});

describe('a download its caller refuses part-way', () => {
  it('stops reading the body and fails, so an oversized answer is never read whole', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // Counts the chunks asked of the source, which shows whether reading really stopped.
        pulled += 1;
        ctl.enqueue(new Uint8Array(64 * 1024));
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(endless, { status: 200 })),
    );
    const http = createFetchHttp(files, 1000);
    const refuse = (p: { received: number }) => {
      // Four chunks of 64 KiB make exactly 256 KiB and still pass; the fifth brings 320 KiB and
      // throws, which fails the stream and with it the download.
      if (p.received > 256 * 1024) throw new Error('too large');
    };
    await expect(http.download('http://127.0.0.1/big.jpg', '/notification/pictures/big.jpg', refuse)).rejects.toThrow('too large');
    // a few chunks queued ahead at most, never the whole endless body
    expect(pulled).toBeLessThan(12);
  });
});
