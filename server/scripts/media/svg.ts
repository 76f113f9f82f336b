// Small helpers for the drawn pictures: palettes, backgrounds, line icons.

export interface Palette {
  /** Gradient from, to (dark to light). */
  from: string;
  to: string;
  /** Accent for shapes drawn over the background. */
  accent: string;
  /** Light tint for icon tiles. */
  tint: string;
  /** Ink for lines on the tint. */
  ink: string;
}

/**
 * Looked up by name: the keys are plain strings to the type checker, so a misspelt name is not
 * caught and gives undefined at run time.
 */
export const PALETTES: Record<string, Palette> = {
  teal: { from: '#0b5f66', to: '#2aa198', accent: '#7fd6c8', tint: '#e3f4f1', ink: '#0b6e69' },
  ocean: { from: '#0d3b66', to: '#2a7fba', accent: '#8cc8f0', tint: '#e4f0fa', ink: '#1b5e96' },
  lagoon: { from: '#055a6b', to: '#1fa2b8', accent: '#8de0ea', tint: '#e1f5f8', ink: '#0a7185' },
  sky: { from: '#1e4f8a', to: '#5aa6e0', accent: '#bfe0fa', tint: '#e8f2fc', ink: '#2867a8' },
  mint: { from: '#0f6b57', to: '#46b58f', accent: '#b3ead5', tint: '#e6f6ef', ink: '#16805f' },
  dusk: { from: '#23406e', to: '#4f8fb8', accent: '#a9d2ea', tint: '#e7f0f7', ink: '#2f5f8f' },
  sea: { from: '#0a4d5c', to: '#3c8fa3', accent: '#9fd3dd', tint: '#e4f1f4', ink: '#166b7d' },
  harbour: { from: '#123a5a', to: '#2d7d9a', accent: '#93cbe0', tint: '#e5eff5', ink: '#1d5d7f' },
};

/**
 * Makes a text fit for element content and for attributes in double quotes. Apostrophes stay as
 * they are, so the result does not belong in an attribute written with single quotes.
 */
export function esc(text: string): string {
  // The ampersand has to go first: done later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A deterministic pseudo-random sequence, so that the pictures are the same on every run. */
export function random(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit whole number. Zero is replaced by 1 because shifting and
  // xoring zero gives zero for ever, so the seeds 0 and 1 share one sequence.
  let s = seed >>> 0 || 1;
  // Each returned function owns its own state, so two sequences never disturb one another, and
  // every call moves its sequence on by one step.
  return () => {
    // The three shifts form one xorshift step on 32 bits. From the seed 1 the state goes 1, 8193,
    // 8193, 270369, and the first number returned is 270369 / 2^32, about 0.00006. Changing a
    // shift would change every picture.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed number; reading it as unsigned before dividing by 2^32 keeps the
    // result below 1 and never negative.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * The title is escaped here, but the body goes in as it is, so callers must hand over finished
 * markup with its own texts already escaped. The viewBox equals the size, so one unit in the body
 * is one pixel at the natural size.
 */
export function svg(width: number, height: number, body: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${esc(title)}">
<title>${esc(title)}</title>
${body}
</svg>
`;
}

/**
 * Gives only the definition: it paints nothing until a shape refers to it with url(#id), so the id
 * must be unique within the finished picture.
 */
export function gradient(
  id: string,
  from: string,
  to: string,
  angle: 'diagonal' | 'vertical' = 'diagonal',
): string {
  // The coordinates are fractions of the painted shape's box, not pixels: the diagonal runs from
  // the top left corner to the bottom right, whatever the size.
  const coords =
    angle === 'diagonal' ? 'x1="0" y1="0" x2="1" y2="1"' : 'x1="0" y1="0" x2="0" y2="1"';
  return `<linearGradient id="${id}" ${coords}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Soft circles and waves over a gradient: the calm background of banners and cards. */
export function calmBackground(width: number, height: number, p: Palette, seed: number): string {
  // The order of the draws matters: each circle takes radius, x, y and opacity in turn, so an
  // added or moved call changes all that follows for the same seed.
  const rnd = random(seed);
  const circles: string[] = [];
  for (let i = 0; i < 7; i++) {
    // The radius follows the height alone: at a height of 400 it lies between 51 and 192.
    const r = (0.08 + rnd() * 0.22) * height * 1.6;
    // Only the centres are kept inside the picture; a circle near an edge may reach past it.
    const cx = rnd() * width;
    const cy = rnd() * height * 0.9;
    circles.push(
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#ffffff" opacity="${(0.04 + rnd() * 0.07).toFixed(2)}"/>`,
    );
  }
  // Builds a closed shape, from a wavy upper edge around the level y down to the bottom of the
  // picture.
  const wave = (y: number, amp: number, phase: number, opacity: number): string => {
    const steps = 6;
    let d = `M0 ${y}`;
    for (let i = 0; i < steps; i++) {
      // Each curve bends towards a control point halfway through its step and ends on the level y
      // again. At a width of 1200 the first has its control at x 100 and its end at x 200.
      const x1 = (width / steps) * (i + 0.5);
      const x2 = (width / steps) * (i + 1);
      // The sine of i + phase gives every curve its own height and direction. A quadratic curve
      // reaches only half way to its control point, so the edge strays at most amp / 2 from y.
      const dy = Math.sin(i + phase) * amp;
      d += ` Q${x1.toFixed(0)} ${(y + dy).toFixed(0)} ${x2.toFixed(0)} ${y.toFixed(0)}`;
    }
    // Down to the bottom edge, back to the left and closed, so that the fill covers everything
    // under the curve.
    d += ` V${height} H0 Z`;
    return `<path d="${d}" fill="#ffffff" opacity="${opacity}"/>`;
  };
  // Later elements are painted over earlier ones: gradient, circles, then the two waves, the lower
  // one last. The seed is part of the gradient's id, so backgrounds in one document need different
  // seeds to keep their own colours.
  return `<defs>${gradient(`bg${seed}`, p.from, p.to)}</defs>
<rect width="${width}" height="${height}" fill="url(#bg${seed})"/>
${circles.join('\n')}
${wave(height * 0.78, height * 0.05, seed, 0.1)}
${wave(height * 0.86, height * 0.04, seed + 2, 0.12)}`;
}

/**
 * Line icons on a 48×48 grid, drawn with round strokes. Each names one menu
 * entry or kind of content.
 */
export const ICONS: Record<string, string> = {
  activities:
    '<rect x="8" y="11" width="32" height="29" rx="4"/><path d="M8 19h32M16 7v8M32 7v8"/><path d="M24 35s-7-4.2-7-9a3.6 3.6 0 0 1 7-1.2A3.6 3.6 0 0 1 31 26c0 4.8-7 9-7 9z"/>',
  programs:
    '<rect x="11" y="9" width="26" height="33" rx="3"/><path d="M19 9V6h10v3"/><path d="M17 20l2.5 2.5L24 18M27 21h5M17 30l2.5 2.5L24 28M27 31h5"/>',
  events:
    '<path d="M6 15h36v6a3 3 0 0 0 0 6v6H6v-6a3 3 0 0 0 0-6z"/><path d="M31 16v2M31 22v4M31 30v2"/><path d="M18 19.5l1.7 3.4 3.8.6-2.7 2.6.6 3.8-3.4-1.8-3.4 1.8.6-3.8-2.7-2.6 3.8-.6z"/>',
  updates:
    '<path d="M8 20v9h6l15 8V12l-15 8H8z"/><path d="M14 29l3 9h4l-2-8"/><path d="M35 19a6 6 0 0 1 0 11M38.5 14.5a12 12 0 0 1 0 20"/>',
  doctors:
    '<path d="M14 7v12a8 8 0 0 0 16 0V7"/><path d="M11 7h6M27 7h6"/><path d="M22 27v4a8 8 0 0 0 16 0v-6"/><circle cx="38" cy="21" r="4"/>',
  exercises:
    '<circle cx="29" cy="9" r="4"/><path d="M19 20l8-4 5 6 6 1"/><path d="M27 16l-4 11 7 5-2 9"/><path d="M23 27l-5 6h-7"/>',
  nutrition:
    '<path d="M24 15c-4-3-13-3-14 7-1 9 6 19 10 19 2 0 3-1 4-1s2 1 4 1c4 0 11-10 10-19-1-10-10-10-14-7z"/><path d="M24 15c0-4 2-7 5-8"/><path d="M23 13c-3-4-8-5-10-3 1 3 6 5 10 3z"/>',
  emergency:
    '<path d="M13 8h6l3 8-4 3a22 22 0 0 0 11 11l3-4 8 3v6a4 4 0 0 1-4 4C21 39 9 27 9 12a4 4 0 0 1 4-4z"/><path d="M35 5v10M30 10h10"/>',
  diary:
    '<rect x="7" y="7" width="23" height="34" rx="3"/><path d="M13 7v34M18 16h7M18 22h7"/><path d="M41 12l-8 17-3 2.5.3-3.7 8-17z"/>',
  clinic:
    '<path d="M8 41V17l16-10 16 10v24"/><path d="M4 41h40"/><path d="M20 41v-9h8v9"/><path d="M24 14v10M19 19h10"/>',
  community:
    '<circle cx="17" cy="15" r="5"/><circle cx="32" cy="18" r="4"/><path d="M7 38c0-7 4-12 10-12s10 5 10 12"/><path d="M28 29c1-2.5 3-4 5.5-4 4.5 0 7.5 4 7.5 10"/>',
  privacy:
    '<path d="M24 5l15 6v10c0 10-6 17-15 21C15 38 9 31 9 21V11z"/><path d="M17 23l5 5 9-10"/>',
  heart:
    '<path d="M24 40S7 30 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 12-17 22-17 22z"/><path d="M11 24h7l3-5 4 10 3-5h9"/>',
  lungs:
    '<path d="M24 7v15M24 22c-3 0-5 2-6 4"/><path d="M24 22c3 0 5 2 6 4"/><path d="M17 14c-5 1-9 9-9 19 0 5 4 7 8 5 2-1 3-3 3-6V17c0-2-1-3-2-3z"/><path d="M31 14c5 1 9 9 9 19 0 5-4 7-8 5-2-1-3-3-3-6V17c0-2 1-3 2-3z"/>',
  water:
    '<path d="M24 6S12 20 12 29a12 12 0 0 0 24 0C36 20 24 6 24 6z"/><path d="M18 30a6 6 0 0 0 6 6"/>',
  leaf: '<path d="M10 38C10 20 22 9 40 8c0 19-11 30-28 30"/><path d="M10 38l16-16"/>',
  sun: '<circle cx="24" cy="24" r="7"/><path d="M24 6v5M24 37v5M6 24h5M37 24h5M11.3 11.3l3.5 3.5M33.2 33.2l3.5 3.5M11.3 36.7l3.5-3.5M33.2 14.8l3.5-3.5"/>',
  brain:
    '<path d="M20 9a6 6 0 0 0-10 5 6 6 0 0 0-2 10 6 6 0 0 0 4 9 6 6 0 0 0 8 5z"/><path d="M28 9a6 6 0 0 1 10 5 6 6 0 0 1 2 10 6 6 0 0 1-4 9 6 6 0 0 1-8 5z"/><path d="M20 9v29M28 9v29"/>',
  baby: '<circle cx="24" cy="18" r="9"/><path d="M20 17h.01M28 17h.01M21 22c2 1.5 4 1.5 6 0"/><path d="M14 41c1-6 5-10 10-10s9 4 10 10"/><path d="M24 9c0-2 1-3 3-3"/>',
  bandage:
    '<rect x="5" y="17" width="38" height="14" rx="7" transform="rotate(-35 24 24)"/><path d="M20 21h.01M24 24h.01M28 27h.01M24 20h.01M20 25h.01M28 23h.01"/>',
  pill: '<rect x="7" y="17" width="34" height="14" rx="7" transform="rotate(-40 24 24)"/><path d="M19 18l10 12"/>',
  walk: '<circle cx="26" cy="8" r="4"/><path d="M25 14l-5 12 6 5 2 11"/><path d="M23 19l-7 4-2 7M24 18l6 5 6-1"/><path d="M20 26l-4 8-5 4"/>',
  music:
    '<path d="M18 36V12l20-4v24"/><circle cx="13" cy="36" r="5"/><circle cx="33" cy="32" r="5"/><path d="M18 18l20-4"/>',
  tooth:
    '<path d="M15 8c-5 0-8 4-7 10 1 5 3 8 4 14 1 5 2 9 5 9 3 0 3-8 7-8s4 8 7 8c3 0 4-4 5-9 1-6 3-9 4-14 1-6-2-10-7-10-4 0-5 2-9 2s-5-2-9-2z"/>',
  eye: '<path d="M4 24s7-13 20-13 20 13 20 13-7 13-20 13S4 24 4 24z"/><circle cx="24" cy="24" r="6"/>',
  bone: '<path d="M15 11a5 5 0 0 0-8 4 5 5 0 0 0 4 8l15 15a5 5 0 0 0 8 4 5 5 0 0 0 4-8L23 19a5 5 0 0 0-8-8z"/>',
};

/** An icon drawn on a grid scaled to `size`, placed at (x, y). */
export function icon(
  name: string,
  x: number,
  y: number,
  size: number,
  stroke: string,
  width = 2.4,
  opacity = 1,
): string {
  // The scale applies to the stroke too: at a size of 96 it is 2, and the default width of 2.4 is
  // drawn 4.8 wide.
  const scale = size / 48;
  // The translation stands before the scale so that x and y count in the units of the surrounding
  // picture. The name must be a key of ICONS.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}">${ICONS[name]}</g>`;
}

/** Wraps a title into lines of at most `max` characters. */
export function wrap(text: string, max: number): string[] {
  // With a maximum of 13, "Healthy heart days" becomes "Healthy heart" (exactly 13) and "days".
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check for a started line keeps a word longer than the maximum from pushing an empty line
    // before it; such a word is not cut and gets a line of its own.
    if (line && (line + ' ' + word).length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The last line is still open when the words run out. An empty text leaves nothing here and
  // gives an empty list.
  if (line) lines.push(line);
  return lines;
}

/**
 * A whole attribute, quotes included, to be put straight into a tag. The family names use single
 * quotes because double quotes enclose the value.
 */
export const FONT = "font-family=\"'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif\"";
