// Media files under /data: sounds, videos, thumbnails, background and seasonal pictures.
import { serveFile } from '../files.ts';
import { HttpError, methodNotAllowed, safeSegments } from '../http.ts';
import type { Handler, RouteFamily } from './route.ts';

/**
 * Sent with the preflight answer, with served files and with the 404 for a missing file. A page on
 * another origin can read headers such as Content-Range and ETag only because they are listed as
 * exposed.
 */
const MEDIA_CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const MEDIA_CACHE = 'public, max-age=3600';
const PREFIX = '/data/';

const media: Handler = async (ctx, req, res, { path }) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...MEDIA_CORS,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'Range, If-None-Match, If-Modified-Since, If-Range',
      'Access-Control-Max-Age': '86400',
      Allow: 'GET, HEAD, OPTIONS',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD', 'OPTIONS']);
  // Cuts the prefix off first: "/data/SONGS/a.mp3" becomes "SONGS/a.mp3", which is then looked up
  // below the content's data directory.
  const segments = safeSegments(path.slice(PREFIX.length));
  const served = await serveFile(req, res, ctx.content.dataDir, segments, { headers: { ...MEDIA_CORS, 'Cache-Control': MEDIA_CACHE } });
  if (!served) throw new HttpError(404, 'not found', MEDIA_CORS);
};

const bareData: Handler = () => Promise.reject(new HttpError(404, 'not found'));

export const mediaRoutes: RouteFamily = {
  name: 'media',
  // "/data" lacks the trailing slash that PREFIX needs, so it has its own 404. "/database" matches
  // neither test and stays free for other families.
  route: (path) => (path === '/data' ? bareData : path.startsWith(PREFIX) ? media : undefined),
};
