// Path lookup for the device's routes: exact paths first, then the longest
// matching prefix, and a distinction between "no such path" (404) and "no
// such method on this path" (405).

import type { HttpMethod } from "./area";

interface RouteShape {
  readonly method: HttpMethod;
  readonly path: string;
}

export type RouteMatch<R extends RouteShape> =
  | { readonly kind: "found"; readonly route: R; readonly rest: string }
  | { readonly kind: "wrong_method"; readonly allowed: readonly HttpMethod[] }
  | { readonly kind: "not_found" };

export interface RouteTable<R extends RouteShape> {
  lookup(method: string, path: string): RouteMatch<R>;
}

function prefixOf(path: string): string | undefined {
  return path.endsWith("*") ? path.slice(0, -1) : undefined;
}

/** Throws when two routes claim the same method and path, which would hide one of them. */
export function createRouteTable<R extends RouteShape>(routes: readonly R[]): RouteTable<R> {
  const exact = new Map<string, R[]>();
  const prefixed = new Map<string, R[]>();
  for (const route of routes) {
    const prefix = prefixOf(route.path);
    const table = prefix === undefined ? exact : prefixed;
    const key = prefix ?? route.path;
    const siblings = table.get(key) ?? [];
    if (siblings.some((sibling) => sibling.method === route.method)) {
      throw new Error(`Two routes answer ${route.method} ${route.path}`);
    }
    table.set(key, [...siblings, route]);
  }
  // Longest first, so "/api/a/b/*" wins over "/api/a/*".
  const prefixes = [...prefixed.keys()].sort((a, b) => b.length - a.length);

  function candidates(path: string): { routes: R[]; rest: string } | undefined {
    const exactRoutes = exact.get(path);
    if (exactRoutes) return { routes: exactRoutes, rest: "" };
    const prefix = prefixes.find((candidate) => path.startsWith(candidate));
    if (prefix === undefined) return undefined;
    return { routes: prefixed.get(prefix) ?? [], rest: path.slice(prefix.length) };
  }

  return {
    lookup(method, path) {
      const found = candidates(path);
      if (!found) return { kind: "not_found" };
      const route = found.routes.find((candidate) => candidate.method === method);
      if (route) return { kind: "found", route, rest: found.rest };
      return { kind: "wrong_method", allowed: found.routes.map((candidate) => candidate.method) };
    },
  };
}
