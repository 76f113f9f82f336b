/**
 * The dialler target of a stored contact number: "tel:" and the number's leading
 * phone-number part, with its blanks kept as they are written. That part is digits, blanks,
 * brackets, "-", ".", "*", "#" and one "+" in front; it ends at the first other character,
 * so a note after the number ("ext 23"), a ";" parameter, a second scheme or a
 * "javascript:" prefix never reaches the dialler. "#" is written %23 so that it dials
 * rather than starting a fragment. A text with no digit in that part has no target.
 */
export function telTarget(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const number = /^\s*(\+?[0-9 ().*#-]*)/.exec(stored)?.[1] ?? '';
  const dialled = number.replace(/[\s(.-]+$/, '');
  if (!/[0-9]/.test(dialled)) return null;
  return 'tel:' + dialled.replace(/#/g, '%23');
}
