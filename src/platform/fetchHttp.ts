/** HTTP over fetch, shared by the web and native adapters: downloads stream into a file with progress. */
import type { FilesPort, HttpPort, HttpResponse } from './ports.ts';

async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, bytes: new Uint8Array(await res.arrayBuffer()) };
}

export function createFetchHttp(files: FilesPort): HttpPort {
  return {
    postForm: async (url, fields, headers = {}) =>
      toResponse(
        await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    get: async (url) => toResponse(await fetch(url)),
    download: async (url, path, onProgress) => {
      const res = await fetch(url);
      const total = Number(res.headers.get('content-length') ?? '0') || 0;
      if (!res.body) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        await files.writeBytes(path, bytes);
        return { status: res.status, bytes: bytes.length };
      }
      let received = 0;
      const counted = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, ctl) {
            received += chunk.length;
            onProgress?.({ received, total });
            ctl.enqueue(chunk);
          },
        }),
      );
      const bytes = await files.writeStream(path, counted);
      return { status: res.status, bytes };
    },
  };
}
