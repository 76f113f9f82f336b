/**
 * The screens that show one record of a kind, each opened with { postID: id }. The shell's
 * table of lazily loaded screens holds a loader under each of these names.
 */
export type DetailScreenName =
  | 'SinglePage'
  | 'HospitalProgramsSinglePage'
  | 'HospitalEventsSinglePage'
  | 'HospitalUpdatesSinglePage'
  | 'ExercisesGuideSinglePage'
  | 'NutritionTipsSinglePage'
  | 'DoctorsSinglePage';

/**
 * One kind of the clinic's content: what its listing asks for and shows, and which screen
 * shows one of its records. The listings and the detail screens read these facts here (the
 * push opener keeps a copy of the routes and screens that a test holds to this table); a new
 * kind is one more entry and a thin screen of each sort.
 */
export interface ContentKind {
  /** The records' route under "wp/v2/"; also the type a notification names. */
  readonly route: string;
  /** Records asked for per page. */
  readonly perPage: number;
  /**
   * The taxonomy: the query key of the listing's category part ("&<key>=<id>") and the
   * record's key of its term ids. Null for a kind without categories.
   */
  readonly taxonomy: string | null;
  /** The path of the category list, fetched once; null without categories. */
  readonly categoriesPath: string | null;
  /** The built-in header picture of the listing and of the detail screen. */
  readonly banner: string;
  readonly labels: {
    /** The listing's header: the small line over the heading, and the heading. */
    readonly kicker: string;
    readonly heading: string;
    /** The keyword field's label. */
    readonly search: string;
    /** The kind's name over a record on its detail screen. */
    readonly detail: string;
  };
  /** The listing's field ids: the keyword, and the date range on a dated listing. */
  readonly fields: { readonly keyword: string; readonly range: string | null };
  readonly detailScreen: DetailScreenName;
}

export const ACTIVITY_KIND: ContentKind = {
  route: 'hospital-activity',
  perPage: 10,
  taxonomy: null,
  categoriesPath: null,
  banner: 'assets/img/banner-hospital-activity.jpg',
  labels: {
    kicker: 'Hospital',
    heading: 'Activities',
    search: 'Search Activity',
    detail: 'Hospital Activities',
  },
  fields: { keyword: 'activity-keyword', range: 'hospital-activities-range' },
  detailScreen: 'SinglePage',
};

export const PROGRAM_KIND: ContentKind = {
  route: 'hospital-program',
  perPage: 10,
  taxonomy: null,
  categoriesPath: null,
  banner: 'assets/img/banner-hotel-program.jpg',
  labels: {
    kicker: 'Hospital',
    heading: 'Programs',
    search: 'Search Program',
    detail: 'Hospital Programs',
  },
  fields: { keyword: 'program-keyword', range: 'hospital-programs-range' },
  detailScreen: 'HospitalProgramsSinglePage',
};

export const EVENT_KIND: ContentKind = {
  route: 'hospital-event',
  perPage: 10,
  taxonomy: null,
  categoriesPath: null,
  banner: 'assets/img/banner-hospital-events.jpg',
  labels: {
    kicker: 'Hospital',
    heading: 'Events',
    search: 'Search Event',
    detail: 'Hospital Events',
  },
  fields: { keyword: 'event-keyword', range: 'hospital-events-range' },
  detailScreen: 'HospitalEventsSinglePage',
};

export const UPDATE_KIND: ContentKind = {
  route: 'hospital-update',
  perPage: 10,
  taxonomy: 'hospital-update-category',
  categoriesPath: 'hospital-update-category/?per_page=100',
  banner: 'assets/img/banner-hospital-updates.jpg',
  labels: {
    kicker: 'Hospital',
    heading: 'Updates',
    search: 'Search Updates',
    detail: 'Hospital Updates',
  },
  fields: { keyword: 'update-keyword', range: 'hospital-updates-range' },
  detailScreen: 'HospitalUpdatesSinglePage',
};

export const EXERCISE_GUIDE_KIND: ContentKind = {
  route: 'exercise-guide',
  perPage: 12,
  taxonomy: 'exercise-guide-category',
  categoriesPath: 'exercise-guide-category/?per_page=100',
  banner: 'assets/img/banner-exercises-guide.jpg',
  labels: {
    kicker: 'Exercises',
    heading: 'Guide',
    search: 'Search Exercise Guide',
    detail: 'Exercise Guides',
  },
  fields: { keyword: 'exercise-keyword', range: null },
  detailScreen: 'ExercisesGuideSinglePage',
};

export const NUTRITION_TIP_KIND: ContentKind = {
  route: 'nutrition-tip',
  perPage: 10,
  taxonomy: 'nutrition-tip-category',
  categoriesPath: 'nutrition-tip-category/?per_page=100',
  banner: 'assets/img/banner-nutrition-tips.jpg',
  labels: {
    kicker: 'Nutrition',
    heading: 'Tips',
    search: 'Search Nutrition Tips',
    detail: 'Nutrition Tips',
  },
  fields: { keyword: 'nutrition-keyword', range: null },
  detailScreen: 'NutritionTipsSinglePage',
};

export const DOCTOR_KIND: ContentKind = {
  route: 'doctor',
  perPage: 10,
  taxonomy: 'specialty',
  // The server's default first page of terms: no paging parameters.
  categoriesPath: 'specialty',
  banner: 'assets/img/banner-doctors.jpg',
  labels: { kicker: 'The', heading: 'Doctors', search: 'Search Doctor', detail: 'Doctor' },
  fields: { keyword: 'doctor-keyword', range: null },
  detailScreen: 'DoctorsSinglePage',
};

export const CONTENT_KINDS: readonly ContentKind[] = [
  ACTIVITY_KIND,
  PROGRAM_KIND,
  EVENT_KIND,
  UPDATE_KIND,
  EXERCISE_GUIDE_KIND,
  NUTRITION_TIP_KIND,
  DOCTOR_KIND,
];
