// The route index of the REST root and of each namespace, as WordPress gives it
// (get_data_for_route): every route of the route table, with its namespace,
// its methods, its endpoints and their arguments, and a `self` link for routes
// without a variable part. REST clients read it to learn the site's post types,
// taxonomies and query arguments. The index is large and never changes while
// the server runs: its text is made once, on the site's origin, and only the
// origin is put in for each request.

import type { SiteContent } from '../content/load.ts';
import { restUrl, type Links } from './links.ts';
import { pickFields, type FieldTree } from './render.ts';
import type { RouteTable } from './routes.ts';

const HELP_LINK = 'https://developer.wordpress.org/rest-api/';

type Json = Record<string, unknown>;

export class RouteIndex {
  private readonly content: SiteContent;
  private readonly table: RouteTable;
  private readonly prepared = new Map<string, string>();
  private readonly routeMaps = new Map<string | null, Json>();

  constructor(content: SiteContent, table: RouteTable) {
    this.content = content;
    this.table = table;
  }

  private routeMap(namespace: string | null): Json {
    let routes = this.routeMaps.get(namespace);
    if (!routes) {
      routes = {};
      for (const route of this.table.routes(namespace)) {
        routes[route.pattern] = this.table.describe(route, this.content.origin.siteOrigin);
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
