// The few HTML pages the server answers itself: the site root when it runs
// without the app, and the page address (`link`) of each published record and
// term, which would otherwise be a dead end for whoever opens it. They show
// names as text, link to the record in the REST API, and are named in the
// headers as WordPress names its pages, so that a REST client finds the API
// from any of them. They hold no script and load nothing.

import type { SiteContent } from '../content/load.ts';
import { decodeReferences } from '../wp/search.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Nothing on the pages loads or runs anything; their one style sheet is inline. */
export const SITE_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `body{margin:0;padding:2rem 1.25rem;font:1.0625rem/1.5 system-ui,sans-serif;color:#1d2327;background:#fff}
main{max-width:36rem;margin:0 auto}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 .75rem}
.site{margin:0 0 .5rem;color:#50575e}
a{color:#0a4b78;display:inline-block;min-height:44px;line-height:44px}`;

/** A WordPress-escaped name as plain text ("" for anything but a text). */
function shownName(value: unknown): string {
  return typeof value === 'string' ? decodeReferences(value).trim() : '';
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
${STYLE}
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page at "/" for a site of that name. */
export function siteRootPage(siteName: unknown): string {
  const name = escapeHtml(shownName(siteName) || 'Content server');
  return page(
    `${name}: content server`,
    `<h1>${name}</h1>
<p>This address serves the site's content to the clinic's app and to other WordPress REST clients.</p>
<p><a href="/wp-json/">Open the REST API index</a></p>`,
  );
}

export interface RecordPage {
  /** The record's REST route, e.g. "wp/v2/doctor/301". */
  route: string;
  html: string;
}

/** The pages of the published records and of the terms, by the path of their `link`. */
export class RecordPages {
  private readonly pages = new Map<string, { route: string; title: string }>();
  private readonly site: string;

  constructor(content: SiteContent) {
    this.site = escapeHtml(shownName(content.index['name']));
    const add = (link: unknown, route: string, title: string): void => {
      if (typeof link !== 'string') return;
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        return;
      }
      // Only addresses on the site itself, and never the root, which is the site's own page.
      if (url.origin !== content.origin.siteOrigin || url.pathname === '/') return;
      if (!this.pages.has(url.pathname)) this.pages.set(url.pathname, { route, title });
    };
    for (const [name, collection] of content.postTypes) {
      for (const record of collection.published) {
        add(record.source['link'], `wp/v2/${name}/${record.id}`, record.title);
      }
    }
    for (const [name, collection] of content.taxonomies) {
      for (const term of collection.terms) {
        add(term.source['link'], `wp/v2/${name}/${term.id}`, shownName(term.name));
      }
    }
  }

  /** The page at a request path (without its query), if a record has that address. */
  find(path: string): RecordPage | undefined {
    const found = this.pages.get(path);
    if (!found) return undefined;
    const title = escapeHtml(found.title.trim() || 'Untitled');
    const site = this.site ? `<p class="site">${this.site}</p>\n` : '';
    return {
      route: found.route,
      html: page(
        this.site ? `${title}: ${this.site}` : title,
        `${site}<h1>${title}</h1>
<p>The clinic's app shows this content.</p>
<p><a href="/wp-json/${found.route}">Open it in the REST API</a></p>`,
      ),
    };
  }
}
