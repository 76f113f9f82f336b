import type { ListingConfig } from '../listing/listing-config';

/**
 * The doctors directory on the listing engine, the specialties as its categories. The first
 * load asks "doctor" alone (the server's default first page, ten doctors); a search asks
 * "doctor?" with the keyword part and then the specialty part, so that with only a specialty
 * the "?" is followed directly by "&", a form WordPress reads. The rest of the list comes in
 * further pages of the same size, as on the listings, until the server has no more.
 */
export const DOCTORS_LISTING: ListingConfig = {
  route: 'doctor',
  perPage: 10,
  taxonomy: 'specialty',
  categoryListPath: 'specialty',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'DoctorsSinglePage',
  requests: {
    firstPage: () => 'doctor',
    newSearch: ({ parts }) => 'doctor?' + parts.keyword + parts.category,
  },
};
