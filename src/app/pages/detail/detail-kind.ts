/** Which answers tell the header's loading ring to stop. */
export type DetailRingStop = 'record' | 'categories';

/** What the meta bar shows. */
export type DetailMeta =
  /** "Date Posted" and "Activity Area or Venue" (the latter only with a venue). */
  | 'date-venue'
  /** "Date Posted" and "Category" with the category names. */
  | 'date-category'
  /** One line: the label followed by the category names. */
  | 'category-line';

/** How one kind of record is shown on its detail screen. */
export interface DetailKind {
  readonly kindLabel: string;
  /** The record's route under "wp/v2/". */
  readonly type: string;
  /** The built-in header picture, the same as the kind's listing. */
  readonly builtInBanner: string;
  /** Where the title comes from: `title.rendered`, or the doctor's `acf.name`. */
  readonly titleFrom: 'title' | 'name';
  readonly meta: DetailMeta;
  /** The label of a one-line category item, e.g. "Category: ". */
  readonly categoryLineLabel?: string;
  /** The picture's alt text: a fixed text, the record's title, or no picture at all. */
  readonly picture: { readonly alt: 'image' | 'title' } | null;
  /** The category list's path and the record's key of its category ids; null without. */
  readonly categories: { readonly route: string; readonly key: string } | null;
  readonly ringStops: readonly DetailRingStop[];
  /**
   * The body's path to the page: purified (embeds kept), or through Angular's own
   * sanitiser, which also drops embedded frames and styles.
   */
  readonly body: 'purified' | 'sanitised';
  /** The venue block: "Time Duration:" and the venue, or the venue alone, or none. */
  readonly venueBlock: 'time-and-venue' | 'venue' | null;
}

const DATED_WITH_VENUE = {
  titleFrom: 'title',
  meta: 'date-venue',
  picture: { alt: 'image' },
  categories: null,
  ringStops: ['record'],
  body: 'purified',
  venueBlock: 'time-and-venue',
} as const;

export const PROGRAM: DetailKind = {
  ...DATED_WITH_VENUE,
  kindLabel: 'Hospital Programs',
  type: 'hospital-program',
  builtInBanner: 'assets/img/banner-hotel-program.jpg',
};

export const EVENT: DetailKind = {
  ...DATED_WITH_VENUE,
  kindLabel: 'Hospital Events',
  type: 'hospital-event',
  builtInBanner: 'assets/img/banner-hospital-events.jpg',
};

export const UPDATE: DetailKind = {
  kindLabel: 'Hospital Updates',
  type: 'hospital-update',
  builtInBanner: 'assets/img/banner-hospital-updates.jpg',
  titleFrom: 'title',
  meta: 'date-category',
  picture: null,
  categories: { route: 'hospital-update-category/?per_page=100', key: 'hospital-update-category' },
  ringStops: ['record', 'categories'],
  body: 'purified',
  venueBlock: null,
};

export const EXERCISE_GUIDE: DetailKind = {
  kindLabel: 'Exercise Guides',
  type: 'exercise-guide',
  builtInBanner: 'assets/img/banner-exercises-guide.jpg',
  titleFrom: 'title',
  meta: 'category-line',
  categoryLineLabel: 'Category: ',
  picture: { alt: 'title' },
  categories: { route: 'exercise-guide-category/?per_page=100', key: 'exercise-guide-category' },
  ringStops: ['categories'],
  body: 'purified',
  venueBlock: null,
};

export const NUTRITION_TIP: DetailKind = {
  ...EXERCISE_GUIDE,
  kindLabel: 'Nutrition Tips',
  type: 'nutrition-tip',
  builtInBanner: 'assets/img/banner-nutrition-tips.jpg',
  categories: { route: 'nutrition-tip-category/?per_page=100', key: 'nutrition-tip-category' },
};

export const DOCTOR: DetailKind = {
  kindLabel: 'Doctor',
  type: 'doctor',
  builtInBanner: 'assets/img/banner-doctors.jpg',
  titleFrom: 'name',
  meta: 'category-line',
  categoryLineLabel: 'Specialty: ',
  picture: { alt: 'image' },
  // The server's default first page of terms: no paging parameters.
  categories: { route: 'specialty', key: 'specialty' },
  ringStops: ['categories'],
  body: 'sanitised',
  venueBlock: null,
};

/** The activity: no picture, no time duration. */
export const ACTIVITY: DetailKind = {
  kindLabel: 'Hospital Activities',
  type: 'hospital-activity',
  builtInBanner: 'assets/img/banner-hospital-activity.jpg',
  titleFrom: 'title',
  meta: 'date-venue',
  picture: null,
  categories: null,
  ringStops: ['record'],
  body: 'purified',
  venueBlock: 'venue',
};
