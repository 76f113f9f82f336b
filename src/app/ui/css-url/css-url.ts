// What could end a double-quoted CSS string or start an escape inside it: the quote, the
// backslash and control characters (a line break ends the string). Percent-encoding them keeps
// the address the same address, while nothing in it can close the `url("…")`.
const OUTSIDE_A_CSS_STRING = /["\\\u0000-\u001f\u007f]/g;

/**
 * A server address as a CSS `url("…")` value: the one way an address enters a style, so that
 * no address can add a second image, another property or a rule to it.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(OUTSIDE_A_CSS_STRING, percentEncoded)}")`;
}

function percentEncoded(char: string): string {
  return '%' + char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}
