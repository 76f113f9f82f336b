// Kept apart from the cleaner, so that the dashboard can tell which icons go in the sprite
// without loading the code that cleans and composes them.

/** Whether the address names an SVG file, the only kind cleaned and drawn in the sprite. */
export function isSvgAddress(url: string): boolean {
  try {
    return /\.svg$/i.test(new URL(url, document.baseURI).pathname);
  } catch {
    return false;
  }
}
