// The built app: its files with their caching policy, and index.html for the app's own routes.
import { serveFile } from '../files.ts';
import { methodNotAllowed, safeSegments } from '../http.ts';
import { notFoundHandler, type Handler, type RouteFamily } from './route.ts';

function appCacheHeaders(segments: string[]): Record<string, string> {
  const name = segments.join('/');
  if (name === 'sw.js') return { 'Cache-Control': 'no-cache', 'Service-Worker-Allowed': '/' };
  if (segments[0] === 'static' && segments.length > 1) return { 'Cache-Control': 'public, max-age=31536000, immutable' };
  return { 'Cache-Control': 'no-cache' };
}

const appHosting: Handler = async (ctx, req, res, target) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  const rest = target.path.slice(1).replace(/\/$/, '');
  const segments = rest === '' ? ['index.html'] : safeSegments(rest);
  if (await serveFile(req, res, ctx.appDir, segments, { headers: appCacheHeaders(segments) })) return;
  const last = segments[segments.length - 1] ?? '';
  if (!/\.[A-Za-z0-9]+$/.test(last)) {
    if (await serveFile(req, res, ctx.appDir, ['index.html'], { headers: appCacheHeaders(['index.html']) })) return;
  }
  await notFoundHandler(ctx, req, res, target);
};

/** Owns every path no other family took; it comes last in the table. */
export const hostingRoutes: RouteFamily = {
  name: 'app',
  route: () => appHosting,
};
