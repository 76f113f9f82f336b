// The page at "/" when the server runs without the app: the site's name and
// where its REST API is, so that a person who opens the address sees what
// answers there, and a REST client finds the API from the page's headers.

import { decodeReferences } from '../wp/search.ts';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Nothing on the page loads or runs anything; its one style sheet is inline. */
export const SITE_ROOT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The page for a site of that name (WordPress sends names HTML-escaped; they are shown as text). */
export function siteRootPage(siteName: unknown): string {
  const raw = typeof siteName === 'string' ? decodeReferences(siteName).trim() : '';
  const name = escapeHtml(raw || 'Content server');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}: content server</title>
<style>
body{margin:0;padding:2rem 1.25rem;font:1.0625rem/1.5 system-ui,sans-serif;color:#1d2327;background:#fff}
main{max-width:36rem;margin:0 auto}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 .75rem}
a{color:#0a4b78;display:inline-block;min-height:44px;line-height:44px}
</style>
</head>
<body>
<main>
<h1>${name}</h1>
<p>This address serves the site's content to the clinic's app and to other WordPress REST clients.</p>
<p><a href="/wp-json/">Open the REST API index</a></p>
</main>
</body>
</html>
`;
}
