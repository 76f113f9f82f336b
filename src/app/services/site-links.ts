/**
 * The clinic's site: where its pages live, which is where the content server's base URL
 * ("…/wp-json/") is rooted. Links in the server's HTML are written for that site, not for
 * the app's own origin (on a phone, the web view's).
 */
export function siteRoot(apiURL: string): URL {
  const api = new URL(apiURL);
  return new URL(api.pathname.replace(/wp-json\/?$/, ''), api.origin);
}

/** A link of a server text as a full address on the clinic's site; null when it has none. */
export function siteAddress(href: string, apiURL: string): URL | null {
  const trimmed = href.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return null;
  try {
    return new URL(trimmed, siteRoot(apiURL));
  } catch {
    return null;
  }
}

/** A link to one record's page on the clinic's site ("/hospital-activity/knee-pain/"). */
export interface RecordLink {
  /** The record's type, as its route under "wp/v2/" and its page's first segment. */
  readonly type: string;
  readonly slug: string;
}

/** A WordPress slug: letters, digits, "-" and "_" (percent-encoded in its address when not ASCII). */
const SLUG = /^[\p{L}\p{N}_-]{1,200}$/u;

/**
 * The record whose page a link names, if it is one of the given types on the clinic's
 * site: WordPress gives each record of a type the address "<site>/<type>/<slug>/".
 */
export function recordLinkOf(
  url: URL,
  apiURL: string,
  types: readonly string[],
): RecordLink | null {
  const root = siteRoot(apiURL);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const parts = url.pathname.slice(root.pathname.length).split('/');
  if (parts.length === 3 && parts[2] !== '') return null;
  const [type = '', encoded = ''] = parts;
  if (parts.length < 2 || parts.length > 3 || !types.includes(type)) return null;
  let slug: string;
  try {
    slug = decodeURIComponent(encoded).toLowerCase();
  } catch {
    return null;
  }
  return SLUG.test(slug) ? { type, slug } : null;
}
