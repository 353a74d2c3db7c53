// The route table: the first family that owns a path answers it. A new family is a module
// exporting a RouteFamily and one line here, above the app's catch-all.
import { catalogueRoutes } from './catalogue.ts';
import { hostingRoutes } from './hosting.ts';
import { mediaRoutes } from './media.ts';
import { pushTopicRoutes } from './pushTopics.ts';
import { receiptRoutes } from './receipts.ts';
import type { Handler, RouteFamily } from './route.ts';

export const ROUTES: readonly RouteFamily[] = [catalogueRoutes, receiptRoutes, pushTopicRoutes, mediaRoutes, hostingRoutes];

export function routeFor(path: string, routes: readonly RouteFamily[] = ROUTES): Handler | undefined {
  for (const family of routes) {
    const handler = family.route(path);
    if (handler !== undefined) return handler;
  }
  return undefined;
}

export type { Handler, RequestTarget, RouteFamily } from './route.ts';
