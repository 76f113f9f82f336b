// The route index of the REST root and of each namespace, as WordPress gives it
// (get_data_for_route): every route the server answers, with its namespace,
// its methods, its endpoints and their arguments, taken from the same
// parameter tables that check the requests, and a `self` link for routes
// without a variable part. REST clients read it to learn the site's post types,
// taxonomies and query arguments. The index is large and never changes while
// the server runs: its text is made once, on the site's origin, and only the
// origin is put in for each request.

import type { SiteContent } from '../content/load.ts';
import { restUrl, type Links } from './links.ts';
import {
  describeArgs,
  deviceParams,
  singlePostParams,
  singleTermParams,
  type ParamTable,
} from './params.ts';
import { pickFields, type FieldTree } from './render.ts';

export type RouteKind =
  'index' | 'namespace' | 'posts' | 'post' | 'terms' | 'term' | 'options' | 'device';

export interface RouteRef {
  kind: RouteKind;
  namespace: string;
  /** The route's pattern as WordPress registers it, e.g. "/wp/v2/pages/(?P<id>[\d]+)". */
  pattern: string;
  /** The REST base of a post type or taxonomy route. */
  name?: string;
}

export interface Endpoint {
  methods: readonly string[];
  /** The arguments as WordPress describes them: schema keywords, default, required. */
  args: Record<string, unknown>;
}

/** The namespaces this server answers, in the order their routes are listed. */
export const SERVED_NAMESPACES = ['wp/v2', 'acf/v3', 'device-id/v1'] as const;

export const SINGLE_ID = '(?P<id>[\\d]+)';
export const OPTIONS_ID = '(?P<id>[\\w\\-\\_]+)';

const EDITABLE = ['POST', 'PUT', 'PATCH'];
const VIEW_CONTEXT = { context: { default: 'view', required: false } };
const HELP_LINK = 'https://developer.wordpress.org/rest-api/';

type Json = Record<string, unknown>;

/** The id argument that a single record's writing endpoints share with reading. */
function idArgs(table: ParamTable): Record<string, unknown> {
  return describeArgs(table.filter(([name]) => name === 'id'));
}

export class RouteIndex {
  private readonly content: SiteContent;
  private readonly postParams: ReadonlyMap<string, ParamTable>;
  private readonly termParams: ReadonlyMap<string, ParamTable>;
  private readonly prepared = new Map<string, string>();
  private readonly routeMaps = new Map<string | null, Json>();

  constructor(
    content: SiteContent,
    postParams: ReadonlyMap<string, ParamTable>,
    termParams: ReadonlyMap<string, ParamTable>,
  ) {
    this.content = content;
    this.postParams = postParams;
    this.termParams = termParams;
  }

  /** The routes of a namespace (all of them for null, the root's own first), in index order. */
  routes(namespace: string | null): RouteRef[] {
    const out: RouteRef[] = [];
    if (namespace === null) out.push({ kind: 'index', namespace: '', pattern: '/' });
    for (const ns of SERVED_NAMESPACES) {
      if (namespace !== null && namespace !== ns) continue;
      out.push({ kind: 'namespace', namespace: ns, pattern: `/${ns}` });
      if (ns === 'wp/v2') {
        for (const name of this.content.postTypes.keys()) {
          out.push({ kind: 'posts', namespace: ns, pattern: `/wp/v2/${name}`, name });
          out.push({ kind: 'post', namespace: ns, pattern: `/wp/v2/${name}/${SINGLE_ID}`, name });
        }
        for (const name of this.content.taxonomies.keys()) {
          out.push({ kind: 'terms', namespace: ns, pattern: `/wp/v2/${name}`, name });
          out.push({ kind: 'term', namespace: ns, pattern: `/wp/v2/${name}/${SINGLE_ID}`, name });
        }
      } else if (ns === 'acf/v3') {
        out.push({ kind: 'options', namespace: ns, pattern: `/acf/v3/options/${OPTIONS_ID}` });
      } else {
        out.push({ kind: 'device', namespace: ns, pattern: '/device-id/v1/save' });
      }
    }
    return out;
  }

  /** A route's endpoints: the reading one with the arguments the server checks, then the writing ones. */
  endpoints(route: RouteRef): Endpoint[] {
    switch (route.kind) {
      case 'index':
        return [{ methods: ['GET'], args: { ...VIEW_CONTEXT } }];
      case 'namespace':
        return [
          {
            methods: ['GET'],
            args: { namespace: { default: route.namespace, required: false }, ...VIEW_CONTEXT },
          },
        ];
      case 'posts':
      case 'terms': {
        const table = (route.kind === 'posts' ? this.postParams : this.termParams).get(route.name!);
        return [
          { methods: ['GET'], args: describeArgs(table ?? []) },
          { methods: ['POST'], args: {} },
        ];
      }
      case 'post':
      case 'term': {
        const table = route.kind === 'post' ? singlePostParams : singleTermParams;
        return [
          { methods: ['GET'], args: describeArgs(table) },
          { methods: EDITABLE, args: idArgs(table) },
          {
            methods: ['DELETE'],
            args: {
              ...idArgs(table),
              force: { type: 'boolean', default: false, required: false },
            },
          },
        ];
      }
      case 'options':
        return [
          { methods: ['GET'], args: {} },
          { methods: EDITABLE, args: {} },
        ];
      case 'device':
        return [{ methods: ['POST'], args: describeArgs(deviceParams) }];
    }
  }

  /** The methods a route answers: those of all its endpoints. */
  methods(route: RouteRef): string[] {
    return this.endpoints(route).flatMap((e) => [...e.methods]);
  }

  /** A route's description, as in the index and in the answer to OPTIONS. */
  describe(route: RouteRef, origin: string): Json {
    const endpoints = this.endpoints(route);
    const data: Json = {
      namespace: route.namespace,
      methods: endpoints.flatMap((e) => [...e.methods]),
      endpoints: endpoints.map((e) => ({ methods: [...e.methods], args: e.args })),
    };
    if (!route.pattern.includes('(?P<')) {
      const links: Links = { self: [{ href: restUrl(origin, route.pattern) }] };
      data['_links'] = links;
    }
    return data;
  }

  private routeMap(namespace: string | null): Json {
    let routes = this.routeMaps.get(namespace);
    if (!routes) {
      routes = {};
      for (const route of this.routes(namespace)) {
        routes[route.pattern] = this.describe(route, this.content.origin.siteOrigin);
      }
      this.routeMaps.set(namespace, routes);
    }
    return routes;
  }

  /** The REST root's data: the site's own fields from the content, then the routes. */
  private indexData(): Json {
    // Links a content file brought along are the root's own links' business.
    const site: Json = { ...this.content.index };
    delete site['_links'];
    return {
      ...site,
      authentication: site['authentication'] ?? [],
      routes: this.routeMap(null),
    };
  }

  private indexLinks(): Links {
    return { help: [{ href: HELP_LINK }] };
  }

  /**
   * The REST root, as prepared text. `_fields` picks from the site's fields and
   * routes; the root's own links are added after, whatever was picked.
   */
  index(fields: FieldTree | null): string {
    if (fields) return this.withLinks(pickFields(this.indexData(), fields), this.indexLinks());
    return this.kept('/', () => this.withLinks(this.indexData(), this.indexLinks()));
  }

  /** A namespace's own index, as prepared text. */
  namespace(namespace: string, fields: FieldTree | null): string {
    const links: Links = { up: [{ href: restUrl(this.content.origin.siteOrigin, '/') }] };
    const data = () => ({ namespace, routes: this.routeMap(namespace) });
    if (fields) return this.withLinks(pickFields(data(), fields), links);
    return this.kept(`/${namespace}`, () => this.withLinks(data(), links));
  }

  private withLinks(data: unknown, links: Links): string {
    const object = Array.isArray(data) ? {} : (data as Json);
    return this.content.origin.prepare({ ...object, _links: links });
  }

  private kept(key: string, make: () => string): string {
    let text = this.prepared.get(key);
    if (text === undefined) {
      text = make();
      this.prepared.set(key, text);
    }
    return text;
  }
}
