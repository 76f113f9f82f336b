/** A parameter map, as the navigator hands it to a screen. */
type ScreenParams = Readonly<Record<string, unknown>>;

/**
 * The address of every screen that can be on top: its name, the element it is shown as, and
 * the path (after the app's base) that names it with its parameters. Only record and page ids
 * ever go into an address, never what the patient typed or anything read from the diary.
 *
 * `path` is matched segment by segment; `:key` stands for a positive whole number handed to
 * the screen under `key`. `query` names the optional parameters carried in the query string
 * (parameter key to query key). Where two rules share a screen, the first whose keys are all
 * present forms its address.
 */
export interface ScreenAddressRule {
  readonly name: string;
  readonly selector: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
}

const MENU_PAGE = { id: 'page' } as const;

export const SCREEN_ADDRESSES: readonly ScreenAddressRule[] = [
  { name: 'DashboardPage', selector: 'page-dashboard', path: '' },
  // The screens a menu entry opens, with the menu page whose banner they show.
  ...(
    [
      ['DoctorsPage', 'doctors'],
      ['EmergencyContactNumbersPage', 'emergency-contact-numbers'],
      ['ExercisesGuidePage', 'exercises-guide'],
      ['HospitalActivitiesPage', 'hospital-activities'],
      ['HospitalEventsPage', 'hospital-events'],
      ['HospitalProgramsPage', 'hospital-programs'],
      ['HospitalUpdatesPage', 'hospital-updates'],
      ['NutritionTipsPage', 'nutrition-tips'],
    ] as const
  ).map(([name, segment]) => ({
    name,
    selector: 'page-' + segment,
    path: segment,
    query: MENU_PAGE,
  })),
  // One record of each kind, under its listing's segment.
  ...(
    [
      ['SinglePage', 'page-single', 'hospital-activities'],
      ['HospitalProgramsSinglePage', 'page-hospital-programs-single', 'hospital-programs'],
      ['HospitalEventsSinglePage', 'page-hospital-events-single', 'hospital-events'],
      ['HospitalUpdatesSinglePage', 'page-hospital-updates-single', 'hospital-updates'],
      ['ExercisesGuideSinglePage', 'page-exercises-guide-single', 'exercises-guide'],
      ['NutritionTipsSinglePage', 'page-nutrition-tips-single', 'nutrition-tips'],
      ['DoctorsSinglePage', 'page-doctors-single', 'doctors'],
    ] as const
  ).map(([name, selector, segment]) => ({ name, selector, path: `${segment}/:postID` })),
  { name: 'NotificationsPage', selector: 'page-notifications', path: 'notifications' },
  { name: 'FavoritesPage', selector: 'page-favorites', path: 'favorites' },
  // The diary: ids only, never its texts.
  {
    name: 'PersonalDiaryCategoriesPage',
    selector: 'page-personal-diary-categories',
    path: 'personal-diary/categories',
  },
  {
    name: 'PersonalDiaryAddCategoryPage',
    selector: 'page-personal-diary-add-category',
    path: 'personal-diary/categories/:id/edit',
  },
  {
    name: 'PersonalDiaryAddCategoryPage',
    selector: 'page-personal-diary-add-category',
    path: 'personal-diary/categories/new',
  },
  { name: 'AddDiaryPage', selector: 'page-add-diary', path: 'personal-diary/:id/edit' },
  { name: 'AddDiaryPage', selector: 'page-add-diary', path: 'personal-diary/new' },
  {
    name: 'PersonalDiarySinglePage',
    selector: 'page-personal-diary-single',
    path: 'personal-diary/:id',
  },
  {
    name: 'PersonalDiaryPage',
    selector: 'page-personal-diary',
    path: 'personal-diary',
    query: { ...MENU_PAGE, category: 'category' },
  },
];

/** The dashboard's address: the app's base itself. */
export const HOME_ADDRESS = '/';

/** A screen named with the parameters its address carries. */
export interface AddressedScreen {
  readonly name: string;
  readonly params: ScreenParams;
}

const ID = /^[1-9]\d{0,15}$/;

function idText(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return ID.test(text.trim()) ? text.trim() : undefined;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The address of a screen shown as `selector` with these parameters, or null for a screen
 * that has none (the splash).
 */
export function addressOf(selector: string, params: ScreenParams = {}): string | null {
  for (const rule of SCREEN_ADDRESSES) {
    if (rule.selector !== selector) continue;
    const path: string[] = [];
    let complete = true;
    for (const segment of segments(rule.path)) {
      if (!segment.startsWith(':')) {
        path.push(segment);
        continue;
      }
      const id = idText(params[segment.slice(1)]);
      if (id === undefined) complete = false;
      else path.push(id);
    }
    if (!complete) continue;
    const query = Object.entries(rule.query ?? {})
      .map(([key, name]) => [name, idText(params[key])] as const)
      .filter((pair): pair is readonly [string, string] => pair[1] !== undefined)
      .map(([name, id]) => `${name}=${id}`);
    return '/' + path.join('/') + (query.length > 0 ? '?' + query.join('&') : '');
  }
  return null;
}

/** The screen an address names, with its parameters; null for an address of no screen. */
export function screenAt(address: string): AddressedScreen | null {
  const [pathPart = '', queryPart = ''] = address.split('#')[0]!.split('?');
  let parts: string[];
  try {
    parts = segments(pathPart).map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
  const query = new URLSearchParams(queryPart);
  for (const rule of SCREEN_ADDRESSES) {
    const pattern = segments(rule.path);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, unknown> = {};
    const matches = pattern.every((segment, index) => {
      const part = parts[index]!;
      if (!segment.startsWith(':')) return segment === part;
      if (!ID.test(part)) return false;
      params[segment.slice(1)] = Number(part);
      return true;
    });
    if (!matches) continue;
    for (const [key, name] of Object.entries(rule.query ?? {})) {
      const id = idText(query.get(name));
      if (id !== undefined) params[key] = Number(id);
    }
    return { name: rule.name, params };
  }
  return null;
}
