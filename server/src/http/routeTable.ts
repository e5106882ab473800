import type { FastifyContextConfig, FastifyInstance } from 'fastify';

/** One method of one route, as registered. */
export interface RouteEntry {
  method: string;
  url: string;
  config: FastifyContextConfig;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the service, filled as routes are registered: the 405 reply and the route checks read it. */
    routeTable: RouteEntry[];
  }
}

/** Starts recording routes; call before any route is registered. */
export function recordRoutes(app: FastifyInstance): void {
  const table: RouteEntry[] = [];
  app.decorate('routeTable', table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url, config: route.config ?? {} });
  });
}

const patterns = new Map<string, RegExp>();

/** The route pattern as a regular expression over a request path (":id" is one segment, "*" the rest). */
function pattern(url: string): RegExp {
  let re = patterns.get(url);
  if (!re) {
    const body = url
      .split(/(:[A-Za-z0-9_]+|\*)/)
      .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    re = new RegExp(`^${body}$`);
    patterns.set(url, re);
  }
  return re;
}

/** The methods the service answers at this path (no query), in the order registered. */
export function methodsAt(table: RouteEntry[], path: string): string[] {
  return [...new Set(table.filter((r) => pattern(r.url).test(path)).map((r) => r.method))];
}
