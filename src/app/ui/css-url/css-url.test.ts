import { cssUrl } from './css-url';

// One double-quoted string inside url(): nothing in it can close the string early.
const ONE_QUOTED_URL = /^url\("[^"\\\n\r\f]*"\)$/;

describe('cssUrl', () => {
  it.each([
    ['https://clinic.example/banner.jpg', 'url("https://clinic.example/banner.jpg")'],
    // A quote and bracket that would add a second image to the property.
    [
      'a.jpg"), url("https://evil.example/track.gif',
      'url("a.jpg%22), url(%22https://evil.example/track.gif")',
    ],
    ["it's (1).jpg", 'url("it\'s (1).jpg")'],
    ['a\\"b', 'url("a%5C%22b")'],
    ['a\nb\rc\fd\u0000e', 'url("a%0Ab%0Dc%0Cd%00e")'],
    [
      'https://clinic.example/caf%C3%A9 menu.jpg',
      'url("https://clinic.example/caf%C3%A9 menu.jpg")',
    ],
  ])('%j becomes %s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
    expect(cssUrl(address)).toMatch(ONE_QUOTED_URL);
  });

  it('gives the browser one image and nothing else, whatever the address holds', () => {
    const probe = document.createElement('div');
    for (const address of ['x"), url("y', "x'), url('y", 'x\\"), url(y', 'x"; color: red; a:("']) {
      probe.removeAttribute('style');
      probe.style.backgroundImage = cssUrl(address);
      expect(probe.style.color).toBe('');
      expect(probe.style.backgroundImage).toMatch(ONE_QUOTED_URL);
    }
  });
});
