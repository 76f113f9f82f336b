// The REST routes as WordPress registers them (register_rest_route): a route is
// a pattern in a namespace with its endpoints, and an endpoint has its methods,
// its argument table, its permission check and its handler. Matching a
// request to a route, dispatching it, the answer to OPTIONS and the routes of
// the index are all read from this one table: a route added here is served,
// described and listed.

import type { ApiAnswer } from './api.ts';
import type { WpError } from './errors.ts';
import { restUrl, type Links } from './links.ts';
import { describeArgs, type Args, type ParamTable } from './params.ts';
import type { PhpArray } from './php.ts';
import type { FieldTree } from './render.ts';

export interface EndpointCall {
  /** The request's method (GET for HEAD). */
  method: string;
  /** The route's own variables, as the path gave them (e.g. "id"). */
  params: ReadonlyMap<string, string>;
  query: PhpArray;
  /** The body's values; empty for GET. */
  body: PhpArray;
  /** The endpoint's arguments, checked and cleaned (empty for an endpoint without a table). */
  args: Args;
  /** The fields `_fields` picks, or null for all. */
  fields: FieldTree | null;
  /** The origin the answer's addresses are given on. */
  origin: string;
}

export interface Endpoint {
  methods: readonly string[];
  /** The arguments checked and cleaned before the handler runs, from the route's variables, the query and the body. */
  params?: ParamTable;
  /** The arguments described for an endpoint that checks none before its permission check. */
  args?: Record<string, unknown>;
  /**
   * The permission check, run after the arguments: the error that turns the
   * visitor away. The server has no users, so an endpoint with one is closed to
   * every request (the writing endpoints of WordPress's own routes).
   */
  permission?: (call: EndpointCall) => WpError;
  handler: (call: EndpointCall) => ApiAnswer | Promise<ApiAnswer>;
}

export interface Route {
  namespace: string;
  /** The pattern as WordPress registers it, e.g. "/wp/v2/pages/(?P<id>[\d]+)". */
  pattern: string;
  endpoints: readonly Endpoint[];
}

export interface RouteMatch {
  route: Route;
  params: Map<string, string>;
}

type Json = Record<string, unknown>;

interface Compiled {
  route: Route;
  regex: RegExp;
}

/** A route text as WordPress compares it: without trailing slashes, "/" for none; null when it is no route. */
export function routePath(decoded: string): string | null {
  const path = decoded.replace(/[/\\]+$/, '') || '/';
  return path.startsWith('/') ? path : null;
}

export class RouteTable {
  private readonly compiled: Compiled[];

  constructor(routes: readonly Route[]) {
    // Matched as WordPress matches them: the whole path, case-insensitively.
    this.compiled = routes.map((route) => ({
      route,
      regex: new RegExp(`^${route.pattern.replaceAll('(?P<', '(?<')}$`, 'i'),
    }));
  }

  /** The routes of a namespace, or all of them for null, in the order they were registered. */
  routes(namespace: string | null = null): Route[] {
    return this.compiled
      .map((c) => c.route)
      .filter((route) => namespace === null || route.namespace === namespace);
  }

  /** The first route whose pattern a route path matches, whatever the method. */
  find(path: string): RouteMatch | null {
    return this.search(path, () => true)?.match ?? null;
  }

  /** The route and endpoint that serve a method at a route path, as WordPress picks them. */
  match(path: string, method: string): (RouteMatch & { endpoint: Endpoint }) | null {
    const found = this.search(path, (route) =>
      route.endpoints.find((e) => e.methods.includes(method)),
    );
    return found ? { ...found.match, endpoint: found.value } : null;
  }

  private search<T>(
    path: string,
    accept: (route: Route) => T | undefined,
  ): { match: RouteMatch; value: T } | null {
    for (const { route, regex } of this.compiled) {
      const m = regex.exec(path);
      if (!m) continue;
      const value = accept(route);
      if (value === undefined) continue;
      return { match: { route, params: new Map(Object.entries(m.groups ?? {})) }, value };
    }
    return null;
  }

  /** Every method a route answers. */
  methods(route: Route): string[] {
    return route.endpoints.flatMap((e) => [...e.methods]);
  }

  /** The methods a visitor may use: those of the endpoints without a permission check. */
  allowed(route: Route): string {
    return route.endpoints
      .filter((e) => !e.permission)
      .flatMap((e) => [...e.methods])
      .join(', ');
  }

  /** A route's description, as in the index and in the answer to OPTIONS. */
  describe(route: Route, origin: string): Json {
    const data: Json = {
      namespace: route.namespace,
      methods: this.methods(route),
      endpoints: route.endpoints.map((e) => ({
        methods: [...e.methods],
        args: e.params ? describeArgs(e.params) : (e.args ?? {}),
      })),
    };
    if (!route.pattern.includes('(?P<')) {
      const links: Links = { self: [{ href: restUrl(origin, route.pattern) }] };
      data['_links'] = links;
    }
    return data;
  }
}
