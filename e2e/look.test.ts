/*
 * Opens screens of the app in a known state and measures how they are drawn, in place of testing
 * what they do. A table pairs each screen state with a function that reaches it, and a loop runs
 * three checks on it: dark colours, doubled text and a narrow phone. The measuring runs inside the
 * page, where text nodes are walked and their drawn rectangles compared with their boxes; the
 * resulting plain data is judged back in the test. A last test walks the detail screens with an
 * overlong title and taps the back button by coordinates. Geometry is read only after the screen
 * has settled.
 */
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/src/testing/test-plugin.ts';
import {
  type ContentEdits,
  expandEntry,
  expect,
  expectAccessible,
  holdSplash,
  openDashboard,
  screenSettled,
  silentTest as test,
  tapSplash,
  topScreen,
} from './fixtures';

// Every screen as patients with other needs meet it: in the dark colour scheme, at twice the
// text size and on a 320 CSS px wide phone. One table of screens serves the three.

interface Screen {
  /**
   * Goes into the test titles and the failure messages. It has to be unique, since Playwright
   * rejects two tests with the same full title in a file.
   */
  name: string;
  /** The selector of the screen that is on top once `open` has run. */
  selector: string;
  /**
   * Starts from a page that has not navigated yet and must return only when the state named by the
   * row is on show, because the checks measure straight afterwards. The server is passed for rows
   * that need a fault.
   */
  open: (page: Page, server: TestServer) => Promise<void>;
  /** A dialog covers the screen, its header included. */
  modal?: true;
}

/**
 * Waits for the header's title to be filled, which says nothing about the records below it. A row
 * that depends on records adds its own wait.
 */
async function fromMenu(page: Page, menu: string, selector: string): Promise<void> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: menu }).first().click();
  await expect(topScreen(page, selector).locator('.title span')).not.toBeEmpty();
}

/**
 * Opens the first record of a listing and waits until its body has content. Grids pass their own
 * entry selector, as they show tiles in place of titles.
 */
async function firstDetail(
  page: Page,
  menu: string,
  listing: string,
  selector: string,
  entry = '.item-title',
): Promise<void> {
  await fromMenu(page, menu, listing);
  await topScreen(page, listing).locator(entry).first().click();
  await expect(topScreen(page, selector).locator('.detail-content')).not.toBeEmpty();
}

/**
 * Writes one entry through the editor and waits until the list shows exactly one, so it relies on
 * a diary that starts out empty. Saving leads back to the list, where the callers carry on.
 */
async function diaryWithEntry(page: Page): Promise<void> {
  await fromMenu(page, 'Diary', 'page-personal-diary');
  const list = topScreen(page, 'page-personal-diary');
  await list.getByRole('button', { name: 'Add Diary' }).click();
  const editor = topScreen(page, 'page-add-diary');
  await editor.getByPlaceholder('Title').fill('Walked to the physiotherapy appointment');
  await editor.getByPlaceholder('Content').fill('Twenty minutes, no pain.\nKnee felt fine.');
  await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
  await expect(topScreen(page, 'page-personal-diary').locator('.item-title')).toHaveCount(1);
}

/**
 * Several rows share a selector and differ only in the state they reach, such as a listing that
 * failed, one with an entry open and one under a dialog.
 */
const SCREENS: Screen[] = [
  {
    name: 'the splash',
    selector: 'page-splash',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Tap to continue' })).toBeVisible();
    },
  },
  { name: 'the dashboard', selector: 'page-dashboard', open: (page) => openDashboard(page) },
  {
    name: 'the dashboard without its menu',
    selector: 'page-dashboard',
    // The fault has to be set before the page loads. With no menu to wait for, the row passes the
    // splash itself and ends at the status message shown in the menu's place.
    open: async (page, server) => {
      server.setFault('wp/v2/pages', { status: 500 });
      await holdSplash(page);
      await page.goto('/');
      await tapSplash(page);
      await expect(page.locator('page-dashboard .menu-status')).toBeVisible();
    },
  },
  {
    name: 'a listing that could not load',
    selector: 'page-hospital-activities',
    // Only the records are made to fail. The header still gets its title, so fromMenu completes
    // and the failure message is what remains to be waited for.
    open: async (page, server) => {
      server.setFault('wp/v2/hospital-activity', { status: 500 });
      await fromMenu(page, 'Hospital Activities', 'page-hospital-activities');
      await expect(
        topScreen(page, 'page-hospital-activities').locator('.list-failed'),
      ).toBeVisible();
    },
  },
  {
    name: 'the nutrition tips',
    selector: 'page-nutrition-tips',
    open: async (page) => {
      await fromMenu(page, 'Nutrition', 'page-nutrition-tips');
      await expect(
        topScreen(page, 'page-nutrition-tips').locator('.item-title').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'a program no longer there',
    selector: 'page-hospital-programs-single',
    open: async (page, server) => {
      await fromMenu(page, 'Health Programs', 'page-hospital-programs');
      const first = topScreen(page, 'page-hospital-programs').locator('.item-title').first();
      await expect(first).toBeVisible();
      // Set after the list has loaded, so that the entry is there to be tapped. The trailing slash
      // aims the fault at the path of a single record.
      server.setFault('wp/v2/hospital-program/', { status: 404 });
      await first.click();
      await expect(topScreen(page, 'page-hospital-programs-single').getByRole('status')).toHaveText(
        'This item is no longer available.',
      );
    },
  },
  {
    name: 'a listing with an entry open',
    selector: 'page-hospital-activities',
    open: async (page) => {
      await fromMenu(page, 'Hospital Activities', 'page-hospital-activities');
      await expandEntry(topScreen(page, 'page-hospital-activities').locator('.list-entry').first());
    },
  },
  {
    name: 'an activity',
    selector: 'page-single',
    open: (page) =>
      firstDetail(page, 'Hospital Activities', 'page-hospital-activities', 'page-single'),
  },
  {
    name: 'a program with its venue',
    selector: 'page-hospital-programs-single',
    open: (page) =>
      firstDetail(
        page,
        'Health Programs',
        'page-hospital-programs',
        'page-hospital-programs-single',
      ),
  },
  {
    name: 'the exercise guides',
    selector: 'page-exercises-guide',
    open: async (page) => {
      await fromMenu(page, 'Exercise Guides', 'page-exercises-guide');
      await expect(topScreen(page, 'page-exercises-guide').locator('.tile').first()).toBeVisible();
    },
  },
  {
    name: 'an exercise guide',
    selector: 'page-exercises-guide-single',
    open: (page) =>
      firstDetail(
        page,
        'Exercise Guides',
        'page-exercises-guide',
        'page-exercises-guide-single',
        '.tile',
      ),
  },
  {
    name: 'an exercise guide with a table',
    selector: 'page-exercises-guide-single',
    // Picks a guide by name because its body holds a table, whose four header cells show that it
    // was drawn. Tables have a rule of their own in the text measurements.
    open: async (page) => {
      await fromMenu(page, 'Exercise Guides', 'page-exercises-guide');
      await topScreen(page, 'page-exercises-guide')
        .getByRole('button', { name: 'Marching on the Spot' })
        .click();
      await expect(topScreen(page, 'page-exercises-guide-single').locator('table th')).toHaveCount(
        4,
      );
    },
  },
  {
    name: 'the doctors',
    selector: 'page-doctors',
    open: async (page) => {
      await fromMenu(page, 'Doctors', 'page-doctors');
      await expect(topScreen(page, 'page-doctors').locator('.item-title').first()).toBeVisible();
    },
  },
  {
    name: 'a doctor',
    selector: 'page-doctors-single',
    open: (page) => firstDetail(page, 'Doctors', 'page-doctors', 'page-doctors-single'),
  },
  {
    name: 'the emergency numbers with an entry open',
    selector: 'page-emergency-contact-numbers',
    open: async (page) => {
      await fromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
      const entry = topScreen(page, 'page-emergency-contact-numbers')
        .locator('li.emergency-entry')
        .first();
      // The pattern is anchored at the start only, so whatever follows those words in the button's
      // name does not matter.
      await entry.getByRole('button', { name: /^Map and call button/ }).click();
      await expect(entry.getByRole('link', { name: /^Call now/ })).toBeVisible();
    },
  },
  {
    name: 'the notifications',
    selector: 'page-notifications',
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(
        topScreen(page, 'page-notifications').locator('.item-title').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'the favourites, empty',
    selector: 'page-favorites',
    // Reached through the notifications, as a patient would. A status message in place of entries
    // marks the list as empty.
    open: async (page) => {
      await openDashboard(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await topScreen(page, 'page-notifications')
        .getByRole('button', { name: 'My Favourites' })
        .click();
      await expect(topScreen(page, 'page-favorites').getByRole('status')).toBeVisible();
    },
  },
  {
    name: 'the calendar of a date range',
    selector: 'page-hospital-activities',
    modal: true,
    // The dialog lies outside the screen's element, so the selector stays that of the listing
    // beneath. The text measurements take in the overlay separately, and the header check is
    // skipped.
    open: async (page) => {
      await fromMenu(page, 'Hospital Activities', 'page-hospital-activities');
      await topScreen(page, 'page-hospital-activities')
        .getByRole('textbox', { name: 'Date Range' })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the diary with an entry',
    selector: 'page-personal-diary',
    open: async (page) => {
      await diaryWithEntry(page);
      await expandEntry(topScreen(page, 'page-personal-diary').locator('.list-entry').first());
    },
  },
  {
    name: 'a diary entry',
    selector: 'page-personal-diary-single',
    open: async (page) => {
      await diaryWithEntry(page);
      // The click is strict and works without first() because the diary holds a single entry.
      await topScreen(page, 'page-personal-diary').locator('.item-title').click();
      await expect(topScreen(page, 'page-personal-diary-single')).toContainText('Twenty minutes');
    },
  },
  {
    name: 'the diary editor',
    selector: 'page-add-diary',
    open: async (page) => {
      await fromMenu(page, 'Diary', 'page-personal-diary');
      await topScreen(page, 'page-personal-diary')
        .getByRole('button', { name: 'Add Diary' })
        .click();
      await expect(topScreen(page, 'page-add-diary').getByPlaceholder('Title')).toBeVisible();
    },
  },
  {
    name: 'the diary categories',
    selector: 'page-personal-diary-categories',
    open: async (page) => {
      await fromMenu(page, 'Diary', 'page-personal-diary');
      await topScreen(page, 'page-personal-diary')
        .getByRole('button', { name: 'Categories' })
        .click();
      await expect(
        topScreen(page, 'page-personal-diary-categories').locator('.item-title').first(),
      ).toBeVisible();
    },
  },
];

/** What the top screen shows as text, each visible text-holding element once. */
interface TextFacts {
  /** Font sizes in CSS px, by the element's position among the screen's text elements. */
  sizes: number[];
  /** Elements whose text runs out of their own box or off the screen. */
  spills: string[];
  /** Words drawn on two lines. */
  splitWords: string[];
}

/** The facts of every visible text of the top screen, the overlays above it included. */
function textFacts(page: Page, selector: string): Promise<TextFacts> {
  // The function runs in the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    // Screens lower in the stack stay in the document. Those marked hidden are left out, and the
    // last match in document order is taken as the top one.
    const top = Array.from(
      document.querySelectorAll(`:is(app-root, ion-nav) > ${selector}:not(.ion-page-hidden)`),
    ).at(-1)!;
    // Dialogs are drawn in the overlay container outside the screen, so that is walked as a second
    // scope.
    const scopes = [top, ...Array.from(document.querySelectorAll('.cdk-overlay-container'))];
    const facts: TextFacts = { sizes: [], spills: [], splitWords: [] };
    const describe = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}.${el.className}: "${text.trim().slice(0, 40)}"`;
    for (const scope of scopes) {
      // Walks text nodes and not elements, so text is measured where it stands and a wrapper is
      // not counted again for its children's text.
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const el = node.parentElement!;
        // Skips blank nodes and text that is not meant to be seen, such as labels for screen
        // readers, which are squeezed into tiny boxes on purpose and would be reported as
        // spilling.
        if (
          !text.trim() ||
          el.closest('[aria-hidden="true"], .visually-hidden, .cdk-visually-hidden')
        )
          continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // Recorded before the geometry checks, in document order. The large-text test pairs two
        // runs by index, which holds only if the same text nodes pass the filters both times.
        facts.sizes.push(parseFloat(style.fontSize));
        // A range around the node gives the rectangle of the drawn text itself, which can be
        // larger than the box of its element.
        const range = document.createRange();
        range.selectNodeContents(node);
        const drawn = range.getBoundingClientRect();
        // A table of a server body may scroll within itself.
        const scroller = el.closest('table');
        // Judges horizontal overflow only, with one pixel for rounding. Text drawn to 340 in a box
        // that ends at 300 is a spill, and so is text past the right edge of the window even when
        // its box is just as wide.
        if (
          !scroller &&
          (drawn.right > box.right + 1 || drawn.left < box.left - 1 || drawn.right > innerWidth + 1)
        )
          facts.spills.push(describe(el, text));
        // A line may break after a hyphen: the parts of "wind-down" are words of their own.
        for (const word of text.matchAll(/[^\s-]+/g)) {
          // The match index counts characters within this text node, which is the offset a range
          // expects.
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range returns separate rectangles for the lines it touches. Rounding their tops
          // merges fractional differences, so more than one value left means the word was broken
          // across lines.
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) facts.splitWords.push(`${word[0]} in ${describe(el, text)}`);
        }
      }
    }
    return facts;
  }, selector);
}

/** The header's button (back, home, notifications) is the element found at its own centre. */
async function expectHeaderButtonReachable(page: Page, screen: Screen): Promise<void> {
  const button = topScreen(page, screen.selector).locator('.header-ring button');
  // count() does not wait, which is fine here because the row's open function has already brought
  // the screen up.
  if (screen.modal || (await button.count()) === 0) return; // the splash has no header
  // elementFromPoint knows only the visible part of the window and gives null elsewhere, so the
  // button must be in view first.
  await button.scrollIntoViewIfNeeded();
  const hit = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The topmost element may be an icon inside the button, hence contains. A null result counts
    // as covered.
    return found === el || el.contains(found);
  });
  expect(hit, `the header's button of ${screen.name} is uncovered`).toBe(true);
}

/** Relative luminance of a computed CSS colour ("rgb(…)" or "rgba(…)"). */
function luminance(colour: string): number {
  // Takes the first three numbers and ignores the alpha value, so a translucent colour is judged
  // as if it were opaque.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve so that the channels can be weighted linearly. The weights add up to
    // 1, so white gives 1 and rgb(51, 51, 51) gives about 0.033.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test('in the dark colour scheme: a dark screen, light text, no light panel left', async ({
      page,
      server,
    }) => {
      // Set before the app opens, so that it starts in the dark scheme and does not have to
      // switch.
      await page.emulateMedia({ colorScheme: 'dark' });
      await screen.open(page, server);
      await expectAccessible(page, `${screen.name} in the dark`);
      const colours = await topScreen(page, screen.selector).evaluate((top) => {
        // Screens with ion-content are judged by it; the splash has none and falls back to its own
        // element.
        const content = top.querySelector('ion-content') ?? top.querySelector('.splash') ?? top;
        const style = getComputedStyle(content);
        const light: string[] = [];
        for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
          const box = el.getBoundingClientRect();
          // Small elements such as badges and icons are not panels. One must be at least 120 wide
          // and 40 high to be looked at.
          if (box.width < 120 || box.height < 40) continue;
          // closest also excludes everything inside these elements, so buttons, links, pictures,
          // tiles and the header may keep light surfaces.
          if (el.closest('button, a, img, picture, app-picture, .tile, .page-header')) continue;
          const background = getComputedStyle(el).backgroundColor;
          // Fully transparent backgrounds are skipped because they let the parent show through.
          // The class name travels with the colour so that a failure says which panel it was.
          if (background !== 'rgba(0, 0, 0, 0)') light.push(`${el.className}|${background}`);
        }
        // ion-content paints its background from the --background property inside its shadow tree,
        // so the host's own backgroundColor would not show it. That one is the fallback when the
        // property is empty.
        return {
          background: style.getPropertyValue('--background').trim() || style.backgroundColor,
          text: style.color,
          panels: light,
        };
      });
      if (screen.selector !== 'page-splash') {
        // A custom property comes back as it was written, perhaps as a hex value. Setting it on a
        // temporary element and reading the computed colour gives the rgb form that luminance can
        // parse.
        const probe = await page.evaluate((css) => {
          const el = document.createElement('div');
          el.style.color = css;
          document.body.append(el);
          const rgb = getComputedStyle(el).color;
          el.remove();
          return rgb;
        }, colours.background);
        // The limit is strict: rgb(48, 48, 48) passes at just under 0.030, while rgb(51, 51, 51)
        // already fails at 0.033.
        expect(luminance(probe), 'the screen background').toBeLessThan(0.03);
        expect(luminance(colours.text), 'the screen text').toBeGreaterThan(0.6);
      }
      const lightPanels = colours.panels.filter((p) => luminance(p.split('|')[1]!) > 0.3);
      expect(lightPanels, 'panels left light').toEqual([]);
    });

    test('at twice the text size: text grows, stays whole and in its box; the header button is free', async ({
      page,
      server,
    }) => {
      await screen.open(page, server);
      // Both measurements wait for the screen to settle, or elements still moving or loading would
      // differ between the two runs for reasons unrelated to text size.
      await screenSettled(page);
      const before = await textFacts(page, screen.selector);
      // As the patient's browser or phone asks for a larger text size.
      const cdp = await page.context().newCDPSession(page);
      // Speaks to Chromium's DevTools protocol, so this test needs a Chromium browser. The values
      // are twice the usual defaults of 16 for normal and 13 for monospaced text.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // Waits until the new size has reached the root element. A root font size fixed in pixels
      // would never get to 32px and would fail here.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('32px');
      await screenSettled(page);
      const after = await textFacts(page, screen.selector);
      // Guards the pairing by index below: with a different number of texts, sizes of unrelated
      // elements would be compared.
      expect(after.sizes.length).toBe(before.sizes.length);
      // Text up to 24 px doubles; larger headings grow up to what the phone's width holds whole.
      const stuck = before.sizes
        .map((size, i) => ({ size, grown: after.sizes[i]! / size }))
        .filter(({ size, grown }) => size < 24 && grown < 1.8);
      // Text of 16 px that becomes 32 has grown by 2 and passes; at 28 it would have grown by 1.75
      // and be listed. Text that started at 24 px or more is not judged by growth, only by the
      // checks for spills and broken words.
      expect(stuck, 'text that did not grow').toEqual([]);
      expect(after.spills, 'text out of its box').toEqual([]);
      expect(after.splitWords, 'words broken across lines').toEqual([]);
      await expectHeaderButtonReachable(page, screen);
    });

    test('on a 320 CSS px wide phone: nothing scrolls sideways', async ({ page, server }) => {
      // The width is set before opening, so the screen is laid out narrow from the start.
      await page.setViewportSize({ width: 320, height: 640 });
      await screen.open(page, server);
      await screenSettled(page);
      const sideways = await topScreen(page, screen.selector).evaluate(async (top) => {
        const content = top.querySelector('ion-content') as HTMLIonContentElement | null;
        // The content area scrolls within itself and would hide its overflow from the document, so
        // both are measured. The splash has no such area and uses the document twice.
        const scroller = content ? await content.getScrollElement() : document.documentElement;
        // Each value is how far the content reaches past the visible width: 340 px of content in a
        // 320 px wide area gives 20, and a fit gives 0.
        return {
          page: document.documentElement.scrollWidth - innerWidth,
          content: scroller.scrollWidth - scroller.clientWidth,
        };
      });
      expect(sideways).toEqual({ page: 0, content: 0 });
      // Text cut off by its box adds nothing to the scroll width, so the text itself is measured
      // as well.
      const facts = await textFacts(page, screen.selector);
      expect(facts.spills, 'text out of its box').toEqual([]);
      expect(facts.splitWords, 'words broken across lines').toEqual([]);
      await expectHeaderButtonReachable(page, screen);
    });
  });
}

/**
 * The route names the content file whose titles are replaced, and the two selectors are the
 * screens before and after the tap. An entry selector is given only where the listing shows tiles.
 */
const DETAILS = [
  {
    menu: 'Hospital Activities',
    listing: 'page-hospital-activities',
    detail: 'page-single',
    route: 'hospital-activity',
  },
  {
    menu: 'Health Programs',
    listing: 'page-hospital-programs',
    detail: 'page-hospital-programs-single',
    route: 'hospital-program',
  },
  {
    menu: 'Events',
    listing: 'page-hospital-events',
    detail: 'page-hospital-events-single',
    route: 'hospital-event',
  },
  {
    menu: 'Clinic Updates',
    listing: 'page-hospital-updates',
    detail: 'page-hospital-updates-single',
    route: 'hospital-update',
  },
  {
    menu: 'Exercise Guides',
    listing: 'page-exercises-guide',
    detail: 'page-exercises-guide-single',
    route: 'exercise-guide',
    entry: '.tile',
  },
  {
    menu: 'Nutrition',
    listing: 'page-nutrition-tips',
    detail: 'page-nutrition-tips-single',
    route: 'nutrition-tip',
  },
  { menu: 'Doctors', listing: 'page-doctors', detail: 'page-doctors-single', route: 'doctor' },
];

const LONG_TITLE =
  'A very long title for a record, as a clinic may write one when it says everything at once, ' +
  'right up to the very end here';

test('a 120-character title leaves the back button of every detail screen free to tap', async ({
  page,
  serverWith,
}) => {
  // Holds the text to the length the test's title promises, should someone reword it.
  expect(LONG_TITLE).toHaveLength(120);
  // Builds one edit per content file, giving all its records the long title. Doctors get the same
  // text as the name in their acf fields, so the heading is long whichever of the two the screen
  // uses.
  const edits: ContentEdits = Object.fromEntries(
    DETAILS.map((d) => [
      `${d.route}.json`,
      (records: { title: object; acf?: object }[]) =>
        records.map((r) => ({
          ...r,
          title: { rendered: LONG_TITLE },
          ...(d.route === 'doctor' ? { acf: { ...r.acf, name: LONG_TITLE } } : {}),
        })),
    ]),
  );
  // No sound on the splash: its end would leave the splash before the test taps it.
  edits['options.json'] = (options: { acf: Record<string, unknown> }) => ({
    ...options,
    acf: { ...options.acf, sound: '' },
  });
  const server = await serverWith(edits);
  for (const d of DETAILS) {
    // Each round loads the app afresh, so the stack left by the previous detail screen plays no
    // part.
    await openDashboard(page, `${server.url}/`);
    await page.locator('page-dashboard .menu-entry', { hasText: d.menu }).first().click();
    await topScreen(page, d.listing)
      .locator(d.entry ?? '.item-title')
      .first()
      .click();
    const detail = topScreen(page, d.detail);
    await expect(detail.locator('.title span')).toHaveText(LONG_TITLE);
    // The button's position is read next and used as fixed coordinates, so the screen transition
    // must be over by then.
    await screenSettled(page);
    const back = detail.getByRole('button', { name: 'Back' });
    const box = (await back.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Asks which element lies on top at that point. A title grown over the button would be found
    // instead, and contains would give false.
    const onTop = await back.evaluate(
      (el, { x, y }) => el.contains(document.elementFromPoint(x, y)),
      centre,
    );
    expect(onTop, `${d.detail}: the back button is the element at its centre`).toBe(true);
    // A real tap where the patient sees the button.
    await page.mouse.click(centre.x, centre.y);
    await expect(topScreen(page, d.listing), `${d.detail}: the tap went back`).toBeVisible();
    // The detail screen must have left the navigation stack altogether, not merely be hidden
    // beneath another screen.
    await expect(page.locator(`ion-nav > ${d.detail}`)).toHaveCount(0);
  }
});
