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
const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="([\w.-]+\.js)"[^>]*>/g;
/** A chunk the start-up script fetches at once: `import("./chunk-….js")`, any quote. */
const CHUNK_IMPORT = /\bimport\(\s*[`'"]\.\/([\w.-]+\.js)[`'"]\s*\)/g;
/** A chunk's own static imports: `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`. */
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+\s*|\*\s*|\{[^}]*\}\s*)?(?:from\s*)?[`'"]\.\/([\w.-]+\.js)[`'"]/g;
/** The stack's chunk is the one that defines the app's `app-stack` element. */
const STACK_ELEMENT = /selectors:\[\[[`'"]app-stack[`'"]\]\]/;

/**
 * The stack's chunk (Ionic, the navigation stack, the dashboard) and the chunks it imports:
 * the start-up script fetches it at once, but the browser finds each further level only once
 * the level before has arrived. Named with the page, all of them are fetched beside the
 * start-up script. `read` gives a file of the built app by its name (undefined: none).
 */
export async function stackPreloads(
  read: (name: string) => Promise<string | undefined>,
  page: string,
): Promise<string[]> {
  const entries = [...page.matchAll(ENTRY_SCRIPT)].map((match) => match[1]!);
  const loaded = new Set(entries);
  let stack: string | undefined;
  for (const entry of entries) {
    const source = await read(entry);
    for (const [, chunk] of source?.matchAll(CHUNK_IMPORT) ?? []) {
      if (STACK_ELEMENT.test((await read(chunk!)) ?? '')) stack = chunk;
      if (stack) break;
    }
    if (stack) break;
  }
  if (!stack) return [];
  const found: string[] = [];
  const visit = async (name: string, ahead: boolean): Promise<void> => {
    if (loaded.has(name)) return;
    loaded.add(name);
    const source = await read(name);
    if (source === undefined) return;
    found.push(name);
    for (const [, imported] of source.matchAll(STATIC_IMPORT)) await visit(imported!, false);
    // What the stack itself loads as soon as it starts (Ionic's gestures, focus and keyboard
    // handling), with what those import.
    if (ahead)
      for (const [, imported] of source.matchAll(CHUNK_IMPORT)) await visit(imported!, false);
  };
  await visit(stack, true);
  // The start-up script comes first, so that the stack's chunks never hold it back.
  return [
    ...entries.map((name) => `</${name}>; rel=modulepreload`),
    ...found.map((name) => `</${name}>; rel=modulepreload; fetchpriority=low`),
  ];
}
