/*
 * Checks that a screen and its address translate into each other both ways. In the first table a
 * row holds a selector, the parameters handed over, the expected address, and the name and
 * parameters expected back, so one row exercises `addressOf` and then `screenAt` on the same
 * address. The round trip loses data on purpose: ids survive, while titles, texts and notices do
 * not. The later tests compare the rule table with the registry and the lazy screens, and pin the
 * addresses and values that must be refused.
 */
import { LAZY_SCREENS } from './lazy-screens';
import { addressOf, SCREEN_ADDRESSES, screenAt } from './screen-addresses';
import { SCREENS } from './screen-registry';

describe('screen addresses', () => {
  // Every screen that can be on top, with the parameters its opener hands over.
  it.each([
    ['page-dashboard', {}, '/', 'DashboardPage', {}],
    [
      'page-hospital-activities',
      { id: 901 },
      '/hospital-activities?page=901',
      'HospitalActivitiesPage',
      { id: 901 },
    ],
    ['page-hospital-programs', { id: undefined }, '/hospital-programs', 'HospitalProgramsPage', {}],
    [
      'page-hospital-events',
      { id: 903 },
      '/hospital-events?page=903',
      'HospitalEventsPage',
      { id: 903 },
    ],
    [
      'page-hospital-updates',
      { id: 904 },
      '/hospital-updates?page=904',
      'HospitalUpdatesPage',
      { id: 904 },
    ],
    ['page-exercises-guide', {}, '/exercises-guide', 'ExercisesGuidePage', {}],
    [
      'page-nutrition-tips',
      { id: '908' },
      '/nutrition-tips?page=908',
      'NutritionTipsPage',
      { id: 908 },
    ],
    ['page-doctors', { id: 906 }, '/doctors?page=906', 'DoctorsPage', { id: 906 }],
    [
      'page-emergency-contact-numbers',
      {},
      '/emergency-contact-numbers',
      'EmergencyContactNumbersPage',
      {},
    ],
    ['page-single', { postID: 23 }, '/hospital-activities/23', 'SinglePage', { postID: 23 }],
    [
      'page-hospital-programs-single',
      { postID: 5 },
      '/hospital-programs/5',
      'HospitalProgramsSinglePage',
      { postID: 5 },
    ],
    [
      'page-hospital-events-single',
      { postID: 6 },
      '/hospital-events/6',
      'HospitalEventsSinglePage',
      { postID: 6 },
    ],
    [
      'page-hospital-updates-single',
      { postID: 7 },
      '/hospital-updates/7',
      'HospitalUpdatesSinglePage',
      { postID: 7 },
    ],
    [
      'page-exercises-guide-single',
      { postID: 8 },
      '/exercises-guide/8',
      'ExercisesGuideSinglePage',
      { postID: 8 },
    ],
    [
      'page-nutrition-tips-single',
      { postID: '9' },
      '/nutrition-tips/9',
      'NutritionTipsSinglePage',
      { postID: 9 },
    ],
    ['page-doctors-single', { postID: 301 }, '/doctors/301', 'DoctorsSinglePage', { postID: 301 }],
    ['page-notifications', { id: undefined }, '/notifications', 'NotificationsPage', {}],
    ['page-favorites', {}, '/favorites', 'FavoritesPage', {}],
    [
      'page-personal-diary',
      { id: 910 },
      '/personal-diary?page=910',
      'PersonalDiaryPage',
      { id: 910 },
    ],
    [
      'page-personal-diary',
      { category: 3, notice: 'Not saved' },
      '/personal-diary?category=3',
      'PersonalDiaryPage',
      { category: 3 },
    ],
    // The diary's screens carry ids only: the entry's texts stay out of the address.
    [
      'page-personal-diary-single',
      {
        id: 4,
        title: 'BP 120<130',
        content: 'private words',
        categoryName: 'Heart',
        created_at: '2026-12-01 08:00:00',
      },
      '/personal-diary/4',
      'PersonalDiarySinglePage',
      { id: 4 },
    ],
    ['page-add-diary', {}, '/personal-diary/new', 'AddDiaryPage', {}],
    [
      'page-add-diary',
      { id: 4, title: 'private', content: 'words', categoryID: 2 },
      '/personal-diary/4/edit',
      'AddDiaryPage',
      { id: 4 },
    ],
    [
      'page-personal-diary-categories',
      {},
      '/personal-diary/categories',
      'PersonalDiaryCategoriesPage',
      {},
    ],
    [
      'page-personal-diary-add-category',
      {},
      '/personal-diary/categories/new',
      'PersonalDiaryAddCategoryPage',
      {},
    ],
    [
      'page-personal-diary-add-category',
      { id: 3, name: 'Heart' },
      '/personal-diary/categories/3/edit',
      'PersonalDiaryAddCategoryPage',
      { id: 3 },
    ],
  ])(
    '%s with %j has the address %s, which opens %s with %j',
    (selector, params, address, name, back) => {
      // Where a selector has two rules, the parameters decide: `page-add-diary` with id 4
      // completes the `:id/edit` rule and gives `/personal-diary/4/edit`, while empty parameters
      // fail that rule and fall through to `/personal-diary/new`. An undefined `id` just leaves
      // the query off.
      expect(addressOf(selector, params)).toBe(address);
      // Ids come back as numbers even when they went in as strings: '908' becomes `?page=908` and
      // returns as 908.
      expect(screenAt(address)).toEqual({ name, params: back });
    },
  );

  it('has an address for every screen of the registry and every screen only the app names', () => {
    // A set, because a screen with two rules, such as `AddDiaryPage`, appears twice in the table.
    const named = new Set(SCREEN_ADDRESSES.map((rule) => rule.name));
    // The check runs one way: a listed screen without a rule fails, but a rule whose name is in
    // neither list passes.
    for (const name of [...SCREENS.map((entry) => entry.name), ...Object.keys(LAZY_SCREENS)]) {
      // The second argument puts the missing screen's name into the failure message, since the
      // loop itself does not show which one failed.
      expect(named, name).toContain(name);
    }
  });

  it.each([
    '/no-such-screen',
    '/hospital-activities/0',
    '/hospital-activities/-4',
    '/hospital-activities/4x',
    '/hospital-activities/23/more',
    '/personal-diary/%E0%A4%A',
    '/personal-diary/12345678901234567',
  ])('%s names no screen', (address) => {
    // An id must start with 1 to 9 and have at most 16 digits, which rules out 0, -4, 4x and the
    // 17-digit number. `/more` adds a segment that no rule has, and the broken percent sequence
    // makes `decodeURIComponent` throw, which `screenAt` turns into null.
    expect(screenAt(address)).toBeNull();
  });

  it('leaves out query values that are not ids, and the splash has no address', () => {
    // The path alone picks the screen, so a bad `page` value is dropped and the screen still
    // opens. `keyword` is ignored because the rule's `query` does not name it.
    expect(screenAt('/hospital-activities?page=abc&keyword=x')).toEqual({
      name: 'HospitalActivitiesPage',
      params: {},
    });
    // A path id is required, unlike a query id: 'x' leaves the only rule for `page-single`
    // incomplete, so there is no address.
    expect(addressOf('page-single', { postID: 'x' })).toBeNull();
    expect(addressOf('page-splash')).toBeNull();
  });
});
