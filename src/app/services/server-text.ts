/**
 * WordPress sends titles, term names and labels HTML-escaped ("What&#8217;s On",
 * "Doctors &amp;amp; Specialists"). Decodes the character references to the characters they
 * stand for; tags stay as the characters they are written with, never markup.
 * Anything that is not a string reads as "".
 */
export function decodeServerText(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (!text.includes('&')) return text;
  // A textarea parses its content as RCDATA: references are decoded, tags are plain text and
  // nothing is fetched or run.
  const area = document.createElement('textarea');
  area.innerHTML = text;
  return area.value;
}
