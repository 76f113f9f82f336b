// Writes the demo content (server/content/) in the WordPress REST export format:
// one file per route holding every record as WordPress serves it in the view
// context, plus options.json and index.json.
//
//   node server/scripts/generate-content.ts [OUT_DIR]

import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { parseWpDate, SiteTimeZone } from '../src/wp/dates.ts';
import { excerpt, texturize } from './demo/html.ts';
import {
  ACTIVITIES,
  DOCTORS,
  EMERGENCY,
  EVENTS,
  EXERCISE_CATEGORIES,
  EXERCISES,
  NUTRITION,
  NUTRITION_CATEGORIES,
  OPTIONS,
  ORIGIN,
  PAGES,
  PROGRAMS,
  slugOf,
  SPECIALTIES,
  TIME_ZONE,
  UPDATE_CATEGORIES,
  UPDATES,
  type DemoPost,
  type DemoTerm,
} from './demo/records.ts';

/**
 * Shared by every date_gmt and modified_gmt conversion. The 11 matches gmt_offset in INDEX, which
 * is written out separately, so a change to one has to be repeated in the other.
 */
const zone = new SiteTimeZone(TIME_ZONE, 11);
/** The day the content was exported: nothing was changed after it. */
const EXPORTED = '2026-12-22T17:00:00';

/**
 * Prints a millisecond count by its UTC fields and cuts off the ".000Z" tail, as in
 * 2026-12-22T17:00:00. No zone shift happens here, so the caller decides whether the result reads
 * as site time or GMT. An invalid number makes toISOString throw.
 */
function text(wall: number): string {
  return new Date(wall).toISOString().slice(0, 19);
}

/**
 * Reads the local string as a wall-clock number, then lets the zone turn it into the real instant
 * before printing. The "!" is only a compile-time promise that the date parses.
 */
function gmt(local: string): string {
  return text(zone.fromWall(parseWpDate(local)!));
}

/**
 * Derives the change date from the id, so repeated runs give the same output. Id 9 divides by 3
 * and leaves 2 modulo 7, so it moves two days; id 10 keeps its own date, and so does id 21, whose
 * remainder is 0.
 */
function modifiedOf(post: DemoPost): string {
  // Some records were touched up a few days after they went out.
  const wall = parseWpDate(post.date)! + (post.id % 3 === 0 ? (post.id % 7) * 86_400_000 : 0);
  // Without this cap, a record dated 2026-12-21 and moved two days would show a change after the
  // export.
  return text(Math.min(wall, parseWpDate(EXPORTED)!));
}

/**
 * The route only shapes the links of non-page types; pages sit directly under the origin.
 */
function wpPost(
  route: string,
  type: string,
  post: DemoPost,
  taxonomy?: string,
): Record<string, unknown> {
  const slug = post.slug ?? slugOf(post.title);
  const modified = modifiedOf(post);
  const record: Record<string, unknown> = {
    id: post.id,
    date: post.date,
    date_gmt: gmt(post.date),
    guid: { rendered: type === 'page' ? `${ORIGIN}/${slug}/` : `${ORIGIN}/${route}/${slug}/` },
    modified,
    modified_gmt: gmt(modified),
    slug,
    status: post.status ?? 'publish',
    type,
    link: type === 'page' ? `${ORIGIN}/${slug}/` : `${ORIGIN}/${route}/${slug}/`,
    title: { rendered: texturize(post.title) },
    content: { rendered: post.content, protected: false },
    excerpt: { rendered: excerpt(post.content), protected: false },
  };
  if (type === 'page') {
    Object.assign(record, {
      author: 1,
      featured_media: 0,
      parent: 0,
      menu_order: post.menuOrder ?? 0,
      comment_status: 'closed',
      ping_status: 'closed',
      template: '',
      meta: [],
    });
  } else {
    Object.assign(record, { featured_media: 0, template: '' });
    // Term ids go under the taxonomy's own name. A type passed without a taxonomy gets no such
    // key, even if its post has terms.
    if (taxonomy) record[taxonomy] = post.terms ?? [];
  }
  record['acf'] = post.acf;
  return record;
}

function wpTerms(
  taxonomy: string,
  terms: readonly DemoTerm[],
  posts: readonly DemoPost[],
  hierarchical: boolean,
): Record<string, unknown>[] {
  return terms.map((term) => {
    // The count uses the same "publish" default as wpPost and looks for this exact id, so posts
    // filed only under a child term don't add to the parent. Escaping turns "A & B" into "A &amp;
    // B", so names in the records must be unescaped or they would be escaped twice.
    const record: Record<string, unknown> = {
      id: term.id,
      count: posts.filter(
        (p) => (p.status ?? 'publish') === 'publish' && p.terms?.includes(term.id),
      ).length,
      description: term.description ?? '',
      link: `${ORIGIN}/${taxonomy}/${term.slug}/`,
      // Term names are kept HTML-escaped, as WordPress stores them.
      name: term.name.replace(/&/g, '&amp;'),
      slug: term.slug,
      taxonomy,
    };
    // A top-level term gets parent 0, while a flat taxonomy such as specialty has no parent key at
    // all.
    if (hierarchical) record['parent'] = term.parent ?? 0;
    record['meta'] = [];
    return record;
  });
}

const INDEX = {
  name: 'Brenlow Clinic',
  description: 'Care close to home in Carlton',
  url: ORIGIN,
  home: ORIGIN,
  gmt_offset: 11,
  timezone_string: TIME_ZONE,
  namespaces: [
    'oembed/1.0',
    'acf/v3',
    'device-id/v1',
    'wp/v2',
    'wp-site-health/v1',
    'wp-block-editor/v1',
  ],
};

export async function writeDemoContent(out: string): Promise<void> {
  await mkdir(out, { recursive: true });
  // Every record is built before the first write, so an error while building leaves existing
  // content files untouched.
  const files: Record<string, unknown> = {
    'index.json': INDEX,
    'options.json': OPTIONS,
    'pages.json': PAGES.map((p) => wpPost('pages', 'page', p)),
    'hospital-activity.json': ACTIVITIES.map((p) =>
      wpPost('hospital-activity', 'hospital-activity', p),
    ),
    'hospital-program.json': PROGRAMS.map((p) => wpPost('hospital-program', 'hospital-program', p)),
    'hospital-event.json': EVENTS.map((p) => wpPost('hospital-event', 'hospital-event', p)),
    'hospital-update.json': UPDATES.map((p) =>
      wpPost('hospital-update', 'hospital-update', p, 'hospital-update-category'),
    ),
    'exercise-guide.json': EXERCISES.map((p) =>
      wpPost('exercise-guide', 'exercise-guide', p, 'exercise-guide-category'),
    ),
    'nutrition-tip.json': NUTRITION.map((p) =>
      wpPost('nutrition-tip', 'nutrition-tip', p, 'nutrition-tip-category'),
    ),
    'doctor.json': DOCTORS.map((p) => wpPost('doctor', 'doctor', p, 'specialty')),
    'emergency-number.json': EMERGENCY.map((p) =>
      wpPost('emergency-number', 'emergency-number', p),
    ),
    'hospital-update-category.json': wpTerms(
      'hospital-update-category',
      UPDATE_CATEGORIES,
      UPDATES,
      true,
    ),
    'exercise-guide-category.json': wpTerms(
      'exercise-guide-category',
      EXERCISE_CATEGORIES,
      EXERCISES,
      true,
    ),
    'nutrition-tip-category.json': wpTerms(
      'nutrition-tip-category',
      NUTRITION_CATEGORIES,
      NUTRITION,
      true,
    ),
    'specialty.json': wpTerms('specialty', SPECIALTIES, DOCTORS, false),
  };
  // Files are replaced one after another. A failed write leaves the earlier ones new and the later
  // ones as they were, and files not listed above are never removed.
  for (const [name, value] of Object.entries(files)) {
    await writeFile(join(out, name), JSON.stringify(value, null, 2) + '\n');
  }
}

// Importing this module for writeDemoContent writes nothing; only a direct run does.
if (import.meta.main) {
  // A relative OUT_DIR resolves against the working directory, but the default is tied to the
  // script's own folder.
  const out = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'content'));
  await writeDemoContent(out);
  console.log(`Demo content written to ${out}`);
}
