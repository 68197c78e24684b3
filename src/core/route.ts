import { buildUrl } from './url';

declare const madeByRoute: unique symbol;

/**
 * Where a navigation goes: a registered path with leading slash and the query options exactly as the target's
 * `onLoad` reads them (texts). Only `route()` makes one, and only `app/routes.ts` calls it, so a free path string
 * or a misspelt option cannot reach the navigation helper.
 */
export interface Route {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly [madeByRoute]: true;
}

/** For `app/routes.ts`: every option becomes text (a number by its decimal text); undefined ones are left out. */
export function route(path: string, query?: Readonly<Record<string, string | number | undefined>>): Route {
  const q: Record<string, string> = {};
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) q[k] = String(v);
  return { path, query: q } as Route;
}

/** `/path?key=value&…`, every key and value percent-encoded. */
export function routeUrl(r: Route): string {
  return buildUrl(r.path, r.query);
}
