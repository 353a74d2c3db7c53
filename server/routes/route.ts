// The shape of a route family: the paths it owns and how it answers them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.ts';

export interface RequestTarget {
  /** Path as sent, undecoded. */
  path: string;
  /** Query string without the "?". */
  query: string;
}

export type Handler = (ctx: ServerContext, req: IncomingMessage, res: ServerResponse, target: RequestTarget) => Promise<void>;

export interface RouteFamily {
  readonly name: string;
  /** The handler for `path`, or undefined when the path is not this family's. */
  route(path: string): Handler | undefined;
}

/** A family owning exact paths, and optionally everything below `reserved` prefixes (answered 404). */
export function exactRoutes(name: string, paths: [string, Handler][], reserved: string[] = []): RouteFamily {
  const table = new Map(paths);
  return {
    name,
    route(path) {
      const exact = table.get(path);
      if (exact !== undefined) return exact;
      return reserved.some((prefix) => path.startsWith(prefix)) ? notFoundHandler : undefined;
    },
  };
}

const notFoundHandler: Handler = (_ctx, req, res) => {
  const body = '<!doctype html><meta charset="utf-8"><title>Not found</title><h1>Not found</h1>\n';
  res.writeHead(404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return Promise.resolve();
};

export { notFoundHandler };
