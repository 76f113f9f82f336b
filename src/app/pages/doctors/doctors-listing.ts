import type { ListingConfig } from '../listing/listing-config';

/**
 * The doctors directory on the listing engine: one request, no paging, the specialties as its
 * categories. The first load asks "doctor" alone (the server's default first page); a search
 * asks "doctor?" with the keyword part and then the specialty part, so that with only a
 * specialty the "?" is followed directly by "&", a form WordPress reads.
 */
export const DOCTORS_LISTING: ListingConfig = {
  route: 'doctor',
  perPage: 10,
  taxonomy: 'specialty',
  categoryListPath: 'specialty',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'DoctorsSinglePage',
  paging: false,
  requests: {
    firstPage: () => 'doctor',
    newSearch: ({ parts }) => 'doctor?' + parts.keyword + parts.category,
  },
};
