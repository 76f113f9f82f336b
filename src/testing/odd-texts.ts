/** Texts a patient may type that are easy to mangle on the way to storage and back. */
export const ODD_TEXTS: readonly (readonly [kind: string, text: string])[] = [
  ['quotes', `"Double" and 'single' quotes, it's`],
  ['question marks', 'Why? Really?? ?'],
  ['semicolons', 'one; two;; three;'],
  ['percent signs and underscores', '100% of my_notes_ %_%'],
  ['backslashes', 'C:\\notes\\ \\n is not a line break \\'],
  ['an injection attempt', "'); DROP TABLE diaries; --"],
  ['HTML tags', '<b>bold</b> <script>alert(1)</script> <img src=x onerror=alert(1)>'],
  ['emoji', 'Feeling 😀👍🏽 today ❤️ 👩🏽‍⚕️ 🇬🇧'],
  ['line breaks and blanks', '  first line\nsecond line\r\n\tthird  \rfourth\u2028fifth'],
  ['2,000 characters', 'é'.repeat(1999) + '.'],
  ['a very long text', 'long text '.repeat(10_000)],
  ['a leading byte-order mark', '\ufeffMorning walk'],
  ['only a byte-order mark', '\ufeff'],
  ['non-breaking spaces', '\u00a0Pain\u00a0\u00a0level\u00a0'],
  ['only blanks', '   '],
];
