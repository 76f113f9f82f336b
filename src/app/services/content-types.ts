// The server's records, with exactly the fields the app reads. WordPress answers are
// taken as they come: every field may be missing or of another type, so each is optional.

export interface Rendered {
  rendered?: string;
}

/** A venue or location in a record's custom fields. */
export interface Place {
  address?: string;
  lat?: number | string;
  lng?: number | string;
}

/** An image or file field: WordPress sends a URL text, or false, 0, "" or null for none. */
export type MediaField = string | false | 0 | null;

export interface ContentRecord {
  id: number;
  date?: string;
  title?: Rendered;
  content?: Rendered;
  acf?: {
    venue?: Place | null | false;
    location?: Place | null | false;
    downloadable_file?: { url?: string } | null | false;
    featured_image?: MediaField;
    time_duration?: string;
    name?: string;
    availability?: string;
    contact_number?: string;
  } | null;
  'hospital-update-category'?: number[];
  'exercise-guide-category'?: number[];
  'nutrition-tip-category'?: number[];
  specialty?: number[];
}

export interface TaxonomyTerm {
  id: number;
  name?: string;
}

export interface SiteSettings {
  acf?: {
    name?: string;
    logo?: string;
    sound?: string | false | null;
    banner?: string;
  } | null;
}

export interface MenuPage {
  id: number;
  title?: Rendered;
  acf?: {
    /** `true`, or `1`, `"1"`, `"true"` from plain post meta; anything else hides the page. */
    show_page?: unknown;
    mobile_page_navigation?: string;
    icon?: { url?: string } | null | false;
    banner?: string | { url?: string } | null | false;
  } | null;
}
