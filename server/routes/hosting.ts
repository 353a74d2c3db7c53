// The built app: its files with their caching policy, and index.html for the app's own routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { acceptedEncodings, isCompressible, mimeTypeOf, precompressedCopy, serveFile } from '../files.ts';
import { methodNotAllowed, safeSegments } from '../http.ts';
import { notFoundHandler, type Handler, type RouteFamily } from './route.ts';

function appCacheHeaders(segments: string[]): Record<string, string> {
  const name = segments.join('/');
  if (name === 'sw.js') return { 'Cache-Control': 'no-cache', 'Service-Worker-Allowed': '/' };
  if (segments[0] === 'static' && segments.length > 1) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return { 'Cache-Control': 'no-cache' };
}

/** Serves one app file, as its precompressed copy when the client takes one. */
async function serveAppFile(appDir: string, req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<boolean> {
  const type = mimeTypeOf(segments[segments.length - 1] ?? '');
  const headers = appCacheHeaders(segments);
  if (!isCompressible(type)) return serveFile(req, res, appDir, segments, { headers });
  headers.Vary = 'Accept-Encoding';
  // Ranges stay on the plain file, whose bytes a resumed download can count on.
  const header = req.headers['accept-encoding'];
  const accepted = req.headers.range === undefined ? acceptedEncodings(Array.isArray(header) ? header.join(',') : header) : [];
  const copy = await precompressedCopy(appDir, segments, accepted);
  if (copy && (await serveFile(req, res, appDir, copy.segments, { type, headers: { ...headers, 'Content-Encoding': copy.encoding } })))
    return true;
  return serveFile(req, res, appDir, segments, { headers });
}

const appHosting: Handler = async (ctx, req, res, target) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  const rest = target.path.slice(1).replace(/\/$/, '');
  const segments = rest === '' ? ['index.html'] : safeSegments(rest);
  const last = segments[segments.length - 1] ?? '';
  // The precompressed copies are served in place of their file, never under their own names.
  const isCopy = /\.(?:br|gz)$/.test(last);
  if (!isCopy && (await serveAppFile(ctx.appDir, req, res, segments))) return;
  if (!/\.[A-Za-z0-9]+$/.test(last)) {
    if (await serveAppFile(ctx.appDir, req, res, ['index.html'])) return;
  }
  await notFoundHandler(ctx, req, res, target);
};

/** Owns every path no other family took; it comes last in the table. */
export const hostingRoutes: RouteFamily = {
  name: 'app',
  route: () => appHosting,
};
