import {
  ACTIVITY_KIND,
  DOCTOR_KIND,
  EVENT_KIND,
  EXERCISE_GUIDE_KIND,
  NUTRITION_TIP_KIND,
  PROGRAM_KIND,
  UPDATE_KIND,
  type ContentKind,
} from '../../services/content-kinds';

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

/** What the detail screen takes from the kind's entry in the content-kinds table. */
function ofKind(
  kind: ContentKind,
): Pick<DetailKind, 'kindLabel' | 'type' | 'builtInBanner' | 'categories'> {
  return {
    kindLabel: kind.labels.detail,
    type: kind.route,
    builtInBanner: kind.banner,
    categories:
      kind.taxonomy && kind.categoriesPath
        ? { route: kind.categoriesPath, key: kind.taxonomy }
        : null,
  };
}

const DATED_WITH_VENUE = {
  titleFrom: 'title',
  meta: 'date-venue',
  picture: { alt: 'image' },
  ringStops: ['record'],
  body: 'purified',
  venueBlock: 'time-and-venue',
} as const;

export const PROGRAM: DetailKind = { ...DATED_WITH_VENUE, ...ofKind(PROGRAM_KIND) };

export const EVENT: DetailKind = { ...DATED_WITH_VENUE, ...ofKind(EVENT_KIND) };

export const UPDATE: DetailKind = {
  ...ofKind(UPDATE_KIND),
  titleFrom: 'title',
  meta: 'date-category',
  picture: null,
  ringStops: ['record', 'categories'],
  body: 'purified',
  venueBlock: null,
};

const PICTURED_WITH_CATEGORY = {
  titleFrom: 'title',
  meta: 'category-line',
  categoryLineLabel: 'Category: ',
  picture: { alt: 'title' },
  ringStops: ['categories'],
  body: 'purified',
  venueBlock: null,
} as const;

export const EXERCISE_GUIDE: DetailKind = {
  ...PICTURED_WITH_CATEGORY,
  ...ofKind(EXERCISE_GUIDE_KIND),
};

export const NUTRITION_TIP: DetailKind = {
  ...PICTURED_WITH_CATEGORY,
  ...ofKind(NUTRITION_TIP_KIND),
};

export const DOCTOR: DetailKind = {
  ...ofKind(DOCTOR_KIND),
  titleFrom: 'name',
  meta: 'category-line',
  categoryLineLabel: 'Specialty: ',
  picture: { alt: 'image' },
  ringStops: ['categories'],
  body: 'sanitised',
  venueBlock: null,
};

/** The activity: no picture, no time duration. */
export const ACTIVITY: DetailKind = {
  ...ofKind(ACTIVITY_KIND),
  titleFrom: 'title',
  meta: 'date-venue',
  picture: null,
  ringStops: ['record'],
  body: 'purified',
  venueBlock: 'venue',
};
