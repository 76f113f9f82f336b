/**
 * The server's SVG icons, cleaned before they are drawn. The icon's text is parsed as XML
 * (inert: nothing in it runs or loads), and only plain drawing is kept: the elements and
 * attributes below, references within the icon itself, and no script, event handler, style,
 * foreign object, link, picture, animation or outside address. The menu then draws the
 * cleaned icons as an image (see `icon-sprite.ts`), where SVG cannot run script anyway.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Icons larger than this are drawn as pictures: nothing the main thread should parse. */
export const MAX_ICON_CHARS = 64 * 1024;

const ELEMENTS = new Set(
  [
    'svg',
    'g',
    'defs',
    'symbol',
    'use',
    'path',
    'rect',
    'circle',
    'ellipse',
    'line',
    'polyline',
    'polygon',
    'text',
    'tspan',
    'linearGradient',
    'radialGradient',
    'stop',
    'clipPath',
    'mask',
  ].map((name) => name.toLowerCase()),
);

const ATTRIBUTES = new Set(
  [
    'id',
    'viewBox',
    'preserveAspectRatio',
    'width',
    'height',
    'x',
    'y',
    'x1',
    'y1',
    'x2',
    'y2',
    'cx',
    'cy',
    'r',
    'rx',
    'ry',
    'fx',
    'fy',
    'd',
    'points',
    'pathLength',
    'transform',
    'offset',
    'fill',
    'fill-opacity',
    'fill-rule',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
    'stroke-miterlimit',
    'stroke-dasharray',
    'stroke-dashoffset',
    'stroke-opacity',
    'opacity',
    'stop-color',
    'stop-opacity',
    'color',
    'display',
    'visibility',
    'clip-path',
    'clip-rule',
    'mask',
    'gradientUnits',
    'gradientTransform',
    'spreadMethod',
    'clipPathUnits',
    'maskUnits',
    'maskContentUnits',
    'font-family',
    'font-size',
    'font-weight',
    'font-style',
    'text-anchor',
    'dominant-baseline',
    'letter-spacing',
    'dx',
    'dy',
    'href',
  ].map((name) => name.toLowerCase()),
);

/** `url(#name)`, the only address a value may hold. */
const LOCAL_URL = /url\(\s*(['"]?)#([\w.:-]+)\1\s*\)/g;

/**
 * The icon's drawing, cleaned, as the `<svg>` root of a document of its own (never this page's);
 * null when the text is not an SVG drawing. `prefix` is put before each of the icon's own ids
 * (and the references to them), so that two icons drawn in one picture never take each
 * other's gradients.
 */
export function cleanSvgIcon(text: string, prefix: string): Element | null {
  if (text.length > MAX_ICON_CHARS) return null;
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (
    !root ||
    root.namespaceURI !== SVG_NS ||
    root.localName !== 'svg' ||
    parsed.getElementsByTagNameNS('*', 'parsererror').length > 0
  ) {
    return null;
  }
  clean(root, prefix);
  return root;
}

function clean(element: Element, prefix: string): void {
  for (const child of Array.from(element.children)) {
    if (child.namespaceURI !== SVG_NS || !ELEMENTS.has(child.localName.toLowerCase())) {
      child.remove();
    } else {
      clean(child, prefix);
    }
  }
  // Text lives only in text elements; anything else (comments, instructions) goes.
  const keepsText = ['text', 'tspan'].includes(element.localName.toLowerCase());
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType !== node.ELEMENT_NODE && !(keepsText && node.nodeType === node.TEXT_NODE)) {
      node.remove();
    }
  }
  for (const attribute of Array.from(element.attributes)) {
    const value = cleanValue(attribute, prefix);
    if (value === null) element.removeAttributeNode(attribute);
    else if (value !== attribute.value) attribute.value = value;
  }
}

/** The attribute's value as kept (its own ids prefixed), or null when it goes. */
function cleanValue(attribute: Attr, prefix: string): string | null {
  const name = attribute.localName.toLowerCase();
  const namespace = attribute.namespaceURI;
  if (namespace !== null && !(namespace === XLINK_NS && name === 'href')) return null;
  if (!ATTRIBUTES.has(name)) return null;
  const value = attribute.value;
  if (name === 'id') return /^[\w.:-]+$/.test(value) ? prefix + value : null;
  if (name === 'href')
    return /^#[\w.:-]+$/.test(value.trim()) ? `#${prefix}${value.trim().slice(1)}` : null;
  // Any address other than one of the icon's own parts goes with its attribute.
  const outside = value.replace(LOCAL_URL, '');
  if (/url\s*\(|\\|javascript:|data:/i.test(outside)) return null;
  return value.replace(LOCAL_URL, (_, _quote: string, id: string) => `url(#${prefix}${id})`);
}

/**
 * The text of the SVG icon at `url`, or null when the answer is not an SVG or too large. Sent
 * without cookies; an icon on a host that does not share it with the app rejects (the menu
 * then shows it as a plain picture).
 */
export async function fetchSvgIcon(url: string, signal?: AbortSignal): Promise<string | null> {
  // Low: the banner and the screens' content come first; the icons are drawn after them.
  const answer = await fetch(url, { credentials: 'omit', priority: 'low', signal });
  const type = answer.headers.get('content-type') ?? '';
  if (!answer.ok || !/^image\/svg\+xml\b/i.test(type)) return null;
  const length = Number(answer.headers.get('content-length') ?? 0);
  if (length > MAX_ICON_CHARS) return null;
  return answer.text();
}
