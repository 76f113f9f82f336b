/*
 * Takes the diary through writing, reading, editing, searching and deleting, and checks what the
 * screens show after each step. The shared steps from diary-pages return to the diary list, and
 * the tests go on from there to the entry, editor and category screens. Where titles are compared
 * with an array, the number and order of entries count too. Whether entries last is tried by a
 * reload, by a second tab on the same storage, and by closing the browser and starting it again on
 * the same profile.
 */
import {
  addCategory,
  categories,
  categoryEditor,
  editor,
  entryView,
  list,
  openDiary,
  titles,
  writeEntry,
} from './diary-pages';
import {
  apiRequests,
  browserProfile,
  expect,
  expectAccessible,
  stack,
  silentTest as test,
} from './fixtures';

// The diary against the real web build: SQLite in a Worker on the browser's private file
// system. Each test's browser context starts with empty storage.

test.describe('personal diary', () => {
  test('an entry is written, read, edited and deleted, asking first', async ({ page }) => {
    await openDiary(page);
    await expect(list(page).locator('.no-result')).toHaveText('No Results Found');

    await writeEntry(page, 'Morning walk', 'Walked 2 km.\nKnee felt fine.');
    // Only the end of the line is fixed, so whatever stands before the bar may vary. An entry
    // written without choosing a category shows the seeded one.
    await expect(list(page).locator('.item-meta')).toHaveText(/\| Uncategorized\s*$/);
    await list(page).getByRole('button', { name: 'Show more' }).click();
    // toHaveText folds whitespace and cannot tell a space from a line break here. The entry screen
    // is therefore checked through innerText, which is compared exactly.
    await expect(list(page).locator('.item-excerpt')).toHaveText('Walked 2 km. Knee felt fine.');
    await expectAccessible(page, 'the diary list');

    await list(page).getByRole('button', { name: 'READ MORE' }).click();
    await expect(entryView(page).locator('.title span')).toHaveText('Morning walk');
    // The patient's own line breaks stay line breaks.
    await expect(entryView(page).locator('.entry-content')).toHaveJSProperty(
      'innerText',
      'Walked 2 km.\nKnee felt fine.',
    );
    await expectAccessible(page, 'a diary entry');

    await entryView(page).getByRole('button', { name: 'Edit Diary' }).click();
    await expect(editor(page).getByPlaceholder('Title')).toHaveValue('Morning walk');
    await expectAccessible(page, 'the diary editor');
    await editor(page).getByPlaceholder('Title').fill('Evening walk');
    await editor(page).getByRole('button', { name: 'UPDATE DIARY' }).click();
    await expect(titles(page)).toHaveText(['Evening walk']);

    await titles(page).first().click();
    await entryView(page).getByRole('button', { name: 'Delete Diary' }).click();
    const dialog = page.locator('ion-alert.btn-halfwidth');
    await expect(dialog.locator('.alert-title')).toHaveText('Delete Confirmation');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'This diary will be deleted permanently. Do you want to continue?',
    );
    await expectAccessible(page, 'the delete confirmation');
    // Declining is tried first and must leave the entry open. The same entry is then deleted with
    // YES, so both answers are checked on one dialog.
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect(dialog).toBeHidden();
    await expect(entryView(page)).toBeVisible();

    await entryView(page).getByRole('button', { name: 'Delete Diary' }).click();
    await page.locator('ion-alert.btn-halfwidth').getByRole('button', { name: 'YES' }).click();
    await expect(list(page).locator('.no-result')).toHaveText('No Results Found');
    // Saves and deletes open new lists on top; below them the most recent screens stay, the
    // oldest beyond the stack's bound having gone (an editor that holds typed text stays).
    expect((await stack(page)).slice(1)).toEqual([
      'page-add-diary',
      'page-personal-diary',
      'page-personal-diary-single',
      'page-add-diary',
      'page-personal-diary',
      'page-personal-diary-single',
      'page-personal-diary',
    ]);
  });

  test('the confirmation buttons sit side by side, pill-shaped', async ({ page }) => {
    await openDiary(page);
    await writeEntry(page, 'To delete', 'x');
    await titles(page).first().click();
    await entryView(page).getByRole('button', { name: 'Delete Diary' }).click();
    // Measured in the page, once the dialog's entrance animation has settled.
    const layout = () =>
      page.locator('ion-alert.btn-halfwidth').evaluate((alert) => {
        // The buttons are taken in document order, so the first one has to be YES. The yesFirst
        // value then checks that it also stands to the left.
        const [yes, no] = Array.from(alert.querySelectorAll('.alert-button'), (b) =>
          b.getBoundingClientRect(),
        );
        const dialog = alert.querySelector('.alert-wrapper')!.getBoundingClientRect();
        // parseFloat turns '20px' into 20. A radius given in percent would lose its unit, so the
        // comparison below is meant for pixel values.
        const radius = parseFloat(
          getComputedStyle(alert.querySelector('.alert-button')!).borderTopLeftRadius,
        );
        // The limits leave a pixel for rounding: a button 40 pixels high counts as a pill from a
        // radius of 19. Each check has its own name, so a failure shows which one did not hold.
        return {
          sameRow: Math.abs(yes.top - no.top) < 1,
          yesFirst: yes.right < no.left,
          eachUnderHalf: yes.width < dialog.width / 2 && no.width < dialog.width / 2,
          pill: radius >= yes.height / 2 - 1,
        };
      });
    // Measures everything again until all four values are right, so figures taken during the
    // animation do not fail the test.
    await expect
      .poll(layout)
      .toEqual({ sameRow: true, yesFirst: true, eachUnderHalf: true, pill: true });
  });

  test('empty fields get their error lines and store nothing', async ({ page }) => {
    await openDiary(page);
    await list(page).getByRole('button', { name: 'Add Diary' }).click();
    await editor(page).getByRole('button', { name: 'ADD NEW DIARY' }).click();
    // Two lines, for title and content. The category needs none because it starts with a value.
    await expect(editor(page).locator('.field-error')).toHaveText([
      'This field is required',
      'This field is required',
    ]);
    await expectAccessible(page, 'the diary editor with its error lines');
    await editor(page).getByPlaceholder('Title').fill('Only a title');
    // Enter submits the form just as the button does. With the title filled in, only the content's
    // error line is left.
    await editor(page).getByPlaceholder('Title').press('Enter');
    await expect(editor(page).locator('.field-error')).toHaveText(['This field is required']);
    // The seeded category has the value 0. The first one a user adds gets 1, as the renaming test
    // shows.
    await expect(editor(page).getByLabel('Category')).toHaveValue('0');
    await editor(page).getByRole('button', { name: 'Back' }).click();
    // Both failed attempts have to leave the list empty, including the one that already had a
    // title.
    await expect(list(page).locator('.no-result')).toBeVisible();

    await list(page).getByRole('button', { name: 'Categories' }).click();
    await categories(page).getByRole('button', { name: 'Add Category' }).click();
    await categoryEditor(page).getByPlaceholder('Category').press('Enter');
    await expect(categoryEditor(page).locator('.field-error')).toHaveText('This field is required');
  });

  test('categories are added and renamed, and the list follows', async ({ page }) => {
    await openDiary(page);
    await addCategory(page, 'Sleep');
    await writeEntry(page, 'Slept 8 hours', 'Deep sleep', 'Sleep');
    await writeEntry(page, 'Headache', 'Mild', 'Sleep');
    // One pattern for each row, so this also checks that there are exactly two entries.
    await expect(list(page).locator('.item-meta')).toHaveText([/\| Sleep\s*$/, /\| Sleep\s*$/]);

    await list(page).getByRole('button', { name: 'Categories' }).click();
    await expect(categories(page).locator('.item-title')).toHaveText(['Uncategorized', 'Sleep']);
    // The seeded category offers no actions. That is also why the unfiltered 'Show more' below
    // finds a single button, the one for 'Sleep'.
    await expect(
      categories(page).locator('.diary-item').first().getByRole('button', { name: 'Show more' }),
    ).toHaveCount(0);
    await categories(page).getByRole('button', { name: 'Show more' }).click();
    await expectAccessible(page, 'the diary categories');
    await categories(page).getByRole('button', { name: 'Edit Category' }).click();
    await expect(categoryEditor(page).getByPlaceholder('Category')).toHaveValue('Sleep');
    await expectAccessible(page, 'the category editor');
    // The ampersand shows whether the name is displayed as typed and not as an HTML entity.
    await categoryEditor(page).getByPlaceholder('Category').fill('Sleep & rest');
    await categoryEditor(page).getByRole('button', { name: 'UPDATE CATEGORY' }).click();
    await expect(categories(page).locator('.item-title')).toHaveText([
      'Uncategorized',
      'Sleep & rest',
    ]);

    // A category's name opens the diary with that category's entries.
    await categories(page).locator('.item-title', { hasText: 'Sleep & rest' }).click();
    await expect(list(page).locator('.item-meta')).toHaveText([
      /\| Sleep & rest\s*$/,
      /\| Sleep & rest\s*$/,
    ]);
    // The value is still the one given when the category was made, so the rename changed its name
    // and kept its id. That is how both entries follow without being edited.
    await expect(list(page).getByLabel('Category')).toHaveValue('1');
    await list(page).getByLabel('Category').selectOption({ label: 'Uncategorized' });
    await expect(list(page).locator('.no-result')).toBeVisible();
  });

  test('texts that look like code are stored as typed and shown safely; nothing reaches the server', async ({
    page,
    server,
  }) => {
    // Holds a quote that would end an SQL string, a statement after it, and the characters %, _
    // and ?, which have meanings of their own in SQL patterns and parameters.
    const title = `'); DROP TABLE diaries; -- "50%" _?;`;
    const content =
      '<img src=x onerror="window.hacked = true"><b>bold</b> 😀 ' + 'x'.repeat(100_000);
    await openDiary(page);
    await writeEntry(page, title, content);
    await writeEntry(page, 'Second', 'still here');
    // The second entry was written after the odd title, so finding both shows that the table is
    // still there and still takes entries.
    await expect(titles(page)).toHaveText([title, 'Second']);

    // The percent sign is a wildcard in SQL LIKE patterns. The search has to find the title that
    // contains it and leave out 'Second'.
    await list(page).getByPlaceholder('Search Diary').fill('50%');
    await list(page).getByRole('button', { name: 'Search' }).click();
    await expect(titles(page)).toHaveText([title]);

    await titles(page).first().click();
    await expect(entryView(page).locator('.entry-content')).toBeVisible();
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    // No child elements means that the tags arrived as text: had they been parsed, there would be
    // an image and a bold element.
    await expect(entryView(page).locator('.entry-content *')).toHaveCount(0);
    const shown = (await entryView(page).locator('.entry-content').textContent()) ?? '';
    // Compared with toBe because it is exact: a changed space or a missing character among the
    // 100,000 at the end would fail.
    expect(shown).toBe(content);

    const sent = apiRequests(server);
    // Requests for the options and for pages are expected. Whatever else was asked for stays in
    // the list, and a failure prints it.
    expect(sent.filter((url) => !/^(acf\/v3\/options\/options|wp\/v2\/pages)/.test(url))).toEqual(
      [],
    );
    // Looks through the raw requests with their bodies. In an address the space would be escaped,
    // so only 'DROP' is searched for there.
    expect(
      server.requests.some((r) => r.body?.includes('DROP TABLE') || r.url.includes('DROP')),
    ).toBe(false);
  });

  test('an entry shows every character the patient typed, line breaks kept, on both screens', async ({
    page,
  }) => {
    // Mixes a lone '<', text in the form of tags, and a written-out '&amp;', which must stay five
    // characters and not become one.
    const content = 'BP 120<130 today & <b>fine</b>\nNext: <script>x</script> &amp; more';
    await openDiary(page);
    await writeEntry(page, 'Blood pressure', content);
    await list(page).getByRole('button', { name: 'Show more' }).click();
    const excerpt = list(page).locator('.item-excerpt');
    // The excerpt runs on in one line, so the expected text has a space in place of the content's
    // only line break.
    await expect(excerpt).toHaveText(content.replace('\n', ' '));
    await expect(excerpt.locator('*')).toHaveCount(0);

    await list(page).getByRole('button', { name: 'READ MORE' }).click();
    const shown = entryView(page).locator('.entry-content');
    await expect(shown).toHaveJSProperty(
      'innerText',
      'BP 120<130 today & <b>fine</b>\nNext: <script>x</script> &amp; more',
    );
    await expect(shown.locator('*')).toHaveCount(0);
    await expectAccessible(page, 'a diary entry holding markup-like text');
  });

  test('entries are still there after a reload', async ({ page }) => {
    await openDiary(page);
    // Comes before writeEntry, which chooses the category by its label and would not find it
    // otherwise.
    await addCategory(page, 'Pain');
    await writeEntry(page, 'Knee', 'Sore after stairs', 'Pain');
    // Ends the running app and what it holds in memory. The diary is then opened from the
    // dashboard again, and the category has to come back along with the entry.
    await page.reload();
    await openDiary(page);
    await expect(titles(page)).toHaveText(['Knee']);
    await expect(list(page).locator('.item-meta')).toHaveText(/\| Pain\s*$/);
  });

  test('a second tab says calmly that the diary cannot be opened, and loses nothing', async ({
    page,
    context,
  }) => {
    await openDiary(page);
    await writeEntry(page, 'Kept safe', 'entry of the first tab');

    // A page in the same context shares its storage and so meets the diary the first tab has open.
    // A new context would have an empty diary of its own.
    const second = await context.newPage();
    await openDiary(second);
    await expect(list(second).locator('[role=alert]')).toContainText(
      'The diary cannot be opened right now: it is open in another tab or window.',
      { timeout: 15_000 },
    );
    // A failed opening must also stop the loading ring, or the message would stand beside a sign
    // that work is still going on.
    await expect(list(second).locator('.loading-ring')).toHaveClass(/stopAnimation/, {
      timeout: 10_000,
    });
    await second.close();

    // Writing goes on in the first tab after the second has come and gone, which shows that the
    // failed attempt did not take the diary away from it.
    await writeEntry(page, 'Still writing', 'first tab goes on');
    await expect(titles(page)).toHaveText(['Kept safe', 'Still writing']);
  });
});

test('entries are still there after the browser is closed and started again', async ({
  server,
}) => {
  // The two launches below share this profile, so what the first one stored is there for the
  // second.
  const profile = await browserProfile(server.url);
  const launch = profile.launch;
  try {
    let browser = await launch();
    // A browser started on a profile may already have a page open. That one is used, and a new one
    // is made only if there is none.
    let page = browser.pages()[0] ?? (await browser.newPage());
    await openDiary(page);
    await writeEntry(page, 'Before the restart', 'Written, then the browser was closed.');
    // Closing is awaited before the second launch, since two browsers cannot run on one profile at
    // the same time.
    await browser.close();

    browser = await launch();
    page = browser.pages()[0] ?? (await browser.newPage());
    await openDiary(page);
    await expect(titles(page)).toHaveText(['Before the restart']);
    await browser.close();
  } finally {
    // Runs after a failed check as well, so the profile is not left behind.
    await profile.remove();
  }
});
