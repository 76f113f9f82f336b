import { DOCTOR_KIND } from '../../services/content-kinds';
import { kindListing, type ListingConfig } from '../listing/listing-config';

/**
 * The doctors directory on the listing engine, the specialties as its categories. The first
 * load asks "doctor" alone (the server's default first page, ten doctors); a search asks
 * "doctor?" with the keyword part and then the specialty part, so that with only a specialty
 * the "?" is followed directly by "&", a form WordPress reads. The rest of the list comes in
 * further pages of the same size, as on the listings, until the server has no more.
 */
export const DOCTORS_LISTING: ListingConfig = kindListing(DOCTOR_KIND, {
  requests: {
    firstPage: () => 'doctor',
    newSearch: ({ parts }) => 'doctor?' + parts.keyword + parts.category,
  },
});
