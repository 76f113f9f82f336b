// The query arguments of each route, in WordPress's registration order (which is
// the order of the names in an error's "Invalid parameter(s): ..." list), and
// the reading of a request's arguments: defaults, required check, validation of
// every argument, then sanitising, as WP_REST_Request does.

import type { PostTypeDef, TaxonomyDef } from '../content/site.ts';
import { invalidParams, missingParams, type Issue } from './errors.ts';
import { absint, parseList, sanitizeTextField, sanitizeTitle, type PhpValue } from './php.ts';
import {
  sanitizeValue,
  validateValue,
  type ArraySchema,
  type Clean,
  type ObjectSchema,
  type OneOfSchema,
  type Schema,
  type Value,
} from './schema.ts';

/**
 * `default` goes into the result exactly as written here, neither validated nor sanitised, so it
 * must already be in its clean form. A `null` default still counts as one, since readArgs tests
 * only for undefined.
 */
export interface ParamDef {
  schema: Schema;
  default?: Clean;
  required?: boolean;
  /** A sanitize_callback of its own, in place of the schema's. */
  sanitize?: (value: Value, param: string) => Clean | Issue;
}

/**
 * Pairs in an array rather than an object, because the order of the rows decides the order of
 * names in error messages.
 */
export type ParamTable = readonly (readonly [string, ParamDef])[];

/**
 * Validation accepts each of these names, "any" included; it is the sanitiser of `status` that
 * then turns down everything but "publish".
 */
const POST_STATUSES = [
  'publish',
  'future',
  'draft',
  'pending',
  'private',
  'trash',
  'auto-draft',
  'inherit',
  'request-pending',
  'request-confirmed',
  'request-failed',
  'request-completed',
  'any',
] as const;

/**
 * One object shared by many rows and by every table built, so it must not be changed in place.
 */
const intArray: ArraySchema = { type: 'array', items: { type: 'integer' } };

const contextParam: ParamDef = {
  schema: { type: 'string', enum: ['view', 'embed', 'edit'] },
  default: 'view',
};
const pageParam: ParamDef = {
  schema: { type: 'integer', minimum: 1 },
  default: 1,
  sanitize: (v) => absint(v),
};
/**
 * The bounds are enforced by the schema alone, during validation. absint only turns the text into
 * a number: "20" becomes 20, and it would pass 500 through unchanged.
 */
const perPageParam: ParamDef = {
  schema: { type: 'integer', minimum: 1, maximum: 100 },
  default: 10,
  sanitize: (v) => absint(v),
};
const searchParam: ParamDef = {
  schema: { type: 'string' },
  sanitize: (v) => sanitizeTextField(v as PhpValue),
};
const dateParam: ParamDef = { schema: { type: 'string', format: 'date-time' } };

/**
 * Takes a text split on blanks and commas, or the values of a PHP array, whose keys are ignored.
 * Duplicates are removed after sanitising, so "Foo,foo" gives just ["foo"]; items that are not
 * text are dropped.
 */
function slugList(value: Value): Clean {
  const list =
    typeof value === 'string' ? parseList(value) : value instanceof Map ? [...value.values()] : [];
  return [...new Set(list.filter((v): v is string => typeof v === 'string').map(sanitizeTitle))];
}

/**
 * Gives two rows per taxonomy: the route "genre" yields `genre` and `genre_exclude`. Each takes
 * either a plain list of term IDs or an object with `terms` and options.
 */
function taxonomyParams(taxonomy: TaxonomyDef): [string, ParamDef][] {
  const list: ArraySchema = { title: 'Term ID List', type: 'array', items: { type: 'integer' } };
  const query = (withOperator: boolean): ObjectSchema => {
    const properties: Record<string, Schema> = {
      terms: { type: 'array', items: { type: 'integer' } },
    };
    if (taxonomy.hierarchical) properties['include_children'] = { type: 'boolean' };
    // Only the including filter can choose between AND and OR; since additionalProperties is
    // false, `operator` is not a declared property of the excluding one.
    if (withOperator) properties['operator'] = { type: 'string', enum: ['AND', 'OR'] };
    return {
      title: 'Term ID Taxonomy Query',
      type: 'object',
      properties,
      additionalProperties: false,
    };
  };
  const include: OneOfSchema = { type: ['object', 'array'], oneOf: [list, query(true)] };
  const exclude: OneOfSchema = { type: ['object', 'array'], oneOf: [list, query(false)] };
  return [
    [taxonomy.route, { schema: include }],
    [`${taxonomy.route}_exclude`, { schema: exclude }],
  ];
}

/** WP_REST_Posts_Controller::get_collection_params for a post type. */
export function postCollectionParams(
  type: PostTypeDef,
  taxonomies: readonly TaxonomyDef[],
): ParamTable {
  const orderby = [
    'author',
    'date',
    'id',
    'include',
    'modified',
    'parent',
    'relevance',
    'slug',
    'include_slugs',
    'title',
  ];
  // Has to come before the table is built, so that the enum of `orderby` is complete when the post
  // type has a menu order.
  if (type.menuOrder) orderby.push('menu_order');
  const table: [string, ParamDef][] = [
    ['context', contextParam],
    ['page', pageParam],
    ['per_page', perPageParam],
    ['search', searchParam],
    ['after', dateParam],
    ['modified_after', dateParam],
  ];
  // The optional rows are pushed between the fixed ones, not at the end, to keep the registration
  // order that error messages show.
  if (type.author) {
    table.push(
      ['author', { schema: intArray, default: [] }],
      ['author_exclude', { schema: intArray, default: [] }],
    );
  }
  table.push(
    ['before', dateParam],
    ['modified_before', dateParam],
    ['exclude', { schema: intArray, default: [] }],
    ['include', { schema: intArray, default: [] }],
  );
  if (type.menuOrder) table.push(['menu_order', { schema: { type: 'integer' } }]);
  table.push(
    ['offset', { schema: { type: 'integer' } }],
    ['order', { schema: { type: 'string', enum: ['asc', 'desc'] }, default: 'desc' }],
    ['orderby', { schema: { type: 'string', enum: orderby }, default: 'date' }],
  );
  if (type.hierarchical) {
    table.push(
      ['parent', { schema: intArray, default: [] }],
      ['parent_exclude', { schema: intArray, default: [] }],
    );
  }
  table.push(
    ['slug', { schema: { type: 'array', items: { type: 'string' } }, sanitize: slugList }],
    [
      'status',
      {
        schema: { type: 'array', items: { type: 'string', enum: POST_STATUSES } },
        default: ['publish'],
        // Any status but "publish" needs a user who may edit posts.
        sanitize: (value) => {
          // slugList has already split and lowercased the value, so "publish,draft" becomes two
          // entries and the second one refuses the whole list. The 401 below appears only inside
          // the error's `details`; readArgs wraps the issue in an invalid parameter error with
          // status 400.
          const list = slugList(value) as string[];
          return list.every((s) => s === 'publish')
            ? list
            : {
                code: 'rest_forbidden_status',
                message: 'Status is forbidden.',
                data: { status: 401 },
              };
        },
      },
    ],
  );
  // The rows follow the order of the `taxonomies` argument, not that of the type's own list, which
  // only decides membership.
  const own = taxonomies.filter((t) => type.taxonomies.includes(t.route));
  if (own.length) {
    table.push(['tax_relation', { schema: { type: 'string', enum: ['AND', 'OR'] } }]);
    for (const taxonomy of own) table.push(...taxonomyParams(taxonomy));
  }
  return table;
}

/** WP_REST_Terms_Controller::get_collection_params. */
export function termCollectionParams(taxonomy: TaxonomyDef): ParamTable {
  const table: [string, ParamDef][] = [
    ['context', contextParam],
    ['page', pageParam],
    ['per_page', perPageParam],
    ['search', searchParam],
    ['exclude', { schema: intArray, default: [] }],
    ['include', { schema: intArray, default: [] }],
  ];
  if (!taxonomy.hierarchical) table.push(['offset', { schema: { type: 'integer' } }]);
  table.push(
    ['order', { schema: { type: 'string', enum: ['asc', 'desc'] }, default: 'asc' }],
    [
      'orderby',
      {
        schema: {
          type: 'string',
          enum: [
            'id',
            'include',
            'name',
            'slug',
            'include_slugs',
            'term_group',
            'description',
            'count',
          ],
        },
        default: 'name',
      },
    ],
    ['hide_empty', { schema: { type: 'boolean' }, default: false }],
  );
  if (taxonomy.hierarchical) table.push(['parent', { schema: { type: 'integer' } }]);
  // The null default puts `post` into the values even when the request leaves it out, unlike
  // `parent` or `offset`, which are then absent.
  table.push(
    ['post', { schema: { type: 'integer' }, default: null }],
    ['slug', { schema: { type: 'array', items: { type: 'string' } } }],
  );
  return table;
}

export const singlePostParams: ParamTable = [
  ['id', { schema: { type: 'integer' } }],
  ['context', contextParam],
  ['password', { schema: { type: 'string' } }],
];

export const singleTermParams: ParamTable = [
  ['id', { schema: { type: 'integer' } }],
  ['context', contextParam],
];

/** The device registration route of the site's own plugin. */
export const deviceParams: ParamTable = [
  [
    'deviceId',
    {
      schema: { type: 'string', minLength: 1, maxLength: 4096, pattern: '^\\S+$' },
      required: true,
    },
  ],
  [
    'platform',
    { schema: { type: 'string', minLength: 1, maxLength: 32, pattern: '^\\S+$' }, required: true },
  ],
];

/** The sanitised arguments of a request, with the names that the request itself gave. */
export interface Args {
  /**
   * An argument without a default is missing here when the request did not give it. `given` tells
   * a sent `page=1` from the default 1, which look the same in `values`.
   */
  values: Record<string, Clean>;
  given: ReadonlySet<string>;
}

/**
 * Tells a sanitiser's failure from its clean result by shape, so a sanitiser must not return a
 * clean object that has both a `code` and a `message` key.
 */
function isIssue(value: unknown): value is Issue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    'code' in value &&
    'message' in value
  );
}

/**
 * Reads a route's arguments from the request's values (a later source wins:
 * URL, then query, then body). Throws WordPress's missing or invalid parameter errors.
 */
export function readArgs(
  table: ParamTable,
  sources: readonly ReadonlyMap<string, PhpValue | Value>[],
): Args {
  const raw = new Map<string, Value>();
  for (const source of sources) {
    for (const [name, value] of source) {
      // A null in a later source removes what an earlier one gave: with id "5" in the URL and a
      // null id in the body, `id` counts as not sent, so its default or the required check
      // applies.
      if (value !== null) raw.set(name, value as Value);
      else raw.delete(name);
    }
  }
  // Runs before validation and gathers all missing names, so a request with both missing and
  // invalid arguments is told only about the missing ones.
  const required = table
    .filter(([name, def]) => def.required && !raw.has(name))
    .map(([name]) => name);
  if (required.length) throw missingParams(required);

  const invalid: Record<string, string> = {};
  const details: Record<string, Issue> = {};
  // Walking the table rather than the request keeps the registration order and ignores names the
  // route does not declare.
  for (const [name, def] of table) {
    const value = raw.get(name);
    if (value === undefined) continue;
    const problem = validateValue(value, def.schema, name);
    if (problem) {
      invalid[name] = problem.message;
      details[name] = problem;
    }
  }
  // Thrown before any sanitiser runs, so sanitisers only meet values that passed their schema, and
  // a refused status is not reported alongside a validation failure.
  if (Object.keys(invalid).length) throw invalidParams(invalid, details);

  const values: Record<string, Clean> = {};
  const given = new Set<string>();
  for (const [name, def] of table) {
    const value = raw.get(name);
    if (value === undefined) {
      // The default itself is stored, not a copy. Arrays such as `[]` are therefore shared between
      // requests, and readers of the values must not modify them.
      if (def.default !== undefined) values[name] = def.default;
      continue;
    }
    given.add(name);
    // A row's own sanitiser replaces the schema's one; sanitizeValue does not run in addition.
    const clean = def.sanitize ? def.sanitize(value, name) : sanitizeValue(value, def.schema, name);
    if (isIssue(clean)) {
      invalid[name] = clean.message;
      details[name] = clean;
    } else {
      values[name] = clean;
    }
  }
  // Both records were still empty after the first check, so what they hold now comes from
  // sanitisers alone, with all their failures reported together.
  if (Object.keys(invalid).length) throw invalidParams(invalid, details);
  return { values, given };
}

/** The `args` of a route's OPTIONS answer. */
export function describeArgs(table: ParamTable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, def] of table) {
    // The schema's keywords are spread flat beside `default` and `required`. `default` is left out
    // when undefined but shown when null, and `required` is always a boolean.
    out[name] = {
      ...def.schema,
      ...(def.default !== undefined ? { default: def.default } : {}),
      required: def.required ?? false,
    };
  }
  return out;
}
