/**
 * Whether a menu page's `acf.show_page` says to show it. Custom-field plugins send a checked
 * box as `true`, and plain post meta as `1`, `"1"` or `"true"`; anything else hides the page.
 */
export function isShownFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
