// Places in and around Carlton, Melbourne, where the clinic and its activities are.

export interface Place {
  /**
   * One line, starting with the venue's name. It is shown as it stands, for example as the venue
   * in the activity PDFs' data.
   */
  address: string;
  /**
   * Decimal degrees; negative is south of the equator, as for the places below.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east. Swapping it with lat would still type-check, since both
   * are plain numbers.
   */
  lng: number;
}

/**
 * With satisfies each entry is checked against Place while the object keeps its exact keys, so a
 * misspelt PLACES.libary is a compile error; annotated as a Record of strings it would pass.
 * Records refer to these objects directly instead of copying them: a corrected address or
 * coordinate reaches the activities, programs, events and emergency numbers that use the place,
 * and code that altered a venue in place would alter it for them all.
 */
export const PLACES = {
  clinic: {
    address: 'Brenlow Clinic, 240 Lygon Street, Carlton VIC 3053',
    lat: -37.79893,
    lng: 144.96692,
  },
  education: {
    address: 'Brenlow Education Centre, Level 2, 240 Lygon Street, Carlton VIC 3053',
    lat: -37.79901,
    lng: 144.96705,
  },
  pool: {
    address: 'Brenlow Hydrotherapy Pool, Ground Floor, 240 Lygon Street, Carlton VIC 3053',
    lat: -37.79886,
    lng: 144.96681,
  },
  garden: {
    address: 'Brenlow Courtyard Garden, 240 Lygon Street, Carlton VIC 3053',
    lat: -37.79872,
    lng: 144.96711,
  },
  carltonGardens: {
    address: 'Carlton Gardens, Nicholson Street, Carlton VIC 3053',
    lat: -37.80612,
    lng: 144.97138,
  },
  princesPark: {
    address: 'Princes Park, Royal Parade, Carlton North VIC 3054',
    lat: -37.78381,
    lng: 144.96212,
  },
  library: {
    address: 'Carlton Library, 667 Rathdowne Street, Carlton North VIC 3054',
    lat: -37.78615,
    lng: 144.97063,
  },
  royalPark: {
    address: 'Royal Park, Flemington Road, Parkville VIC 3052',
    lat: -37.78662,
    lng: 144.95148,
  },
  edinburgh: {
    address: 'Edinburgh Gardens, Alfred Crescent, Fitzroy North VIC 3068',
    lat: -37.78379,
    lng: 144.98262,
  },
  stateLibrary: {
    address: 'State Library Victoria, 328 Swanston Street, Melbourne VIC 3000',
    lat: -37.80976,
    lng: 144.96516,
  },
  market: {
    address: 'Queen Victoria Market, Queen Street, Melbourne VIC 3000',
    lat: -37.80762,
    lng: 144.95681,
  },
  townHall: {
    address: 'Fitzroy Town Hall, 201 Napier Street, Fitzroy VIC 3065',
    lat: -37.80169,
    lng: 144.97853,
  },
  pharmacy: {
    address: 'Carlton Community Pharmacy, 198 Lygon Street, Carlton VIC 3053',
    lat: -37.80023,
    lng: 144.96701,
  },
  dental: {
    address: 'Swanston Dental Emergency Clinic, 720 Swanston Street, Carlton VIC 3053',
    lat: -37.79748,
    lng: 144.96384,
  },
  police: {
    address: 'Carlton Police Station, 320 Drummond Street, Carlton VIC 3053',
    lat: -37.79795,
    lng: 144.97009,
  },
  urgent: {
    address: 'Brenlow Urgent Care Centre, 250 Lygon Street, Carlton VIC 3053',
    lat: -37.79858,
    lng: 144.96688,
  },
} satisfies Record<string, Place>;
