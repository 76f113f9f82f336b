/*
 * Saves a diary to a file from one browser profile, loads the file into another, and checks that
 * entries arrive whole, are not doubled and are not sent anywhere. The helpers backUp and
 * chooseBackup start from the diary list and lead to the same kind of alert, so a dialog has to be
 * answered and gone before the next one is opened. Files pass through a folder made anew for each
 * test. The second profile comes from freshProfile, and the test that asked for it closes its
 * context.
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StartedServer } from '../server/src/app.ts';
import { addCategory, list, openDiary, titles, writeEntry } from './diary-pages';
import { expect, expectAccessible, silentTest as test } from './fixtures';

// Backing the diary up in one browser profile and restoring it in another, against the real
// web build: the file goes only where the browser saves it.

const dialog = (page: Page) => page.locator('ion-alert.diary-backup-alert');

/** A profile of its own: the storage of a new browser context starts empty. */
async function freshProfile(browser: Browser, server: StartedServer): Promise<Page> {
  // The base address lets openDiary use its default '/' here too. Service workers are blocked
  // because one could answer or send requests out of sight of the page's own request events.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

/** Puts every request the page sends, with its body, in `sent`, to look for diary text in. */
function recordRequests(page: Page, sent: string[]): void {
  // Only requests sent after this call are seen, so it has to come before openDiary. The address
  // and the body go into one string, so a single search covers both.
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
}

/**
 * Returns the path of the saved file. Without a passphrase both fields stay untouched and the file
 * is plain JSON, which diaryIn needs.
 */
async function backUp(page: Page, folder: string, passphrase = ''): Promise<string> {
  await list(page).getByRole('button', { name: 'Back up diary' }).click();
  await expect(dialog(page).locator('.alert-title')).toHaveText('Back up diary');
  if (passphrase) {
    await dialog(page).getByLabel('Passphrase (optional)').fill(passphrase);
    await dialog(page).getByLabel('Repeat passphrase').fill(passphrase);
  }
  // Deliberately not awaited yet: the download begins only with the click below, so waiting here
  // would hang, and listening after the click could miss it.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Back up' }).click();
  const file = await download;
  // The suggested name carries only the day, so two backups made in one test would share it. The
  // milliseconds in front keep them apart, and the name check in the first test looks at the end
  // of the path only.
  const path = join(folder, `${Date.now()}-${file.suggestedFilename()}`);
  // Playwright deletes its own copy of a download when the context closes, so the file is copied
  // to the test's folder.
  await file.saveAs(path);
  return path;
}

async function chooseBackup(page: Page, path: string): Promise<void> {
  // The listener must be in place before the click, as Playwright then catches the file dialog and
  // no native window opens.
  const chooser = page.waitForEvent('filechooser');
  await list(page).getByRole('button', { name: 'Restore diary' }).click();
  await (await chooser).setFiles(path);
}

/**
 * Waits until the alert has left the page, not just until it is hidden. Otherwise the next dialog
 * could be on the page beside the old one, and dialog(page) would match both.
 */
async function answer(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The diary of a plain backup file; the seeded category's timestamps are the phone's own. */
async function diaryIn(path: string) {
  const file = JSON.parse(await readFile(path, 'utf8'));
  // Splits off the first category, so comparing two results checks the seeded one by name only and
  // the added categories and the entries in full.
  const [seed, ...categories] = file.diary.categories;
  return { seed: seed.name, categories, entries: file.diary.entries };
}

/**
 * Each text holds something a round trip could alter: a leading byte order mark, which UTF-8
 * decoders may drop, no-break spaces, emoji made of several code units, characters that JSON
 * escapes, line breaks, and length. The long one has 181 times 11 characters plus 3, which is
 * 1,994.
 */
const ODD = {
  bom: '\ufeffMorning blood pressure',
  nbsp: 'Knee\u00a0pain\u00a0level 3',
  emoji: 'Slept well 😴👍🏽',
  code: `100% of the _time_, "quoted" and \\back\\slashed`,
  lines: 'First line\nSecond line\n\nFourth line',
  long: 'Long note. '.repeat(181) + 'End',
};

test.describe('diary backup', () => {
  let folder: string;
  test.beforeEach(async () => {
    // mkdtemp adds random characters to the prefix, so tests running at the same time get separate
    // folders.
    folder = await mkdtemp(join(tmpdir(), 'diary-backup-'));
  });
  test.afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('a backup made in one profile restores every entry and category, once, in a fresh one; nothing is sent', async ({
    page,
    browser,
    server,
  }) => {
    // Both profiles write into this one list, so the search at the end covers making the backup as
    // well as restoring it.
    const sent: string[] = [];
    recordRequests(page, sent);
    await openDiary(page);
    await addCategory(page, 'Blood pressure');
    await addCategory(page, 'Knee 🦵');
    await writeEntry(page, ODD.bom, ODD.code, 'Blood pressure');
    await writeEntry(page, ODD.nbsp, ODD.lines, 'Knee 🦵');
    await writeEntry(page, ODD.emoji, ODD.long);
    await writeEntry(page, 'Quotes "and" \\', ODD.bom + ' ' + ODD.nbsp);
    // Read once without retrying, which works because writeEntry has already waited for the last
    // title to appear.
    const shown = await titles(page).allTextContents();
    await expectAccessible(page, 'the diary list with its backup buttons');

    const made = await backUp(page, folder);
    expect(made).toMatch(/diary-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // The three categories are the two added above and the seeded one. The fresh profile has a
    // seeded category of its own, so the restore below speaks of two.
    await expect(list(page).locator('.backup-status')).toHaveText(
      /Your diary was backed up: 4 entries, 3 categories, in the file diary-backup-\d{4}-\d{2}-\d{2}\.json\./,
    );
    const original = await diaryIn(made);
    // Checked in the file because toHaveText folds whitespace: on screen, a no-break space turned
    // into a plain one would go unnoticed.
    expect(original.entries.map((e: { title: string }) => e.title)).toEqual([
      ODD.bom,
      ODD.nbsp,
      ODD.emoji,
      'Quotes "and" \\',
    ]);
    expect(original.entries.map((e: { content: string }) => e.content)).toEqual([
      ODD.code,
      ODD.lines,
      ODD.long,
      ODD.bom + ' ' + ODD.nbsp,
    ]);

    const fresh = await freshProfile(browser, server);
    recordRequests(fresh, sent);
    await openDiary(fresh);
    await expect(list(fresh).locator('.no-result')).toBeVisible();
    await chooseBackup(fresh, made);
    await expect(dialog(fresh).locator('.alert-message')).toHaveText(
      'This backup adds 4 entries, 2 categories to your diary. What your diary already holds is not added twice.',
    );
    await expectAccessible(fresh, 'the restore confirmation');
    await answer(fresh, 'Restore');
    await expect(list(fresh).locator('.backup-status')).toHaveText(
      'Your diary was restored: 4 entries, 2 categories added.',
    );
    await expect(titles(fresh)).toHaveText(shown);

    // The fresh profile's own backup holds the same diary, byte for byte.
    const again = await backUp(fresh, folder);
    expect(await diaryIn(again)).toEqual(original);

    // The same file a second time adds nothing.
    await chooseBackup(fresh, made);
    await expect(dialog(fresh).locator('.alert-message')).toHaveText(
      'Everything in this backup is already in your diary. Nothing was added.',
    );
    await answer(fresh, 'OK');
    await expect(titles(fresh)).toHaveText(shown);

    const diaryTexts = [...Object.values(ODD), 'Blood pressure', 'Knee', 'Quotes'];
    // With nothing recorded the loops below would pass without having compared anything.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      for (const text of diaryTexts) {
        // The first 12 characters are enough to find a text that was sent only in part, and
        // shorter ones such as 'Knee' are searched whole. Decoding comes first, as an address
        // would carry spaces and emoji in escaped form.
        expect(decodeURIComponent(request), 'a request').not.toContain(text.slice(0, 12));
      }
    }
    // Looks from the server's side too, independent of the page listeners. Comparing with an empty
    // list makes a failure print the requests concerned.
    expect(server.requests.filter((r) => r.body)).toEqual([]);
    await fresh.context().close();
  });

  test('a protected backup opens only with its passphrase; damaged and foreign files change nothing', async ({
    page,
    browser,
    server,
  }) => {
    await openDiary(page);
    await writeEntry(page, 'Private note', 'Only for my doctor');

    // Two different passphrases are refused in the dialog itself.
    await list(page).getByRole('button', { name: 'Back up diary' }).click();
    await dialog(page).getByLabel('Passphrase (optional)').fill('correct horse battery');
    await dialog(page).getByLabel('Repeat passphrase').fill('correct horse batteyr');
    await dialog(page).getByRole('button', { name: 'Back up' }).click();
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'The two passphrases are not the same. Please type them again.',
    );
    await expectAccessible(page, 'the backup dialog');
    // The refused dialog stays open, so it has to be cancelled before backUp can press the button
    // on the list again.
    await answer(page, 'Cancel');

    const made = await backUp(page, folder, 'correct horse battery');
    const text = await readFile(made, 'utf8');
    expect(text).not.toContain('Private');
    expect(text).not.toContain('doctor');
    // These fields stay readable in a protected file, so its kind and version can be told before a
    // passphrase is asked for. Fields not named here are ignored by the comparison.
    expect(JSON.parse(text)).toMatchObject({
      format: 'brenlow-diary-backup',
      version: 1,
      encrypted: { cipher: 'AES-GCM', kdf: 'PBKDF2-SHA-256', iterations: 600000 },
    });

    const fresh = await freshProfile(browser, server);
    await openDiary(fresh);
    // Gives the fresh diary something to lose, so that the check after the refusals can show it
    // was left alone.
    await writeEntry(fresh, 'Already here', 'before the restore');

    // Each row holds a label that is also the file name, the content, and the expected message.
    // Cutting after 150 characters leaves the start of a real backup, hence 'damaged' and not 'not
    // a diary backup'. The version row relies on the exact spacing in the file: if replace found
    // nothing, the backup would be accepted as it is.
    const refusals: [string, string, string][] = [
      ['cut short', text.slice(0, 150), 'This backup file is damaged or incomplete'],
      ['not JSON', 'Dear diary', 'This file is not a diary backup.'],
      ['of another kind', '{"posts": []}', 'This file is not a diary backup.'],
      [
        'of a later version',
        text.replace('"version": 1', '"version": 7'),
        'This backup was made by a newer version of the app.',
      ],
    ];
    for (const [name, content, message] of refusals) {
      const path = join(folder, `${name}.json`);
      await writeFile(path, content);
      await chooseBackup(fresh, path);
      await expect(dialog(fresh).locator('.alert-message'), name).toContainText(message);
      await expect(dialog(fresh).locator('.alert-message'), name).toContainText(
        'Nothing was changed.',
      );
      await answer(fresh, 'OK');
    }
    await expect(titles(fresh)).toHaveText(['Already here']);

    await chooseBackup(fresh, made);
    await expect(dialog(fresh).locator('.alert-title')).toHaveText('Protected backup');
    // A wrong passphrase leaves the dialog open with its message, so the right one is typed into
    // the same field further down.
    await dialog(fresh).getByLabel('Passphrase').fill('wrong horse battery');
    await dialog(fresh).getByRole('button', { name: 'Open' }).click();
    await expect(dialog(fresh).locator('.alert-message')).toHaveText(
      'That passphrase does not open this backup. Please check it and try again.',
    );
    await fresh.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(fresh, 'the passphrase dialog, dark');
    await dialog(fresh).getByLabel('Passphrase').fill('correct horse battery');
    await dialog(fresh).getByRole('button', { name: 'Open' }).click();
    // No category is added because the note was written without choosing one, so it belongs to the
    // seeded category that this profile already has.
    await expect(dialog(fresh).locator('.alert-message')).toHaveText(
      'This backup adds 1 entry, 0 categories to your diary. What your diary already holds is not added twice.',
    );
    await answer(fresh, 'Restore');
    await expect(titles(fresh)).toHaveText(['Already here', 'Private note']);
    await expectAccessible(fresh, 'the diary list after a restore, dark');
    await fresh.context().close();
  });
});
