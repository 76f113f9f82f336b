/*
 * Runs `cleanSvgIcon` over small icons written in place and checks what is kept, what is cut out
 * and what is refused whole, then checks `isSvgAddress` on a table of addresses. The cases for
 * cut-out parts go from `svg` through `cleaned`, which serialises the result so that one pattern
 * can search all the markup. The refused texts go to the cleaner directly, because `cleaned`
 * throws on null.
 */
import { isSvgAddress } from './svg-address';
import { cleanSvgIcon, MAX_ICON_CHARS } from './svg-icon';

/**
 * The xlink prefix is declared for every icon: without it `xlink:href` would be an unbound prefix,
 * a parse error, and the whole icon would be null. `attributes` follows the viewBox directly, so
 * it must begin with its own space.
 */
const svg = (inner: string, attributes = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24"${attributes}>${inner}</svg>`;

function cleaned(text: string): string {
  const result = cleanSvgIcon(text, 'p-');
  if (!result) throw new Error('not drawn');
  return new XMLSerializer().serializeToString(result);
}

describe('cleanSvgIcon', () => {
  it('keeps plain drawing, with its own ids prefixed and the references to them', () => {
    const out = cleanSvgIcon(
      svg(
        '<defs><linearGradient id="t"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
          '<rect width="20" height="20" rx="4" fill="url(#t)" stroke="#0b6e69"/>' +
          '<use href="#t"/><use xlink:href="#t"/><text x="2" y="12">A</text>',
      ),
      'p-',
    )!;
    // Never a part of the page: it is drawn only as a picture.
    expect(out.ownerDocument).not.toBe(document);
    expect(out.getAttribute('viewBox')).toBe('0 0 24 24');
    // An id and its references must change together: `t` becomes `p-t` and `url(#t)` becomes
    // `url(#p-t)`, or the rectangle would lose its gradient.
    expect(out.querySelector('linearGradient')!.id).toBe('p-t');
    expect(out.querySelector('rect')!.getAttribute('fill')).toBe('url(#p-t)');
    expect(out.querySelector('rect')!.getAttribute('stroke')).toBe('#0b6e69');
    const uses = Array.from(out.querySelectorAll('use'));
    // The second `use` has only `xlink:href`, so its `href` reads as null and the other name is
    // tried.
    expect(uses.map((use) => use.getAttribute('href') ?? use.getAttribute('xlink:href'))).toEqual([
      '#p-t',
      '#p-t',
    ]);
    expect(out.querySelector('text')!.textContent).toBe('A');
  });

  // Each inner markup is well formed, so the root is kept and only the named part goes. In the
  // escaped address the doubled backslash leaves a single one in the icon; the cleaner's `url(`
  // pattern does not see it, and the backslash alone makes the attribute go.
  it.each([
    ['a script', '<script>alert(1)</script><path d="M0 0"/>'],
    ['an event handler', '<path d="M0 0" onclick="alert(1)"/>'],
    [
      'a foreign object',
      '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>',
    ],
    ['a style sheet', '<style>@import url(https://evil.example/x.css);</style>'],
    ['a style attribute', '<path d="M0 0" style="fill:url(https://evil.example/a)"/>'],
    ['a link', '<a href="javascript:alert(1)"><path d="M0 0"/></a>'],
    ['an outside picture', '<image href="https://evil.example/p.png"/>'],
    ['an animation setting an address', '<set attributeName="href" to="javascript:alert(1)"/>'],
    ['an outside reference', '<use href="https://evil.example/s.svg#a"/>'],
    ['a reference by script address', '<use xlink:href="javascript:alert(1)"/>'],
    ['a fill from outside', '<rect width="1" height="1" fill="url(https://evil.example/#g)"/>'],
    ['an escaped address', '<rect width="1" height="1" fill="u\\72 l(https://evil.example/)"/>'],
    ['a data address', '<rect width="1" height="1" mask="url(data:image/svg+xml,x)"/>'],
    ['an element of another kind', '<html:b xmlns:html="http://www.w3.org/1999/xhtml">x</html:b>'],
  ])('leaves out %s', (_, inner) => {
    const out = cleaned(svg(inner));
    // The wrapper itself holds none of these words, so a match can only come from the inner markup
    // of the case.
    expect(out).not.toMatch(
      /script|onclick|foreignObject|style|<a\b|<image|<set|evil|javascript|data:|<html|<b\b/i,
    );
  });

  // For the size case, `M0 0 ` is 5 characters and 65536 / 5 is cut to 13107 repeats, which gives
  // 65535; the markup around the path takes it over the limit.
  it.each([
    ['no SVG at all', '<html><body>x</body></html>'],
    ['an SVG element outside the SVG namespace', '<svg viewBox="0 0 1 1"><path d="M0 0"/></svg>'],
    ['broken markup', svg('<path d="M0 0">')],
    ['text', 'just text'],
    ['an icon too large to parse', svg(`<path d="${'M0 0 '.repeat(MAX_ICON_CHARS / 5)}"/>`)],
  ])('draws nothing for %s', (_, text) => {
    expect(cleanSvgIcon(text, 'p-')).toBeNull();
  });
});

// Only the path counts, so `?ver=2` does no harm and `?x=.svg` does not help. A relative address
// is resolved against the page, and one that `URL` cannot parse gives false.
describe('isSvgAddress', () => {
  it.each([
    ['https://clinic.example/media/icons/a.svg', true],
    ['https://clinic.example/media/icons/a.SVG?ver=2', true],
    ['/media/icons/a.svg', true],
    ['https://clinic.example/media/icons/a.png', false],
    ['https://clinic.example/media/svg/a.png?x=.svg', false],
    ['http://[broken', false],
  ])('%s: %s', (url, expected) => {
    expect(isSvgAddress(url)).toBe(expected);
  });
});
