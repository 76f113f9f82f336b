/*
 * Checks that a diary survives the trip into backup text and back, and that unsuitable text is
 * refused with the right `problem`. In the clear, `writeBackup` and `readBackup` make the whole
 * round trip. A sealed file needs `openBackup` as a further step, since `readBackup` checks only
 * the envelope and hands back the sealed part. The tests share no state: each builds its diary
 * with `diaryOf`.
 */
import {
  BACKUP_FORMAT,
  backupFileName,
  openBackup,
  readBackup,
  writeBackup,
  type BackupDiary,
} from './backup-format';
import { ODD_TEXTS } from '../../../testing/odd-texts';

/**
 * Gives each text a category of its own as well as an entry: text 0 names category 1, and entry 0
 * points to it. Id 0 stays with "Uncategorized". The day of `created_at` cycles from 1 to 9, so
 * that the fixed zero before it keeps the date valid: entry 8 falls on 09, entry 9 on 01 again.
 */
function diaryOf(texts: string[]): BackupDiary {
  return {
    categories: [
      {
        id: 0,
        name: 'Uncategorized',
        status: 'Active',
        created_at: '2026-01-01 08:00:00',
        updated_at: '2026-01-01 08:00:00',
      },
      ...texts.map((name, i) => ({
        id: i + 1,
        name,
        status: 'Active',
        created_at: '2026-02-03 04:05:06',
        updated_at: '2026-02-03 04:05:07',
      })),
    ],
    entries: texts.map((content, i) => ({
      title: content,
      content,
      category: i + 1,
      created_at: `2026-03-0${(i % 9) + 1} 10:00:00`,
      updated_at: '2026-04-01 11:12:13',
    })),
  };
}

describe('the backup format', () => {
  it.each(ODD_TEXTS)(
    'keeps %s exactly, as title, content and category name',
    async (_kind, odd) => {
      const diary = diaryOf([odd]);
      expect(readBackup(await writeBackup(diary))).toEqual({ protected: false, diary });
    },
  );

  it('keeps every odd text at once, byte for byte through UTF-8, in the clear and sealed', async () => {
    // Encoding turns a lone surrogate into U+FFFD, so one would survive here only because
    // `JSON.stringify` writes it as an escape.
    const diary = diaryOf(ODD_TEXTS.map(([, text]) => text));
    // The file is written and read as UTF-8 bytes, as a download or a phone's file is.
    const throughBytes = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
    expect(readBackup(throughBytes(await writeBackup(diary)))).toEqual({
      protected: false,
      diary,
    });

    const sealed = readBackup(throughBytes(await writeBackup(diary, 'correct horse')));
    // Narrows the union, so that `sealed.sealed` type-checks below; a file in the clear fails the
    // test here.
    if (!sealed.protected) throw new Error('expected a protected file');
    expect(await openBackup(sealed.sealed, 'correct horse')).toEqual(diary);
  });

  it('names its format and version and dates itself', async () => {
    // Months count from 0, so 11 is December. The `undefined` passphrase keeps the file in the
    // clear.
    const file = JSON.parse(await writeBackup(diaryOf([]), undefined, new Date(2026, 11, 5, 9, 7)));
    expect(file).toMatchObject({
      format: BACKUP_FORMAT,
      version: 1,
      created_at: '2026-12-05 09:07:00',
    });
    // One minute before midnight, local time: a name dated in UTC would say January 3 on a phone
    // west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 2, 23, 59))).toBe('diary-backup-2026-01-02.json');
  });

  it('shows no diary text in a sealed file, and seals afresh each time', async () => {
    const diary = diaryOf(['Knee hurts', 'Blood pressure 120/80']);
    const first = await writeBackup(diary, 'a long passphrase');
    const second = await writeBackup(diary, 'a long passphrase');
    for (const secret of ['Knee', 'Blood', '120/80', 'Uncategorized', 'Active', '2026-03']) {
      expect(first).not.toContain(secret);
    }
    const [a, b] = [first, second].map((text) => JSON.parse(text).encrypted);
    expect(a).toMatchObject({ cipher: 'AES-GCM', kdf: 'PBKDF2-SHA-256', iterations: 600_000 });
    // Same diary, same passphrase: a fresh salt gives another key, and the IV must differ too, so
    // the encrypted data cannot repeat.
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('refuses a wrong passphrase, and a sealed text that was changed', async () => {
    const opened = readBackup(await writeBackup(diaryOf(['secret']), 'right one'));
    if (!opened.protected) throw new Error('expected a protected file');
    await expect(openBackup(opened.sealed, 'wrong one')).rejects.toMatchObject({
      problem: 'wrong-passphrase',
    });
    const data = opened.sealed.data;
    // Swaps one character for another base64 letter, so the text still decodes at the same length
    // and it is the cipher's authentication that fails. AES-GCM cannot tell a changed text from a
    // wrong key, hence the same `problem` for both.
    const flipped = (data[5] === 'A' ? 'B' : 'A') + '';
    const changed = { ...opened.sealed, data: data.slice(0, 5) + flipped + data.slice(6) };
    await expect(openBackup(changed, 'right one')).rejects.toMatchObject({
      problem: 'wrong-passphrase',
    });
  });

  it('takes the passphrase in either Unicode form of the same letters', async () => {
    // In NFC the "é" is one code point, in NFD an "e" followed by a combining accent, so the UTF-8
    // bytes differ. The file opens because `deriveKey` normalises to NFC before it encodes.
    const opened = readBackup(await writeBackup(diaryOf(['x']), 'Café au lait'.normalize('NFC')));
    if (!opened.protected) throw new Error('expected a protected file');
    await expect(openBackup(opened.sealed, 'Café au lait'.normalize('NFD'))).resolves.toEqual(
      diaryOf(['x']),
    );
  });

  describe('refuses, saying why,', () => {
    // A file that `readBackup` accepts; the cases below are mostly this one with a single thing
    // wrong. Setting `diary: undefined` removes the key, as `JSON.stringify` leaves out undefined
    // properties.
    const sound = {
      format: BACKUP_FORMAT,
      version: 1,
      created_at: '2026-01-01 00:00:00',
      diary: diaryOf(['a']),
    };
    // Indented as `writeBackup` does it. The format name comes first, so half the text still holds
    // it and counts as damaged rather than as no backup.
    const text = JSON.stringify(sound, null, 2);
    // Well-formed enough for `checkSealed`; it is never decrypted, because `readBackup` stops
    // before that.
    const sealed = {
      cipher: 'AES-GCM',
      kdf: 'PBKDF2-SHA-256',
      iterations: 600000,
      salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      iv: 'AAAAAAAAAAAAAAAA',
      data: 'AAAA',
    };
    // Each case is a name, the file's text and the expected `problem`. Only a whole number above 1
    // counts as a newer version; 0 and the text "1" are damage.
    const cases: [string, string, string][] = [
      ['a file cut short', text.slice(0, text.length / 2), 'damaged'],
      ['an empty file', '', 'not-backup'],
      ['text that is not JSON', 'Dear diary, today…', 'not-backup'],
      ['JSON of another kind', '{"posts":[{"id":1,"title":"x"}]}', 'not-backup'],
      ['a JSON list', '[1,2,3]', 'not-backup'],
      ['another format', JSON.stringify({ ...sound, format: 'other-backup' }), 'not-backup'],
      ['a later version', JSON.stringify({ ...sound, version: 2 }), 'newer-version'],
      ['version 0', JSON.stringify({ ...sound, version: 0 }), 'damaged'],
      ['a version as text', JSON.stringify({ ...sound, version: '1' }), 'damaged'],
      ['no diary', JSON.stringify({ ...sound, diary: undefined }), 'damaged'],
      [
        'entries not a list',
        JSON.stringify({ ...sound, diary: { categories: [], entries: {} } }),
        'damaged',
      ],
      [
        'an entry without content',
        JSON.stringify({
          ...sound,
          diary: { ...sound.diary, entries: [{ ...sound.diary.entries[0], content: null }] },
        }),
        'damaged',
      ],
      [
        'a category id twice',
        JSON.stringify({
          ...sound,
          diary: {
            ...sound.diary,
            categories: [sound.diary.categories[0], sound.diary.categories[0]],
          },
        }),
        'damaged',
      ],
      ['both clear and sealed', JSON.stringify({ ...sound, encrypted: sealed }), 'damaged'],
      [
        'a key derivation too weak',
        JSON.stringify({ ...sound, diary: undefined, encrypted: { ...sealed, iterations: 1000 } }),
        'damaged',
      ],
      [
        'a sealed text that is not base64',
        JSON.stringify({
          ...sound,
          diary: undefined,
          encrypted: { ...sealed, data: 'not base64!' },
        }),
        'damaged',
      ],
    ];
    it.each(cases)('%s', (_case, file, problem) => {
      // `readBackup` throws synchronously, so the call is wrapped in a function for `toThrow` to
      // catch it.
      expect(() => readBackup(file)).toThrow(expect.objectContaining({ problem }));
    });
  });
});
