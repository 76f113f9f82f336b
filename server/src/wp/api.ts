// The REST routes under /wp-json/, dispatched as WordPress dispatches them: the
// route is matched case-insensitively without its trailing slashes, the
// arguments are validated and sanitised, then the permission check, then the
// handler. Every failure is a WordPress error answer.

import { validateHeaderValue } from 'node:http';

import type { SiteContent } from '../content/load.ts';
import { TAXONOMIES } from '../content/site.ts';
import type { DeviceStore } from '../devices.ts';
import {
  criticalError,
  forbidden,
  invalidJson,
  invalidPageNumber,
  invalidPostId,
  invalidTerm,
  noRoute,
  noSearchTerm,
  orderbyIncludeMissing,
  WpError,
} from './errors.ts';
import { parseRestDate } from './dates.ts';
import { RouteIndex } from './index-routes.ts';
import { routePath, RouteTable, type Endpoint, type EndpointCall, type Route } from './routes.ts';
import {
  apiRootLink,
  LinkedText,
  linksIncluded,
  postLinks,
  termLinks,
  type Links,
} from './links.ts';
import { Lru } from './lru.ts';
import {
  describeArgs,
  deviceParams,
  postCollectionParams,
  readArgs,
  singlePostParams,
  singleTermParams,
  termCollectionParams,
  type Args,
  type ParamTable,
} from './params.ts';
import { absint, parseQuery, urldecode, urlencode, type PhpArray, type PhpValue } from './php.ts';
import type { PostCollection, PostFilter, PostRecord, TaxClause } from './posts.ts';
import { parseFieldsParam, pickContext, pickFields, type FieldTree } from './render.ts';
import type { Clean, Value } from './schema.ts';
import { parseSearch } from './search.ts';
import type { TermCollection, TermFilter, TermRecord } from './terms.ts';

export interface ApiRequest {
  method: string;
  /** The path after "/wp-json", as received (still percent-encoded). */
  path: string;
  /**
   * The route of a plain-permalink request ("/?rest_route=/wp/v2/pages"), already
   * decoded; when given, `path` is not read.
   */
  route?: string;
  /** The query string without "?", as received. */
  query: string;
  contentType?: string;
  body?: Buffer;
  /** The origin the answer's addresses are given on. */
  origin: string;
}

export interface ApiAnswer {
  status: number;
  headers: Record<string, string | string[]>;
  /** The body; answers kept for reuse hold it encoded, so that it is not encoded again on every write. */
  body: string | Buffer;
  /** Compressed forms of a kept answer's body, made when first asked for. */
  compressed?: Partial<Record<'br' | 'gzip', Buffer>>;
  /** The complete header lists a kept answer has been sent with, by variant (origin allowed, encoding). */
  sent?: Map<string, string[]>;
}

const BASE_HEADERS = {
  'content-type': 'application/json; charset=UTF-8',
  'x-robots-tag': 'noindex',
  'x-content-type-options': 'nosniff',
};

const POST_EMBED = [
  'id',
  'date',
  'slug',
  'type',
  'link',
  'title',
  'excerpt',
  'author',
  'featured_media',
  'parent',
];
const TERM_EMBED = ['id', 'link', 'name', 'slug', 'taxonomy'];

type Json = Record<string, unknown>;

interface Shape {
  fields: FieldTree | null;
  embed: boolean;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function truthy(value: Clean | undefined): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (isObject(value)) return Object.keys(value).length > 0;
  return Boolean(value);
}

function numbers(value: Clean | undefined): number[] {
  return Array.isArray(value) ? value.map((v) => absint(v)) : [];
}

/** JSON decoded into request values the way PHP's json_decode(..., true) gives them. */
function jsonToValue(value: unknown): Value {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  const map: PhpArray = new Map();
  if (Array.isArray(value)) value.forEach((v, i) => map.set(String(i), jsonToValue(v) as PhpValue));
  else if (isObject(value))
    for (const [k, v] of Object.entries(value)) map.set(k, jsonToValue(v) as PhpValue);
  return map;
}

/** How deep PHP's json_decode nests arrays and objects before it gives up (its default). */
const JSON_MAX_DEPTH = 512;

/** The deepest nesting of arrays and objects in a JSON text that parses. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/** Whether every header of an answer can go on the wire as it is. */
function sendable(answer: ApiAnswer): boolean {
  for (const [name, value] of Object.entries(answer.headers)) {
    try {
      for (const v of Array.isArray(value) ? value : [value]) validateHeaderValue(name, v);
    } catch {
      return false;
    }
  }
  return true;
}

const READ = ['GET'];
const EDITABLE = ['POST', 'PUT', 'PATCH'];
const SINGLE_ID = '(?P<id>[\\d]+)';
const OPTIONS_ID = '(?P<id>[\\w\\-\\_]+)';
const VIEW_CONTEXT = { context: { default: 'view', required: false } };
const NO_ARGS: Args = { values: {}, given: new Set() };

/** The handler of an endpoint whose permission check turns every request away. */
function refused(): never {
  throw forbidden();
}

function cannotCreate(kind: 'posts' | 'terms'): WpError {
  return new WpError(
    'rest_cannot_create',
    kind === 'terms'
      ? 'Sorry, you are not allowed to create terms in this taxonomy.'
      : 'Sorry, you are not allowed to create posts as this user.',
    401,
  );
}

function cannotWrite(kind: 'post' | 'term', method: string): WpError {
  if (method === 'DELETE')
    return new WpError(
      'rest_cannot_delete',
      `Sorry, you are not allowed to delete this ${kind}.`,
      401,
    );
  return kind === 'post'
    ? new WpError('rest_cannot_edit', 'Sorry, you are not allowed to edit this post.', 401)
    : new WpError('rest_cannot_update', 'Sorry, you are not allowed to edit this term.', 401);
}

/** A single record's endpoints: reading it, and editing and deleting it, which no visitor may. */
function singleEndpoints(
  table: ParamTable,
  read: Endpoint['handler'],
  refuse: (call: EndpointCall) => WpError,
): Endpoint[] {
  const id = describeArgs(table.filter(([name]) => name === 'id'));
  return [
    { methods: READ, params: table, handler: read },
    { methods: EDITABLE, args: id, permission: refuse, handler: refused },
    {
      methods: ['DELETE'],
      args: { ...id, force: { type: 'boolean', default: false, required: false } },
      permission: refuse,
      handler: refused,
    },
  ];
}

/** Where a request is in the API: the path after "/wp-json", or a plain permalink's route, and the query. */
type ApiAddressed = Pick<ApiRequest, 'path' | 'route' | 'query'>;

/**
 * The key of a kept answer. A plain-permalink request has its route in the
 * query, which is part of the key; its path is marked so that it never meets
 * the key of a request under "/wp-json" with the same query.
 */
function answerKey(origin: string, address: ApiAddressed): string {
  return `${origin} ${address.route === undefined ? address.path : '(plain)'}?${address.query}`;
}

/** An error as the API answers it. */
export function errorAnswer(error: WpError): ApiAnswer {
  return { status: error.status, headers: { ...BASE_HEADERS }, body: JSON.stringify(error) };
}

const JSON_MEDIA_TYPE = /(^|\s|,)application\/([\w!#$&\-^.+]+\+)?json(\+oembed)?($|\s|;|,)/i;

export class WpApi {
  private readonly content: SiteContent;
  private readonly devices: DeviceStore;
  // Answers to GET requests, by origin and URL: the content never changes while the server runs.
  private readonly answers = new Lru<string, ApiAnswer>(4096, 64 * 1024 * 1024);
  private readonly postParams = new Map<string, ParamTable>();
  private readonly termParams = new Map<string, ParamTable>();
  /** Every route the API serves, describes and lists. */
  readonly routes: RouteTable;
  private readonly routeIndex: RouteIndex;
  private readonly postLinks: LinkedText<PostRecord>;
  private readonly termLinks: LinkedText<TermRecord>;

  private readonly keepAnswers: boolean;

  constructor(content: SiteContent, devices: DeviceStore, options: { keepAnswers?: boolean } = {}) {
    this.content = content;
    this.devices = devices;
    this.keepAnswers = options.keepAnswers ?? true;
    for (const [route, collection] of content.postTypes) {
      this.postParams.set(route, postCollectionParams(collection.def, TAXONOMIES));
    }
    for (const [route, collection] of content.taxonomies) {
      this.termParams.set(route, termCollectionParams(collection.def));
    }
    this.routes = new RouteTable(this.siteRoutes());
    this.routeIndex = new RouteIndex(content, this.routes);
    const postDefs = [...content.postTypes.values()].map((c) => c.def);
    this.postLinks = new LinkedText(content.origin, (record, origin) =>
      postLinks(content.posts.get(record.id)!.collection.def, record, origin),
    );
    this.termLinks = new LinkedText(content.origin, (record, origin) => {
      const taxonomy = [...content.taxonomies.values()].find(
        (t) => t.byId.get(record.id) === record,
      )!;
      return termLinks(
        taxonomy.def,
        record,
        taxonomy.byId.has(record.parent),
        postDefs.filter((d) => d.taxonomies.includes(taxonomy.def.route)),
        origin,
      );
    });
  }

  /** A kept answer to a GET (or HEAD) request, if there is one. */
  lookup(origin: string, address: ApiAddressed): ApiAnswer | undefined {
    return this.answers.get(answerKey(origin, address));
  }

  /** Drops a kept answer (one that could not be sent after all). */
  forget(origin: string, address: ApiAddressed): void {
    this.answers.delete(answerKey(origin, address));
  }

  async handle(request: ApiRequest): Promise<ApiAnswer> {
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const cacheKey =
      method === 'GET' && this.keepAnswers ? answerKey(request.origin, request) : null;
    if (cacheKey) {
      const cached = this.answers.get(cacheKey);
      if (cached) return cached;
    }
    let answer: ApiAnswer;
    try {
      answer = await this.dispatch(method, request);
    } catch (error) {
      answer = errorAnswer(error instanceof WpError ? error : criticalError());
      if (!(error instanceof WpError)) console.error(error);
    }
    // Every answer names the REST root, unless it has links of its own (which
    // take the header's place, as in WordPress).
    if (!answer.headers['link'])
      answer = { ...answer, headers: { ...answer.headers, link: apiRootLink(request.origin) } };
    if (!sendable(answer)) {
      console.error(new Error(`An answer to ${request.path} had a header that cannot be sent.`));
      return errorAnswer(criticalError());
    }
    // A server failure is answered but never kept: the next request tries again.
    if (cacheKey && answer.status < 500) {
      answer = { ...answer, body: Buffer.from(answer.body) };
      this.answers.set(cacheKey, answer, answer.body.length + cacheKey.length);
    }
    return answer;
  }

  private ok(body: string, extra: Record<string, string | string[]> = {}, status = 200): ApiAnswer {
    return { status, headers: { ...BASE_HEADERS, ...extra }, body };
  }

  /**
   * The site's routes, in the order the index lists them: the root, then each
   * namespace's own index and its routes. Adding a route here serves it,
   * answers OPTIONS for it and lists it in the index.
   */
  private siteRoutes(): Route[] {
    const routes: Route[] = [
      {
        namespace: '',
        pattern: '/',
        endpoints: [
          {
            methods: READ,
            args: VIEW_CONTEXT,
            handler: (call) =>
              this.ok(this.content.origin.render(this.routeIndex.index(call.fields), call.origin)),
          },
        ],
      },
    ];
    const namespaceRoute = (namespace: string): Route => ({
      namespace,
      pattern: `/${namespace}`,
      endpoints: [
        {
          methods: READ,
          args: { namespace: { default: namespace, required: false }, ...VIEW_CONTEXT },
          handler: (call) =>
            this.ok(
              this.content.origin.render(
                this.routeIndex.namespace(namespace, call.fields),
                call.origin,
              ),
            ),
        },
      ],
    });

    routes.push(namespaceRoute('wp/v2'));
    for (const [name, collection] of this.content.postTypes) {
      routes.push(
        {
          namespace: 'wp/v2',
          pattern: `/wp/v2/${name}`,
          endpoints: [
            {
              methods: READ,
              params: this.postParams.get(name)!,
              handler: (call) => this.listPosts(collection, call),
            },
            { methods: ['POST'], permission: () => cannotCreate('posts'), handler: refused },
          ],
        },
        {
          namespace: 'wp/v2',
          pattern: `/wp/v2/${name}/${SINGLE_ID}`,
          endpoints: singleEndpoints(
            singlePostParams,
            (call) => this.getPost(collection, call),
            (call) => {
              const id = Number(call.params.get('id'));
              if (id <= 0 || !collection.byId.has(id)) return invalidPostId();
              return cannotWrite('post', call.method);
            },
          ),
        },
      );
    }
    for (const [name, collection] of this.content.taxonomies) {
      routes.push(
        {
          namespace: 'wp/v2',
          pattern: `/wp/v2/${name}`,
          endpoints: [
            {
              methods: READ,
              params: this.termParams.get(name)!,
              handler: (call) => this.listTerms(collection, call),
            },
            { methods: ['POST'], permission: () => cannotCreate('terms'), handler: refused },
          ],
        },
        {
          namespace: 'wp/v2',
          pattern: `/wp/v2/${name}/${SINGLE_ID}`,
          endpoints: singleEndpoints(
            singleTermParams,
            (call) => this.getTerm(collection, call),
            (call) =>
              collection.byId.has(Number(call.params.get('id')))
                ? cannotWrite('term', call.method)
                : invalidTerm(),
          ),
        },
      );
    }

    routes.push(namespaceRoute('acf/v3'), {
      namespace: 'acf/v3',
      pattern: `/acf/v3/options/${OPTIONS_ID}`,
      endpoints: [
        {
          methods: READ,
          args: {},
          handler: (call) => {
            // The site's one options page.
            if (call.params.get('id')?.toLowerCase() !== 'options') throw noRoute();
            return this.ok(
              this.renderObject(
                this.content.optionsJson,
                this.content.options,
                call.fields,
                call.origin,
              ),
            );
          },
        },
        { methods: EDITABLE, args: {}, permission: forbidden, handler: refused },
      ],
    });

    routes.push(namespaceRoute('device-id/v1'), {
      namespace: 'device-id/v1',
      pattern: '/device-id/v1/save',
      endpoints: [
        { methods: ['POST'], params: deviceParams, handler: (call) => this.saveDevice(call) },
      ],
    });
    return routes;
  }

  private async dispatch(method: string, request: ApiRequest): Promise<ApiAnswer> {
    const path = routePath(request.route ?? urldecode(request.path));
    if (path === null) throw noRoute();
    const query = parseQuery(request.query);
    const pretty = query.has('_pretty');
    const finish = (answer: ApiAnswer): ApiAnswer =>
      pretty && answer.body
        ? { ...answer, body: JSON.stringify(JSON.parse(String(answer.body)), null, 4) }
        : answer;

    if (method === 'OPTIONS') {
      const found = this.routes.find(path);
      if (!found) throw noRoute();
      return finish(
        this.ok(JSON.stringify(this.routes.describe(found.route, request.origin)), {
          allow: this.routes.methods(found.route).join(', '),
        }),
      );
    }
    const found = this.routes.match(path, method);
    if (!found) throw noRoute();
    const { route, endpoint, params } = found;
    // A body is read for every method but GET; a broken JSON body is refused before anything else.
    const body = method === 'GET' ? new Map() : this.bodyValues(request);
    const call: EndpointCall = {
      method,
      params,
      query,
      body,
      args: endpoint.params ? readArgs(endpoint.params, [params, query, body]) : NO_ARGS,
      fields: parseFieldsParam(query.get('_fields')),
      origin: request.origin,
    };
    if (endpoint.permission) throw endpoint.permission(call);
    const answer = await endpoint.handler(call);
    return finish(
      answer.headers['allow']
        ? answer
        : { ...answer, headers: { ...answer.headers, allow: this.routes.allowed(route) } },
    );
  }

  /** The request body's values: a JSON body, or a form. */
  private bodyValues(request: ApiRequest): PhpArray {
    const type = request.contentType ?? '';
    const body = request.body;
    if (!body || body.length === 0) return new Map();
    if (JSON_MEDIA_TYPE.test(type)) {
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(body);
      } catch {
        throw invalidJson(5, 'Malformed UTF-8 characters, possibly incorrectly encoded');
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      // Deeper than PHP reads is refused as PHP refuses it, before anything walks the value.
      if (jsonDepth(text) > JSON_MAX_DEPTH) throw invalidJson(1, 'Maximum stack depth exceeded');
      if (parsed === undefined) throw invalidJson(4, 'Syntax error');
      const value = jsonToValue(parsed);
      return value instanceof Map ? value : new Map();
    }
    if (/^application\/x-www-form-urlencoded\b/i.test(type))
      return parseQuery(body.toString('latin1'));
    return new Map();
  }

  private async saveDevice(call: EndpointCall): Promise<ApiAnswer> {
    const { registration, created } = await this.devices.register(
      call.args.values['deviceId'] as string,
      call.args.values['platform'] as string,
    );
    return this.ok(JSON.stringify({ success: true, created, device: registration }));
  }

  private renderObject(
    prepared: string,
    source: Json,
    fields: FieldTree | null,
    origin: string,
  ): string {
    if (!fields) return this.content.origin.render(prepared, origin);
    return this.content.origin.render(
      this.content.origin.prepare(pickFields(source, fields)),
      origin,
    );
  }

  /**
   * A record as answered: its fields (all, those of the embed context, or those
   * of `_fields`) and its links. In a list the links are picked from like any
   * field; a single record gets them whole once they are asked for at all.
   */
  private shaped<R extends { json: string; source: Json }>(
    record: R,
    links: LinkedText<R>,
    keys: string[],
    shape: Shape,
    single: boolean,
  ): string {
    if (!shape.fields && !shape.embed) return links.text(record);
    const withLinks = (value: unknown): Json => ({
      ...(isObject(value) ? value : {}),
      _links: links.links(record) satisfies Links,
    });
    let value: unknown = shape.embed ? pickContext(record.source, keys) : record.source;
    const linked = linksIncluded(shape.fields);
    if (linked && !single) value = withLinks(value);
    if (shape.fields) value = pickFields(value, shape.fields);
    if (linked && single) value = withLinks(value);
    return this.content.origin.prepare(value);
  }

  private collectionHeaders(
    route: string,
    query: PhpArray,
    total: number,
    maxPages: number,
    page: number,
    origin: string,
  ): Record<string, string | string[]> {
    const headers: Record<string, string | string[]> = {
      'x-wp-total': String(total),
      'x-wp-totalpages': String(maxPages),
      allow: 'GET',
    };
    const links: string[] = [];
    const base = `${origin}/wp-json/wp/v2/${route}`;
    if (page > 1)
      links.push(`<${pageLink(base, query, Math.min(page - 1, maxPages))}>; rel="prev"`);
    if (maxPages > page) links.push(`<${pageLink(base, query, page + 1)}>; rel="next"`);
    if (links.length) headers['link'] = links;
    return headers;
  }

  private listPosts(collection: PostCollection, call: EndpointCall): ApiAnswer {
    const { args, query, origin } = call;
    const v = args.values;
    if (v['context'] === 'edit') {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit posts in this post type.',
        401,
      );
    }
    const shape: Shape = { fields: call.fields, embed: v['context'] === 'embed' };
    const search = typeof v['search'] === 'string' ? v['search'] : '';
    if (v['orderby'] === 'relevance' && !search) throw noSearchTerm();
    if (v['orderby'] === 'include' && !truthy(v['include'])) throw orderbyIncludeMissing();

    const filter = this.postFilter(collection, args, search);
    const selected = collection.select(filter);
    const perPage = v['per_page'] as number;
    const page = v['page'] as number;
    const offsetGiven = args.given.has('offset');
    const start = offsetGiven ? Math.abs(v['offset'] as number) : (page - 1) * perPage;
    const slice = selected.subarray(
      Math.min(start, selected.length),
      Math.min(start + perPage, selected.length),
    );

    // WP_Query counts the matches only when the page it fetched holds any.
    let total = slice.length ? selected.length : 0;
    if (total < 1 && page > 1) {
      const first = offsetGiven ? start : 0;
      total = first < selected.length ? selected.length : 0;
    }
    const maxPages = Math.ceil(total / perPage);
    if (page > maxPages && total > 0) throw invalidPageNumber();

    const records = collection.published;
    const parts: string[] = [];
    for (const i of slice) {
      const record = records[i]!;
      parts.push(this.shaped(record, this.postLinks, POST_EMBED, shape, false));
    }
    const body = this.content.origin.render(`[${parts.join(',')}]`, origin);
    return this.ok(
      body,
      this.collectionHeaders(collection.def.route, query, total, maxPages, page, origin),
    );
  }

  private restDate(value: Clean | undefined): number | null {
    if (typeof value !== 'string') return null;
    const parsed = parseRestDate(value);
    return parsed ? this.content.timeZone.siteWall(parsed) : null;
  }

  private postFilter(collection: PostCollection, args: Args, search: string): PostFilter {
    const v = args.values;
    const parsed = search.length ? parseSearch(search) : null;
    const tax: TaxClause[] = [];
    for (const taxonomy of collection.def.taxonomies) {
      const terms = this.content.taxonomies.get(taxonomy)!;
      const include = this.taxClause(taxonomy, terms, v[taxonomy], false);
      if (include) tax.push(include);
      const exclude = this.taxClause(taxonomy, terms, v[`${taxonomy}_exclude`], true);
      if (exclude) tax.push(exclude);
    }
    return {
      search: parsed ? parsed.terms : null,
      searchText: search,
      searchTermsCount: parsed ? parsed.count : 0,
      after: this.restDate(v['after']),
      before: this.restDate(v['before']),
      modifiedAfter: this.restDate(v['modified_after']),
      modifiedBefore: this.restDate(v['modified_before']),
      authorIn: numbers(v['author']),
      authorNotIn: numbers(v['author_exclude']),
      include: numbers(v['include']),
      exclude: numbers(v['exclude']),
      parentIn: numbers(v['parent']),
      parentNotIn: numbers(v['parent_exclude']),
      slugIn: Array.isArray(v['slug']) ? (v['slug'] as string[]) : [],
      menuOrder: args.given.has('menu_order') ? absint(v['menu_order']) : null,
      tax,
      taxRelation: v['tax_relation'] === 'OR' ? 'OR' : 'AND',
      orderby: v['orderby'] as string,
      order: v['order'] === 'asc' ? 'asc' : 'desc',
    };
  }

  /** WP_REST_Posts_Controller::prepare_tax_query for one taxonomy argument. */
  private taxClause(
    taxonomy: string,
    terms: TermCollection,
    value: Clean | undefined,
    exclude: boolean,
  ): TaxClause | null {
    if (!truthy(value)) return null;
    let ids: number[] = [];
    let children = false;
    let operator: TaxClause['operator'] = exclude ? 'NOT IN' : 'IN';
    if (Array.isArray(value)) {
      ids = value.map((t) => Number(t));
    } else if (isObject(value)) {
      ids = Array.isArray(value['terms']) ? value['terms'].map((t) => Number(t)) : [];
      children = Boolean(value['include_children']);
      if (!exclude && value['operator'] === 'AND') operator = 'AND';
    }
    if (!ids.length) return null;
    if (children) ids = [...new Set(ids.flatMap((id) => terms.withDescendants(id)))];
    return { taxonomy, terms: ids, operator };
  }

  private getPost(collection: PostCollection, call: EndpointCall): ApiAnswer {
    const { args, origin } = call;
    const postId = args.values['id'] as number;
    const record = postId > 0 ? collection.byId.get(postId) : undefined;
    if (!record) throw invalidPostId();
    if (args.values['context'] === 'edit') {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit this post.',
        401,
      );
    }
    if (record.status !== 'publish') throw forbidden();
    const shape: Shape = { fields: call.fields, embed: args.values['context'] === 'embed' };
    const headers: Record<string, string> = { allow: 'GET' };
    // The record's own page, as WordPress names it with a single record.
    const page = this.pageAddress(record.source['link'], origin);
    if (page) headers['link'] = `<${page}>; rel="alternate"; type=text/html`;
    return this.ok(
      this.content.origin.render(
        this.shaped(record, this.postLinks, POST_EMBED, shape, true),
        origin,
      ),
      headers,
    );
  }

  private listTerms(collection: TermCollection, call: EndpointCall): ApiAnswer {
    const { args, query, origin } = call;
    const v = args.values;
    if (v['context'] === 'edit') {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit terms in this taxonomy.',
        401,
      );
    }
    const shape: Shape = { fields: call.fields, embed: v['context'] === 'embed' };
    let objectTerms: readonly number[] | null = null;
    const postId = typeof v['post'] === 'number' ? v['post'] : 0;
    if (postId) {
      const found = this.content.posts.get(postId);
      if (!found) throw invalidPostId(400);
      const { collection: type, record } = found;
      if (!type.def.taxonomies.includes(collection.def.route) || record.status !== 'publish')
        throw forbidden();
      objectTerms = record.terms.get(collection.def.route) ?? [];
    }
    const filter: TermFilter = {
      search: typeof v['search'] === 'string' ? v['search'] : '',
      include: numbers(v['include']),
      exclude: numbers(v['exclude']),
      slug: Array.isArray(v['slug']) ? (v['slug'] as string[]).map((s) => s.toLowerCase()) : [],
      hideEmpty: v['hide_empty'] === true,
      parent:
        collection.def.hierarchical && args.given.has('parent') ? (v['parent'] as number) : null,
      objectTerms,
      orderby: v['orderby'] as string,
      order: v['order'] === 'desc' ? 'desc' : 'asc',
    };
    if (filter.search === '0') filter.search = '';
    const selected = collection.select(filter);
    const perPage = v['per_page'] as number;
    const offsetArg = typeof v['offset'] === 'number' ? v['offset'] : 0;
    const offset = offsetArg ? offsetArg : ((v['page'] as number) - 1) * perPage;
    const slice = selected.slice(Math.abs(offset), Math.abs(offset) + perPage);
    const total = selected.length;
    const maxPages = Math.ceil(total / perPage);
    const page = Math.ceil(offset / perPage + 1);
    const body = this.content.origin.render(
      `[${slice.map((t) => this.shaped(t, this.termLinks, TERM_EMBED, shape, false)).join(',')}]`,
      origin,
    );
    return this.ok(
      body,
      this.collectionHeaders(collection.def.route, query, total, maxPages, page, origin),
    );
  }

  private getTerm(collection: TermCollection, call: EndpointCall): ApiAnswer {
    const { args, origin } = call;
    const termId = args.values['id'] as number;
    const term = termId > 0 ? collection.byId.get(termId) : undefined;
    if (!term) throw invalidTerm();
    if (args.values['context'] === 'edit') {
      throw new WpError(
        'rest_forbidden_context',
        'Sorry, you are not allowed to edit this term.',
        401,
      );
    }
    const shape: Shape = { fields: call.fields, embed: args.values['context'] === 'embed' };
    return this.ok(
      this.content.origin.render(
        this.shaped(term, this.termLinks, TERM_EMBED, shape, true),
        origin,
      ),
      {
        allow: 'GET',
      },
    );
  }

  /** A record's page address on the request's origin, when it is one that a header can carry. */
  private pageAddress(link: unknown, origin: string): string | null {
    if (typeof link !== 'string') return null;
    const shown = JSON.parse(
      this.content.origin.render(this.content.origin.prepare(link), origin),
    ) as string;
    try {
      const url = new URL(shown);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }
}

/**
 * WordPress's paging link: the request's query with `page` set (add_query_arg
 * over urlencode_deep). The keys are encoded too, so that nothing a request
 * sends can end the address or add to the header.
 */
function pageLink(base: string, query: PhpArray, page: number): string {
  const parts: string[] = [];
  let placed = false;
  const walk = (prefix: string, value: PhpValue): void => {
    if (value instanceof Map) {
      for (const [k, v] of value) walk(`${prefix}[${urlencode(k)}]`, v);
    } else {
      parts.push(`${prefix}=${urlencode(value)}`);
    }
  };
  for (const [key, value] of query) {
    if (key === 'page') {
      parts.push(`page=${page}`);
      placed = true;
    } else {
      walk(urlencode(key), value);
    }
  }
  if (!placed) parts.push(`page=${page}`);
  return `${base}?${parts.join('&')}`;
}
