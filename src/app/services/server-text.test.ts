/*
 * Checks that character references are decoded exactly once, so a doubly escaped ampersand still
 * reads as &amp;, and that tags come back as the characters they were written with. Unknown
 * references stay untouched, and values that are not texts read as "".
 */
import { decodeServerText } from './server-text';

describe('decodeServerText', () => {
  it.each([
    ['What&#8217;s On: Events', 'What\u2019s On: Events'],
    ['Doctors &amp;amp; Specialists', 'Doctors &amp; Specialists'],
    ['Heart &#038; Lungs', 'Heart & Lungs'],
    ['Caf&eacute; &hellip; &nbsp;x', 'Caf\u00e9 \u2026 \u00a0x'],
    ['&#x1F600; smile', '\u{1F600} smile'],
    ['<b>bold</b> &lt;i&gt;', '<b>bold</b> <i>'],
    ['<img src=x onerror="alert(1)">&amp;', '<img src=x onerror="alert(1)">&'],
    ['&unknown; & alone', '&unknown; & alone'],
    ['plain title', 'plain title'],
    ['', ''],
  ])('%j reads as %j', (raw, shown) => {
    expect(decodeServerText(raw)).toBe(shown);
  });

  it.each([[undefined], [null], [42], [{ rendered: 'x' }]])('%j reads as ""', (raw) => {
    expect(decodeServerText(raw)).toBe('');
  });
});
