// Loading a content directory in the "WordPress REST export" format: one JSON
// file per route holding every record as WordPress serves it in the view
// context, plus options.json (the ACF options answer) and index.json (the REST
// index). The whole directory is checked before anything is served: a missing,
// unreadable or misshapen file stops the start with a message naming the file.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { parseWpDate, SiteTimeZone } from '../wp/dates.ts';
import { PostCollection, type PostRecord } from '../wp/posts.ts';
import { OriginText } from '../wp/render.ts';
import { decodeReferences, fold } from '../wp/search.ts';
import { TermCollection, type TermRecord } from '../wp/terms.ts';
import {
  INDEX_FILE,
  OPTIONS_FILE,
  POST_TYPES,
  TAXONOMIES,
  type PostTypeDef,
  type TaxonomyDef,
} from './site.ts';

/**
 * What loadContent returns once every check has passed. Both maps of collections are keyed by the
 * route of the type or taxonomy.
 */
export interface SiteContent {
  origin: OriginText;
  timeZone: SiteTimeZone;
  /** The REST index answer and the ACF options answer, prepared (origin marked). */
  indexJson: string;
  optionsJson: string;
  index: Record<string, unknown>;
  /**
   * With the overrides already applied, as in optionsJson, but with the addresses as plain values.
   */
  options: Record<string, unknown>;
  postTypes: ReadonlyMap<string, PostCollection>;
  taxonomies: ReadonlyMap<string, TermCollection>;
  /** Every post of every type, by id (WordPress ids are unique across types). */
  posts: ReadonlyMap<number, { collection: PostCollection; record: PostRecord }>;
}

/**
 * Carries every problem found in one load, so that a broken export can be mended in one go.
 */
export class ContentError extends Error {
  readonly problems: readonly string[];

  constructor(dir: string, problems: readonly string[]) {
    // The message stays readable by listing 20 at most: with 25 problems it ends in "… and 5
    // more", while the problems field keeps all 25.
    const shown = problems.slice(0, 20);
    const more =
      problems.length > shown.length ? `\n  … and ${problems.length - shown.length} more` : '';
    super(`The content in ${dir} cannot be served:\n  - ${shown.join('\n  - ')}${more}`);
    this.name = 'ContentError';
    this.problems = problems;
  }
}

export interface LoadOptions {
  /** Replaces fields of the options answer's `acf`; a text starting with "/" is taken on the site's origin. */
  optionsOverride?: Record<string, unknown>;
}

type Json = Record<string, unknown>;

/**
 * Lists and null need their own tests because typeof calls both of them "object".
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Words a wrong value for an error message. Texts are quoted and cut after 40 characters, so a
 * whole article never lands in the message.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}

/** Collects the problems of one file. */
class Checker {
  /**
   * Grows only. The term and post checks compare its length before and after a record to learn
   * whether that record failed.
   */
  readonly problems: string[] = [];
  private readonly file: string;

  constructor(file: string) {
    this.file = file;
  }

  /**
   * Notes the problem and returns instead of throwing, so the checks after it still run. An empty
   * place means the file as a whole.
   */
  fail(where: string, problem: string): void {
    this.problems.push(`${this.file}: ${where ? `${where}: ` : ''}${problem}`);
  }

  /**
   * An empty text passes. Optional covers a missing key only; null is reported like any other
   * wrong type.
   */
  text(obj: Json, key: string, where: string, optional = false): string | undefined {
    const value = obj[key];
    if (value === undefined && optional) return undefined;
    if (typeof value !== 'string') {
      this.fail(
        where,
        value === undefined
          ? `"${key}" is missing`
          : `"${key}" must be a text, not ${describe(value)}`,
      );
      return undefined;
    }
    return value;
  }

  /**
   * The lower bound is part of the check: ids pass 1, counts use the default 0, and -Infinity
   * allows negative numbers.
   */
  integer(obj: Json, key: string, where: string, min = 0): number | undefined {
    const value = obj[key];
    // Number.isInteger refuses fractions, NaN and the infinities, so what is returned is a finite
    // whole number.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
      this.fail(
        where,
        value === undefined
          ? `"${key}" is missing`
          : `"${key}" must be a whole number${min > 0 ? ` of at least ${min}` : min === 0 ? ' (0 or more)' : ''}, not ${describe(value)}`,
      );
      return undefined;
    }
    return value;
  }

  /**
   * Reads WordPress's wrapped texts, such as { "rendered": "…" }, and returns the inner text,
   * which may be empty.
   */
  rendered(obj: Json, key: string, where: string): string | undefined {
    const value = obj[key];
    if (!isObject(value) || typeof value['rendered'] !== 'string') {
      this.fail(
        where,
        `"${key}.rendered" must be a text${value === undefined ? ` ("${key}" is missing)` : ''}`,
      );
      return undefined;
    }
    return value['rendered'];
  }

  /**
   * Three results to keep apart: a number for a readable date, null for an optional one that is
   * absent, undefined for one that was reported.
   */
  date(obj: Json, key: string, where: string, optional: boolean): number | null | undefined {
    const value = obj[key];
    // Null and a missing key count as absent only when the date is optional; a text that cannot be
    // read is reported in either case.
    if ((value === null || value === undefined) && optional) return null;
    const wall = parseWpDate(value);
    if (wall === null) {
      this.fail(
        where,
        value === undefined
          ? `"${key}" is missing`
          : `"${key}" must be a date-time like "2026-04-14T10:00:00", not ${describe(value)}`,
      );
      return undefined;
    }
    return wall;
  }
}

/**
 * A failed read is a value, not an exception, so one bad file does not hide the problems of the
 * others.
 */
type Read = { ok: true; value: unknown } | { ok: false; problem: string };

async function readJson(dir: string, file: string): Promise<Read> {
  let text: string;
  try {
    text = await readFile(join(dir, file), 'utf8');
  } catch (error) {
    // A missing file is worded apart from one that exists but cannot be read; the latter shows the
    // system's error code.
    const code = (error as NodeJS.ErrnoException).code;
    return {
      ok: false,
      problem:
        code === 'ENOENT'
          ? `${file}: the file is missing`
          : `${file}: cannot be read (${code ?? String(error)})`,
    };
  }
  try {
    // Reading as utf8 keeps a leading byte order mark, and JSON.parse would refuse it, so it is
    // cut off first.
    return { ok: true, value: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) };
  } catch (error) {
    return { ok: false, problem: `${file}: is not JSON (${(error as Error).message})` };
  }
}

/**
 * Reduces an address to scheme, host and port: a site living under /blog gives the origin without
 * that path. Other schemes and unparsable texts give null.
 */
function siteOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * Reports what is wrong and also hands back the two values the rest of the load depends on. Either
 * is undefined when it could not be derived.
 */
function checkIndex(value: unknown): {
  problems: string[];
  origin?: string;
  timeZone?: SiteTimeZone;
} {
  const check = new Checker(INDEX_FILE);
  if (!isObject(value)) {
    check.fail('', `must hold the REST index object, not ${describe(value)}`);
    return { problems: check.problems };
  }
  // The results of these two checks are not used: they only make sure that the fields are there.
  check.text(value, 'name', '');
  check.text(value, 'home', '');
  const url = check.text(value, 'url', '');
  const origin = url === undefined ? null : siteOrigin(url);
  if (url !== undefined && origin === null)
    check.fail('', `"url" must be the site's http(s) address, not ${describe(url)}`);
  const zone = check.text(value, 'timezone_string', '');
  // The offset may be a number or a text such as "5.5". A blank text is left as it is, since
  // Number would turn it into 0 and a missing offset would pass as UTC.
  const offsetValue = value['gmt_offset'];
  const offset =
    typeof offsetValue === 'string' && offsetValue.trim() !== ''
      ? Number(offsetValue)
      : offsetValue;
  // Offsets in use reach +14 hours, hence the bound; halves and quarters of an hour are allowed.
  if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > 14) {
    check.fail(
      '',
      `"gmt_offset" must be the site's offset from UTC in hours, not ${describe(offsetValue)}`,
    );
  }
  const namespaces = value['namespaces'];
  if (!Array.isArray(namespaces) || !namespaces.every((n) => typeof n === 'string')) {
    check.fail('', '"namespaces" must be a list of texts');
  }
  let timeZone: SiteTimeZone | undefined;
  // Tried only with a text and a finite offset, which spares a second message about a field
  // already reported.
  if (zone !== undefined && typeof offset === 'number' && Number.isFinite(offset)) {
    try {
      timeZone = new SiteTimeZone(zone, offset);
    } catch {
      check.fail('', `"timezone_string" ${JSON.stringify(zone)} is not a time zone`);
    }
  }
  return { problems: check.problems, origin: origin ?? undefined, timeZone };
}

/**
 * Checks only the fields listed here; other fields of the "acf" object pass unread.
 */
function checkOptions(value: unknown): string[] {
  const check = new Checker(OPTIONS_FILE);
  if (!isObject(value) || !isObject(value['acf'])) {
    check.fail('', 'must be the ACF options answer, an object with an "acf" object');
    return check.problems;
  }
  const acf = value['acf'];
  if (acf['name'] !== undefined && typeof acf['name'] !== 'string')
    check.fail('acf', '"name" must be a text');
  // These may be missing, null or false as well as a text, and each of those counts as empty.
  for (const key of ['logo', 'sound', 'banner']) {
    const field = acf[key];
    if (field !== undefined && field !== null && field !== false && typeof field !== 'string') {
      check.fail('acf', `"${key}" must be an address (a text), or empty`);
    }
  }
  return check.problems;
}

/**
 * A checked term waiting for its JSON text, which needs the site's origin and is therefore made in
 * loadContent after all checks.
 */
interface PendingTerm {
  def: TaxonomyDef;
  source: Json;
  record: Omit<TermRecord, 'json'>;
}

/**
 * Returns only the terms without a problem; the faults of the others are left in the checker. The
 * caller has to look there, since a shorter list alone says nothing.
 */
function checkTerms(def: TaxonomyDef, value: unknown, check: Checker): PendingTerm[] {
  if (!Array.isArray(value)) {
    check.fail('', `must be a list of terms, not ${describe(value)}`);
    return [];
  }
  const out: PendingTerm[] = [];
  // Holds the ids of refused terms too, so a child is not also blamed for a parent that is present
  // but faulty.
  const seen = new Set<number>();
  value.forEach((term, i) => {
    // Counted from 1 for the reader, and extended by the id once it is known, as in "term 3 (id
    // 12)".
    let where = `term ${i + 1}`;
    if (!isObject(term)) {
      check.fail(where, `must be an object, not ${describe(term)}`);
      return;
    }
    const id = check.integer(term, 'id', where, 1);
    if (id !== undefined) where += ` (id ${id})`;
    // Taken after the id check, so a bad id does not show in this count; the test before the push
    // therefore asks for the id separately.
    const before = check.problems.length;
    const name = check.text(term, 'name', where);
    const slug = check.text(term, 'slug', where);
    check.text(term, 'link', where);
    const description = check.text(term, 'description', where, true) ?? '';
    const count = check.integer(term, 'count', where);
    // Terms of a flat taxonomy get the parent 0, which means none and is skipped in the parent
    // check below.
    const parent = def.hierarchical ? check.integer(term, 'parent', where) : 0;
    if (term['taxonomy'] !== def.route) {
      check.fail(
        where,
        `"taxonomy" must be ${JSON.stringify(def.route)}, not ${describe(term['taxonomy'])}`,
      );
    }
    // The first term with an id stays and the repeated one is reported. Looking must come before
    // adding, or each term would clash with itself.
    if (id !== undefined && seen.has(id)) check.fail(where, `the id ${id} is used twice`);
    if (id !== undefined) seen.add(id);
    // Past this line the required fields are known to be valid, which is what the non-null
    // assertions below rely on.
    if (check.problems.length > before || id === undefined) return;
    out.push({
      def,
      source: term,
      record: {
        id,
        name: name!,
        slug: slug!,
        description,
        count: count!,
        parent: parent!,
        termGroup: typeof term['term_group'] === 'number' ? term['term_group'] : 0,
        searchName: fold(name!),
        searchSlug: fold(slug!),
        source: term,
      },
    });
  });
  // A second pass, because a child may stand before its parent in the file.
  for (const term of out) {
    if (term.record.parent !== 0 && !seen.has(term.record.parent)) {
      check.fail(
        `term (id ${term.record.id})`,
        `its "parent" ${term.record.parent} is not a term of this file`,
      );
    }
  }
  return out;
}

/**
 * Works like checkTerms for the records of one post type. The term ids of all taxonomies must have
 * been gathered before, since each record's terms are looked up in them.
 */
function checkPosts(
  def: PostTypeDef,
  value: unknown,
  check: Checker,
  termIds: ReadonlyMap<string, ReadonlySet<number>>,
): Omit<PostRecord, 'json'>[] {
  if (!Array.isArray(value)) {
    check.fail('', `must be a list of records, not ${describe(value)}`);
    return [];
  }
  const out: Omit<PostRecord, 'json'>[] = [];
  const seen = new Set<number>();
  value.forEach((post, i) => {
    let where = `record ${i + 1}`;
    if (!isObject(post)) {
      check.fail(where, `must be an object, not ${describe(post)}`);
      return;
    }
    const id = check.integer(post, 'id', where, 1);
    if (id !== undefined) where += ` (id ${id})`;
    const before = check.problems.length;
    const status = check.text(post, 'status', where);
    // Only published records must have dates; drafts and other states may leave them null or out.
    const published = status === 'publish';
    const date = check.date(post, 'date', where, !published);
    // The two GMT dates are checked but not kept; the record carries the local ones.
    check.date(post, 'date_gmt', where, !published);
    const modified = check.date(post, 'modified', where, !published);
    check.date(post, 'modified_gmt', where, !published);
    const slug = check.text(post, 'slug', where);
    check.text(post, 'link', where);
    if (post['type'] !== def.type) {
      check.fail(
        where,
        `"type" must be ${JSON.stringify(def.type)}, not ${describe(post['type'])}`,
      );
    }
    const title = check.rendered(post, 'title', where);
    const content = check.rendered(post, 'content', where);
    const excerpt = check.rendered(post, 'excerpt', where);
    // Any whole number is allowed, as a menu order may be negative. Types without one get 0, as
    // with parent and author below.
    const menuOrder = def.menuOrder ? check.integer(post, 'menu_order', where, -Infinity) : 0;
    const parent = def.hierarchical ? check.integer(post, 'parent', where) : 0;
    const author = def.author ? check.integer(post, 'author', where) : 0;
    const acf = post['acf'];
    // PHP writes an empty array as [], so a record without custom fields arrives with an empty
    // list instead of an object.
    if (acf !== undefined && !isObject(acf) && !(Array.isArray(acf) && acf.length === 0)) {
      check.fail(where, `"acf" must be an object of custom fields, not ${describe(acf)}`);
    }
    const terms = new Map<string, readonly number[]>();
    for (const taxonomy of def.taxonomies) {
      const list = post[taxonomy];
      // An empty list passes, but the key itself must be there for every taxonomy of the type.
      if (
        !Array.isArray(list) ||
        !list.every((t) => typeof t === 'number' && Number.isInteger(t) && t > 0)
      ) {
        check.fail(where, `"${taxonomy}" must be a list of term ids`);
        continue;
      }
      // Undefined when the taxonomy's file could not be read. That is reported already, so its ids
      // are not reported again for each record.
      const known = termIds.get(taxonomy);
      const unknown = list.filter((t) => known && !known.has(t));
      if (unknown.length)
        check.fail(
          where,
          `"${taxonomy}" names terms that ${taxonomy}.json does not hold: ${unknown.join(', ')}`,
        );
      terms.set(taxonomy, list as number[]);
    }
    if (id !== undefined && seen.has(id)) check.fail(where, `the id ${id} is used twice`);
    if (id !== undefined) seen.add(id);
    // As with terms, one problem keeps the record out, though its id stays in the set so that a
    // later duplicate is still found.
    if (check.problems.length > before || id === undefined) return;
    const shownTitle = decodeReferences(title!);
    // Absent dates of unpublished records become 0, and a missing modified date first falls back
    // to the date.
    out.push({
      id,
      status: status!,
      date: date ?? 0,
      modified: modified ?? date ?? 0,
      slug: slug!,
      title: shownTitle,
      menuOrder: menuOrder!,
      parent: parent!,
      author: author!,
      terms,
      search: {
        title: fold(title!),
        excerpt: fold(storedExcerpt(excerpt!, content!)),
        content: fold(content!),
      },
      source: post,
    });
  });
  return out;
}

/** A rendered text as words: tags dropped, references decoded, blanks collapsed. */
function words(html: string): string[] {
  // Tags become blanks, so "one<br>two" stays two words. They go before the decoding, or an
  // escaped "&lt;b&gt;" in the text would be dropped as if it were a tag.
  return decodeReferences(html.replace(/<[^>]*>/g, ' '))
    .split(/\s+/)
    .filter((w) => w !== '');
}

/**
 * The excerpt as the site stores it. An export holds only the rendered excerpt,
 * which WordPress makes from the content when none was written: the content's
 * first words without tags, with "[…]" when cut. Search reads the stored excerpt,
 * so a made one stands for an empty excerpt (a phrase across a tag in the content
 * must not match through it).
 */
export function storedExcerpt(excerpt: string, content: string): string {
  // Both sides are compared as words, so differences in markup and spacing do not count.
  const shown = words(excerpt);
  // "[…]" ends a cut excerpt, after a blank or straight after the last word.
  const last = shown.length > 0 ? shown[shown.length - 1]! : '';
  // Accepts the ellipsis character and three dots. Looking at the last word alone is enough, as
  // the mark holds no blank.
  const cut = /\[(?:\u2026|\.\.\.)\]$/.test(last);
  if (cut) {
    // From "day[…]" the word "day" is kept for the comparison; a mark standing alone is removed
    // entirely.
    const word = last.replace(/\[(?:\u2026|\.\.\.)\]$/, '');
    if (word) shown[shown.length - 1] = word;
    else shown.pop();
  }
  // Blocks left out of a made excerpt: pictures, embeds, files and buttons (tables and
  // quotes stay), or, by some themes and exporters, every figure.
  const variants = [
    content.replace(
      /<(figure|div)\b[^>]*class="[^"]*\bwp-block-(?!pullquote|table|quote|group|columns?\b)[^"]*"[^>]*>[\s\S]*?<\/\1>/g,
      ' ',
    ),
    content.replace(/<figure[\s\S]*?<\/figure>/g, ' '),
  ];
  // One matching variant is enough. For "Walk every day […]" and a content starting "Walk every
  // day for health", the three words match the first three, so the excerpt counts as made.
  const made = variants.some((variant) => {
    const text = words(variant);
    // An excerpt without words is not a made one and is returned unchanged; one longer than the
    // content cannot have come from it.
    if (shown.length === 0 || shown.length > text.length) return false;
    // Without a cut mark the excerpt must be the whole text. A hand-written one that merely
    // repeats the opening words is thus kept.
    if (!cut && shown.length !== text.length) return false;
    return shown.every((word, i) => word === text[i]);
  });
  // A written excerpt goes back with its markup, not as the words compared above.
  return made ? '' : excerpt;
}

/**
 * Copies both levels it changes, so the object read from the file stays as it was. Fields that are
 * not named keep their values.
 */
function applyOverride(options: Json, override: Record<string, unknown>, origin: string): Json {
  const acf = { ...(options['acf'] as Json) };
  for (const [key, value] of Object.entries(override)) {
    acf[key] =
      typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
        ? origin + value
        : value;
  }
  return { ...options, acf };
}

/**
 * Works in three stages: read every file, check everything while gathering problems, and build the
 * collections only when there are none. The promise rejects with a ContentError that names all the
 * problems together.
 */
export async function loadContent(dir: string, options: LoadOptions = {}): Promise<SiteContent> {
  const files = new Map<string, Read>();
  const names = [
    INDEX_FILE,
    OPTIONS_FILE,
    ...TAXONOMIES.map((t) => `${t.route}.json`),
    ...POST_TYPES.map((t) => `${t.route}.json`),
  ];
  // The reads run side by side and may finish in any order; the problems are still listed in a
  // fixed order, because the map is looked up file by file below.
  await Promise.all(names.map(async (name) => files.set(name, await readJson(dir, name))));
  const problems: string[] = [];
  // Notes a failed read as a side effect, so it should be called once for each file, or the
  // problem would be listed twice. JSON has no undefined, so that result can only mean a failed
  // read.
  const valueOf = (name: string): unknown => {
    const read = files.get(name)!;
    if (!read.ok) {
      problems.push(read.problem);
      return undefined;
    }
    return read.value;
  };

  const indexValue = valueOf(INDEX_FILE);
  const index = indexValue === undefined ? { problems: [] } : checkIndex(indexValue);
  problems.push(...index.problems);
  const optionsValue = valueOf(OPTIONS_FILE);
  if (optionsValue !== undefined) problems.push(...checkOptions(optionsValue));

  const pendingTerms = new Map<string, PendingTerm[]>();
  const termIds = new Map<string, ReadonlySet<number>>();
  // Finds an id shared by two taxonomies; repeats within one file are caught in checkTerms.
  const termOwner = new Map<number, string>();
  // Taxonomies come before the post types because checkPosts looks up the term ids gathered here.
  for (const def of TAXONOMIES) {
    const file = `${def.route}.json`;
    const value = valueOf(file);
    if (value === undefined) continue;
    const check = new Checker(file);
    const terms = checkTerms(def, value, check);
    for (const term of terms) {
      const other = termOwner.get(term.record.id);
      if (other)
        check.fail(
          `term (id ${term.record.id})`,
          `the id ${term.record.id} is also a term of ${other}`,
        );
      termOwner.set(term.record.id, file);
    }
    // Copied only now, so that clashes with other files, added to the same checker just above, are
    // included.
    problems.push(...check.problems);
    pendingTerms.set(def.route, terms);
    // Only terms that passed are listed, so a record that names a refused term is reported as
    // well.
    termIds.set(def.route, new Set(terms.map((t) => t.record.id)));
  }

  const pendingPosts = new Map<string, Omit<PostRecord, 'json'>[]>();
  // The posts map in the result has one entry per id for all types together, so a shared id would
  // make one record replace another there.
  const postOwner = new Map<number, string>();
  for (const def of POST_TYPES) {
    const file = `${def.route}.json`;
    const value = valueOf(file);
    if (value === undefined) continue;
    const check = new Checker(file);
    const posts = checkPosts(def, value, check, termIds);
    for (const post of posts) {
      const other = postOwner.get(post.id);
      if (other) check.fail(`record (id ${post.id})`, `the id ${post.id} is also used in ${other}`);
      postOwner.set(post.id, file);
    }
    problems.push(...check.problems);
    pendingPosts.set(def.route, posts);
  }

  // Nothing is built from a partly valid directory. The tests for origin and time zone also tell
  // the type checker that both are set from here on.
  if (problems.length || !index.origin || !index.timeZone) {
    throw new ContentError(dir, problems.length ? problems : [`${INDEX_FILE}: cannot be read`]);
  }

  // Needs the checked origin, which is why each JSON text is prepared below and not during the
  // checks.
  const origin = new OriginText(index.origin);
  const taxonomies = new Map<string, TermCollection>();
  for (const def of TAXONOMIES) {
    const terms = (pendingTerms.get(def.route) ?? []).map((t) => ({
      ...t.record,
      json: origin.prepare(t.source),
    }));
    taxonomies.set(def.route, new TermCollection(def, terms));
  }
  const postTypes = new Map<string, PostCollection>();
  const posts = new Map<number, { collection: PostCollection; record: PostRecord }>();
  for (const def of POST_TYPES) {
    // Adds the prepared JSON text to each checked record, completing the type that the collection
    // takes.
    const records = (pendingPosts.get(def.route) ?? []).map((p) => ({
      ...p,
      json: origin.prepare(p.source),
    }));
    const collection = new PostCollection(def, records);
    postTypes.set(def.route, collection);
    // Gives lookups by id alone, without knowing the type; the collection is kept beside the
    // record so that its type can be reached from there.
    for (const record of records) posts.set(record.id, { collection, record });
  }

  // The casts here and for the index hold because a value that is not an object would have thrown
  // above.
  let optionsObject = optionsValue as Json;
  // Done before the options are prepared, so that the JSON answer contains the overrides and
  // addresses completed with the origin are prepared like the site's own.
  if (options.optionsOverride)
    optionsObject = applyOverride(optionsObject, options.optionsOverride, index.origin);
  const indexObject = indexValue as Json;
  return {
    origin,
    timeZone: index.timeZone,
    index: indexObject,
    options: optionsObject,
    indexJson: origin.prepare(indexObject),
    optionsJson: origin.prepare(optionsObject),
    postTypes,
    taxonomies,
    posts,
  };
}
