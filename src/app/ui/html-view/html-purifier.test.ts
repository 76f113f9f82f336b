/*
 * Sends HTML bodies through an injected `HtmlPurifier` and compares the returned text, character
 * for character, with the text expected. One table holds bodies that must come back unchanged and
 * another pairs bodies with what is left after removal. Single cases cover links, values that are
 * not text, and handlers that must not run during the work. The purifier reads `API_URL` while it
 * is being constructed, so a case that needs an address configures `TestBed` before its first
 * `purify` call.
 */
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../../settings';
import { HtmlPurifier } from './html-purifier';

function purify(html: unknown): string {
  return TestBed.inject(HtmlPurifier).purifyToText(html);
}

describe('HtmlPurifier', () => {
  // Because the comparison is exact, each body is already written as the browser serialises it: a
  // bare `controls` would come back as `controls=""` and fail. An http(s) link would fail here
  // too, since it gains `target` and `rel`; the phone and mail links gain nothing.
  it.each([
    [
      'a video player frame',
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen=""></iframe>',
    ],
    ['audio', '<audio controls="" src="https://clinic.example/sound.mp3"></audio>'],
    [
      'video with sources',
      '<video controls="" poster="https://clinic.example/p.jpg"><source src="https://clinic.example/v.mp4" type="video/mp4"></video>',
    ],
    [
      'inline styles and classes',
      '<p style="color: rgb(200, 0, 0); text-align: center" class="has-text-align-center">Hi</p>',
    ],
    [
      'a figure with a caption',
      '<figure class="wp-block-image"><img src="https://clinic.example/a.jpg" alt="Ward"><figcaption>Ward</figcaption></figure>',
    ],
    [
      'a table',
      '<table><thead><tr><th>Day</th></tr></thead><tbody><tr><td>Mon</td></tr></tbody></table>',
    ],
    [
      'phone and mail links',
      '<a href="tel:+61200000000">Call</a> <a href="mailto:desk@clinic.example">Mail</a>',
    ],
  ])('keeps %s', (_case, html) => {
    expect(purify(html)).toBe(html);
  });

  // Removal takes different forms. A script goes with its content, while a form goes but leaves
  // its fields behind. A script link loses only its `href`, so it is not given a `target` either.
  // A frame with `srcdoc` first loses that attribute; the hook then finds no web address in `src`
  // and removes the whole element.
  it.each([
    ['a script', '<p>Hi</p><script>window.ran = 1</script>', '<p>Hi</p>'],
    ['an error handler', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    [
      'a load handler on a frame',
      '<iframe src="https://player.example/v" onload="window.ran=1"></iframe>',
      '<iframe src="https://player.example/v"></iframe>',
    ],
    ['a script link', '<a href="javascript:alert(1)">Go</a>', '<a>Go</a>'],
    [
      'a script link in other case and spacing',
      '<a href=" JaVaScRiPt:alert(1)">Go</a>',
      '<a>Go</a>',
    ],
    [
      'a frame written in place',
      '<iframe srcdoc="<script>parent.ran=1</script>"></iframe><p>after</p>',
      '<p>after</p>',
    ],
    ['a frame of a script address', '<iframe src="javascript:parent.ran=1"></iframe>', ''],
    [
      'a frame of a data address',
      '<iframe src="data:text/html,<script>parent.ran=1</script>"></iframe>',
      '',
    ],
    [
      'an svg with a script',
      '<svg><script>window.ran=1</script><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
    ['a style element', '<style>ion-app{display:none}</style><p>x</p>', '<p>x</p>'],
    [
      'a form',
      '<form action="https://evil.example"><input name="card"></form>',
      '<input name="card">',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object>', ''],
  ])('removes %s', (_case, html, expected) => {
    expect(purify(html)).toBe(expected);
  });

  it('opens web links outside the app', () => {
    expect(purify('<a href="https://clinic.example/more">More</a>')).toBe(
      '<a href="https://clinic.example/more" target="_blank" rel="noopener noreferrer">More</a>',
    );
  });

  // These values return before DOMPurify is called, so 42 gives an empty text and not "42".
  it.each([undefined, null, false, 42, {}, ''])('gives an empty body for %j', (value) => {
    expect(purify(value)).toBe('');
  });

  it('runs nothing while it works', () => {
    const global = window as unknown as { ran?: number };
    // The window outlives a single test, so a value left on it earlier would look like a script
    // that ran here.
    delete global.ran;
    purify('<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>');
    expect(global.ran).toBeUndefined();
  });

  it("points relative links at the clinic's site, not the app's own origin", () => {
    TestBed.configureTestingModule({
      providers: [{ provide: API_URL, useValue: 'https://clinic.example/wp-json/' }],
    });
    // "/book/" has neither a scheme nor a leading "#", so it is resolved first; the web-link check
    // then reads the rewritten address and adds `target` and `rel`. "#venue" and "tel:000" match
    // `NOT_RELATIVE` and pass through as written.
    expect(
      purify('<a href="/book/">Book</a> <a href="#venue">Venue</a> <a href="tel:000">Call</a>'),
    ).toBe(
      '<a href="https://clinic.example/book/" target="_blank" rel="noopener noreferrer">Book</a> <a href="#venue">Venue</a> <a href="tel:000">Call</a>',
    );
  });
});
