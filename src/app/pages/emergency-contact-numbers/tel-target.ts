/** The digits of a phone keypad's letters. */
const KEYPAD: Record<string, string> = Object.fromEntries(
  ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQRS', 'TUV', 'WXYZ'].flatMap((letters, key) =>
    [...letters].map((letter) => [letter, String(key + 2)]),
  ),
);

/**
 * The dialler target of a stored contact number: "tel:" and the number the patient sees, so
 * that the call reaches exactly what is shown.
 *
 * Characters that show nothing (zero-width spaces, direction marks and other formatting
 * characters) are dropped; full-width and other scripts' digits become 0-9. A number written
 * with capital letters ("1800 FLOWERS", "13 HELP") dials them as a phone keypad does.
 * (A text of letters alone is a word, not a number.) Otherwise the number is the text's leading phone-number part: digits, blanks, brackets,
 * "-", ".", "*", "#", "," (pause), ";" (wait) and one "+" in front; it ends at the first
 * other character, so a note after the number ("ext 23"), a parameter ("phone-context="), a
 * second scheme or a "javascript:" prefix never reaches the dialler. Blanks and visual
 * separators are kept as written. "#" is written %23 so that it dials rather than starting
 * a fragment. A text with no digit in that part has no target.
 */
export function telTarget(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const shown = visibleNumber(stored);
  const vanity = /^\s*(\+?[0-9A-Z ().*#,;-]*[A-Z][0-9A-Z ().*#,;-]*)\s*$/.exec(shown)?.[1];
  const number =
    vanity && /[0-9]/.test(vanity)
      ? vanity.replace(/[A-Z]/g, (letter) => KEYPAD[letter] ?? '')
      : (/^\s*(\+?[0-9 ().*#,;-]*)/.exec(shown)?.[1] ?? '');
  const dialled = number.replace(/[\s(.,;-]+$/, '');
  if (!/[0-9]/.test(dialled)) return null;
  return 'tel:' + dialled.replace(/#/g, '%23');
}

/** The text as it shows: invisible characters gone, every digit and letter in plain ASCII. */
function visibleNumber(text: string): string {
  return (
    text
      // Full-width digits, letters and signs ("０３", "＋") to their plain forms.
      .normalize('NFKC')
      .replace(/\p{Cf}/gu, '')
      .replace(/\p{Nd}/gu, (digit) => String(digitValue(digit)))
  );
}

/**
 * The value of one decimal digit of any script: each script's digits run 0 to 9 in
 * consecutive code points, and a block of such runs starts with a 0.
 */
function digitValue(digit: string): number {
  const code = digit.codePointAt(0) ?? 0;
  let start = code;
  while (start > 0 && /\p{Nd}/u.test(String.fromCodePoint(start - 1))) start--;
  return (code - start) % 10;
}
