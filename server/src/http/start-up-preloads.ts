/**
 * The dashboard's banner is the largest picture of the app's first minute, yet the app finds
 * its address only after its code and the site settings have arrived. Named with the page, it
 * is fetched while the app is still starting. Only a plain http(s) address is named.
 */
export function bannerPreload(optionsText: string): string[] {
  let banner: unknown;
  try {
    banner = (JSON.parse(optionsText) as { acf?: { banner?: unknown } | null } | null)?.acf?.banner;
  } catch {
    return [];
  }
  return typeof banner === 'string' && /^https?:\/\/[^\s<>]+$/.test(banner)
    ? [`<${banner}>; rel=preload; as=image`]
    : [];
}

/** Where a built page loads its start-up script: `<script src="main-….js" type="module">`. */
const MODULE_SCRIPT = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([\w.-]+\.js)"[^>]*>/g;
/** A chunk that a script loads when it runs: `import("./chunk-….js")`, any quote. */
const CHUNK_IMPORT = /\bimport\(\s*[`'"]\.\/([\w.-]+\.js)[`'"]\s*\)/g;
/** A chunk's own static imports: `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`. */
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+\s*|\*\s*|\{[^}]*\}\s*)?(?:from\s*)?[`'"]\.\/([\w.-]+\.js)[`'"]/g;
/** The stack's chunk is the one that defines the app's `app-stack` element. */
const STACK_ELEMENT = /selectors:\[\[[`'"]app-stack[`'"]\]\]/;

/**
 * The scripts a built page needs at once, named with the page so that the browser fetches
 * them side by side rather than one level after another: first the page's start-up scripts,
 * then (for the app) the stack's chunk, with Ionic, the navigation stack and the dashboard,
 * which the start-up script fetches at once, the chunks it imports and those the stack loads
 * as soon as it starts. `read` gives a file of the built app by its name (undefined: none).
 */
export async function startUpScripts(
  read: (name: string) => Promise<string | undefined>,
  page: string,
): Promise<string[]> {
  const entries = [...new Set([...page.matchAll(MODULE_SCRIPT)].map((match) => match[1]!))];
  const links = entries.map((name) => `</${name}>; rel=modulepreload`);
  const stack = await findStack(read, entries);
  if (!stack) return links;
  const named = new Set(entries);
  const visit = async (name: string, ahead: boolean): Promise<void> => {
    if (named.has(name)) return;
    named.add(name);
    const source = await read(name);
    if (source === undefined) return;
    // Fetched after the start-up script, so that they never hold it back.
    links.push(`</${name}>; rel=modulepreload; fetchpriority=low`);
    for (const [, imported] of source.matchAll(STATIC_IMPORT)) await visit(imported!, false);
    // What the stack loads as soon as it starts (Ionic's gestures, focus and keyboard
    // handling), with what those import.
    if (ahead)
      for (const [, imported] of source.matchAll(CHUNK_IMPORT)) await visit(imported!, false);
  };
  await visit(stack, true);
  return links;
}

async function findStack(
  read: (name: string) => Promise<string | undefined>,
  entries: readonly string[],
): Promise<string | undefined> {
  for (const entry of entries) {
    for (const [, chunk] of (await read(entry))?.matchAll(CHUNK_IMPORT) ?? []) {
      if (STACK_ELEMENT.test((await read(chunk!)) ?? '')) return chunk;
    }
  }
  return undefined;
}
