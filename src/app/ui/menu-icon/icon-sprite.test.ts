/*
 * Checks how cleaned icons are composed into one SVG, how the background numbers pick out one
 * cell, and how callers share a fetch. The first two work on values alone; the last replaces the
 * global `fetch`, which is put back after each test.
 */
import { composeSprite, IconSprites, spriteCell } from './icon-sprite';
import { cleanSvgIcon } from './svg-icon';

const icon = (attributes: string, inner = '<path d="M0 0h1v1z"/>') =>
  cleanSvgIcon(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${inner}</svg>`, 'x-')!;

describe('composeSprite', () => {
  it('puts each icon in a cell of its own, with its view box, and leaves out one with no size', () => {
    // Both icons use the id "t" on purpose: only the prefixes given to `cleanSvgIcon` keep their
    // gradients apart in the shared document.
    const gradient =
      '<defs><linearGradient id="t"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
      '<rect width="9" height="9" fill="url(#t)"/>';
    const first = cleanSvgIcon(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${gradient}</svg>`,
      'i0-',
    )!;
    const second = cleanSvgIcon(
      `<svg xmlns="http://www.w3.org/2000/svg" width="48px" height="24">${gradient}</svg>`,
      'i1-',
    )!;
    const { markup, cells } = composeSprite([
      first,
      icon('width="100%" height="100%"'),
      second,
      icon('viewBox="0 0 24 24" preserveAspectRatio="xMinYMin meet"'),
    ]);
    // Percentages give no size to fit to, so the second icon gets -1 and uses up no place: the
    // next icon takes place 1, not 2.
    expect(cells).toEqual([0, -1, 1, 2]);
    const sprite = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    // Three drawn cells at a stride of 1.25 make 3.75.
    expect(sprite.getAttribute('viewBox')).toBe('0 0 3.75 1');
    const drawn = Array.from(sprite.children);
    expect(
      drawn.map((cell) => [
        cell.getAttribute('x'),
        cell.getAttribute('width'),
        cell.getAttribute('viewBox'),
        cell.getAttribute('preserveAspectRatio'),
      ]),
    ).toEqual([
      ['0', '1', '0 0 96 96', null],
      ['1.25', '1', '0 0 48 24', null],
      ['2.5', '1', '0 0 24 24', 'xMinYMin meet'],
    ]);
    // Two icons with the same gradient name each keep their own.
    expect(Array.from(sprite.querySelectorAll('linearGradient'), (g) => g.id)).toEqual([
      'i0-t',
      'i1-t',
    ]);
    expect(Array.from(sprite.querySelectorAll('rect'), (r) => r.getAttribute('fill'))).toEqual([
      'url(#i0-t)',
      'url(#i1-t)',
    ]);
  });
});

describe('spriteCell', () => {
  // Where a background's left edge lands in an element `width` wide, as CSS places it.
  const leftEdge = (cell: ReturnType<typeof spriteCell>, width: number) => {
    const size = (parseFloat(cell.size) / 100) * width;
    // A percentage position applies to the element's width less the image's. For cell 1 of 2 the
    // size is 250% and the position 83.3333%: in an element 54 wide the image is 135 wide, and (54
    // - 135) * 0.833333 gives -67.5, which is one stride of 1.25 * 54.
    return (width - size) * (parseFloat(cell.position) / 100);
  };

  it.each([
    [1, 0],
    [2, 0],
    [2, 1],
    [9, 0],
    [9, 4],
    [9, 8],
  ])('of %i cells shows cell %i exactly in the element, at any size', (count, place) => {
    const cell = spriteCell('url("blob:x")', place, count);
    for (const width of [54, 108]) {
      // Compared to two decimals because `spriteCell` rounds its percentages to four.
      expect(leftEdge(cell, width)).toBeCloseTo(-place * 1.25 * width, 2);
    }
    expect(cell.size).toMatch(/% 100%$/);
  });
});

describe('IconSprites.iconText', () => {
  // The network stands in here only to be held open: what is checked is who shares a fetch.
  function heldNetwork() {
    // Each request stays pending until the test calls its `answer` or its signal aborts, so the
    // test decides the order of events.
    const calls: { url: string; signal: AbortSignal; answer: (body: string) => void }[] = [];
    vi.stubGlobal(
      'fetch',
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
          calls.push({
            url,
            signal: init.signal!,
            answer: (body) =>
              resolve(new Response(body, { headers: { 'content-type': 'image/svg+xml' } })),
          });
        }),
    );
    return calls;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('fetches an icon once for everyone waiting, and stops it only when all have given up', async () => {
    const calls = heldNetwork();
    const sprites = new IconSprites();
    const [first, second] = [new AbortController(), new AbortController()];
    const waits = [
      sprites.iconText('/a.svg', first.signal),
      sprites.iconText('/a.svg', second.signal),
    ];
    // Read without awaiting anything, so the request has to start within the `iconText` call
    // itself.
    expect(calls.map((call) => call.url)).toEqual(['/a.svg']);
    // Rejects only the first caller's wait: the count of those waiting falls from 2 to 1, and the
    // shared request goes on.
    first.abort();
    await expect(waits[0]).rejects.toBeDefined();
    expect(calls[0]!.signal.aborted).toBe(false);
    calls[0]!.answer('<svg/>');
    await expect(waits[1]).resolves.toBe('<svg/>');
    // Kept once arrived.
    await expect(sprites.iconText('/a.svg', new AbortController().signal)).resolves.toBe('<svg/>');
    expect(calls).toHaveLength(1);

    // With a single caller the count falls to 0, which aborts the request and forgets the entry;
    // the next call for the same address therefore makes a third request.
    const lone = new AbortController();
    const stalled = sprites.iconText('/b.svg', lone.signal);
    lone.abort();
    await expect(stalled).rejects.toBeDefined();
    expect(calls[1]!.signal.aborted).toBe(true);
    // Given up, so asked again by the next caller.
    void sprites.iconText('/b.svg', new AbortController().signal);
    expect(calls.map((call) => call.url)).toEqual(['/a.svg', '/b.svg', '/b.svg']);
  });
});
