/**
 * Percent-encodes a text as one query value: its UTF-8 bytes, with only ASCII letters,
 * digits and "-._~" left as they are, so that "&", "#", "=" and blanks in a keyword
 * cannot split or end the query.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
