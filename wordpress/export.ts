// Exports a WordPress site that runs the clinic's plugin into the demo server's
// content format ("WordPress REST export"): one JSON file per route holding every
// published record as the REST API serves it in the view context (without
// `_links`), the ACF options answer and the REST index.
//
//   node wordpress/export.ts https://clinic.example out-folder
//
// Only public answers are read: no login is needed and drafts stay out.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { POST_TYPES, TAXONOMIES, INDEX_FILE, OPTIONS_FILE } from '../server/src/content/site.ts';

const INDEX_KEYS = ['name', 'description', 'url', 'home', 'gmt_offset', 'timezone_string'];

async function getJson(url: string): Promise<{ body: unknown; headers: Headers }> {
  const response = await fetch(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return { body: await response.json(), headers: response.headers };
}

/** Every record of a collection route, page by page. */
async function collection(apiUrl: string, route: string): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const { body, headers } = await getJson(
      `${apiUrl}wp/v2/${route}?per_page=100&page=${page}&orderby=id&order=asc`,
    );
    if (!Array.isArray(body)) throw new Error(`${route}: the answer is not a list`);
    for (const record of body as Record<string, unknown>[]) {
      delete record['_links'];
      out.push(record);
    }
    if (page >= Number(headers.get('x-wp-totalpages') ?? '1')) return out;
  }
}

/** Writes the site's content into `dir`; gives the number of records per file. */
export async function exportSite(siteUrl: string, dir: string): Promise<Record<string, number>> {
  const apiUrl = `${siteUrl.replace(/\/+$/, '')}/wp-json/`;
  await mkdir(dir, { recursive: true });
  const counts: Record<string, number> = {};
  const write = (file: string, value: unknown) =>
    writeFile(join(dir, file), JSON.stringify(value, null, 2) + '\n');

  const index = (await getJson(apiUrl)).body as Record<string, unknown>;
  const shownIndex: Record<string, unknown> = {};
  for (const key of INDEX_KEYS) shownIndex[key] = index[key];
  shownIndex['namespaces'] = index['namespaces'];
  await write(INDEX_FILE, shownIndex);
  await write(OPTIONS_FILE, (await getJson(`${apiUrl}acf/v3/options/options`)).body);

  for (const def of [...TAXONOMIES, ...POST_TYPES]) {
    const records = await collection(apiUrl, def.route);
    counts[def.route] = records.length;
    await write(`${def.route}.json`, records);
  }
  return counts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [siteUrl, dir] = process.argv.slice(2);
  if (!siteUrl || !dir) {
    console.error('usage: node wordpress/export.ts SITE_URL OUT_FOLDER');
    process.exit(2);
  }
  exportSite(siteUrl, dir).then(
    (counts) => console.log(JSON.stringify(counts)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
