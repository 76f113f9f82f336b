// Builders for post bodies in the markup WordPress's block editor produces and
// its content filters deliver: texturized text (curly quotes, dashes as
// character references), paragraphs, headings, lists, figures, tables, embeds.

/** wptexturize for plain text: curly quotes, dashes and ellipses as character references. */
export function texturize(text: string): string {
  // The order matters. Ampersands go first, or they would escape the references added later; one
  // that already starts a reference is left alone. Opening quotes (at the start, or after a space
  // or bracket) go before the catch-all that closes the rest: in "Hi" the first becomes 8220, the
  // second 8221.
  return text
    .replace(/&(?![#a-zA-Z0-9]+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/--/g, '&#8212;')
    .replace(/(^|[\s(\[{])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s(\[{])'/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
}

/** Inline markup: **bold**, *italic* and [text](href) in otherwise plain text. */
export function inline(text: string): string {
  const parts: string[] = [];
  // The double asterisk is tried before the single one, or bold text would be read as italic. The
  // lazy groups end at the nearest closing mark, so two bold words in a sentence stay separate
  // matches.
  const pattern = /\*\*(.+?)\*\*|\*(.+?)\*|\[(.+?)\]\((.+?)\)/g;
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    // The plain text between two matches. What is inside a match is only texturized too, so marks
    // do not nest.
    parts.push(texturize(text.slice(last, m.index)));
    if (m[1]) parts.push(`<strong>${texturize(m[1])}</strong>`);
    else if (m[2]) parts.push(`<em>${texturize(m[2])}</em>`);
    else parts.push(`<a href="${m[4]}">${texturize(m[3]!)}</a>`);
    last = m.index + m[0].length;
  }
  parts.push(texturize(text.slice(last)));
  return parts.join('');
}

export const p = (text: string): string => `<p>${inline(text)}</p>`;
export const h2 = (text: string): string => `<h2>${inline(text)}</h2>`;
export const h3 = (text: string): string => `<h3>${inline(text)}</h3>`;
export const ul = (items: readonly string[]): string =>
  `<ul>\n${items.map((i) => `<li>${inline(i)}</li>`).join('\n')}\n</ul>`;
export const ol = (items: readonly string[]): string =>
  `<ol>\n${items.map((i) => `<li>${inline(i)}</li>`).join('\n')}\n</ol>`;
export const quote = (text: string, by: string): string =>
  `<blockquote class="wp-block-quote"><p>${inline(text)}</p><cite>${inline(by)}</cite></blockquote>`;

/**
 * Module-wide counter: the first figure gets wp-image-901, and a figure added earlier in the run
 * shifts the numbers after it.
 */
let imageId = 900;

export function figure(
  src: string,
  alt: string,
  caption: string,
  width = 1000,
  height = 560,
): string {
  imageId += 1;
  return `<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="${width}" height="${height}" src="${src}" alt="${texturize(alt)}" class="wp-image-${imageId}"/><figcaption class="wp-element-caption">${inline(caption)}</figcaption></figure>`;
}

export function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = (row: readonly string[], tag: string): string =>
    `<tr>${row.map((c) => `<${tag}>${inline(c)}</${tag}>`).join('')}</tr>`;
  return `<figure class="wp-block-table"><table><thead>${cells(head, 'th')}</thead><tbody>${rows.map((r) => cells(r, 'td')).join('')}</tbody></table></figure>`;
}

export function embed(src: string, title: string): string {
  return `<figure class="wp-block-embed is-type-video is-provider-brenlow wp-block-embed-brenlow wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n<iframe loading="lazy" title="${texturize(title)}" width="640" height="360" src="${src}" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>\n</div></figure>`;
}

export function body(...blocks: readonly string[]): string {
  return blocks.join('\n\n') + '\n';
}

/** wp_trim_excerpt: the text of the body, cut at 55 words, in a paragraph. */
export function excerpt(html: string): string {
  // Figures go first and whole, so captions, table cells and embeds, all held in figure elements,
  // stay out. Other tags become spaces, which keeps the words of neighbouring blocks apart.
  const text = html
    .replace(/<figure[\s\S]*?<\/figure>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const words = text.split(' ');
  // Exactly 55 words pass unchanged; at 56 the last is dropped and the ellipsis added.
  const cut = words.length > 55 ? `${words.slice(0, 55).join(' ')}&nbsp;[&hellip;]` : text;
  return `<p>${cut}</p>\n`;
}
