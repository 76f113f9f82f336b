// The demo content of Brenlow Clinic: every record of every route, before it is
// written out in the shape WordPress serves (see generate-content.ts). Pictures
// and files named here are drawn by generate-media.ts.

import { body, embed, figure, h2, h3, ol, p, quote, table, ul } from './html.ts';
import { PLACES, type Place } from './places.ts';

/**
 * Base of the absolute addresses made by media() and link(). The .example ending is reserved for
 * documentation, so it belongs to no real site. The addresses are baked into the records when this
 * module loads, so a different host has to be set here and not patched in afterwards.
 */
export const ORIGIN = 'https://www.brenlowclinic.example';
/**
 * The zone in which the records' dates are to be read, as they carry no offset. A fixed offset
 * would not do: Melbourne is at UTC+10 for the June activities and at UTC+11, on daylight saving
 * time, for those in November.
 */
export const TIME_ZONE = 'Australia/Melbourne';
/**
 * Adds the slash itself, so paths are given without a leading one, as in media('brand/logo.svg').
 */
export const media = (path: string): string => `${ORIGIN}/media/${path}`;
/**
 * Unlike media(), this adds nothing between origin and path, so the path has to start with a
 * slash. The site paths used with it are slugs of page titles: slugOf turns "What's On: Events"
 * into whats-on-events.
 */
const link = (path: string): string => `${ORIGIN}${path}`;

/**
 * A category or specialty. Ids are unique across the four lists below (3 to 11, 14 to 19, 22 to 26
 * and 30 to 39), in keeping with WordPress, where a term id identifies one term whatever its
 * taxonomy.
 */
export interface DemoTerm {
  id: number;
  name: string;
  /**
   * Typed by hand, but equal to what slugOf gives for the name: "Kids' Nutrition" is
   * kids-nutrition. Keep the two in step when a term is renamed.
   */
  slug: string;
  /**
   * Id of another term in the same list, absent at the top level. Awards (5) and New Staff (6) sit
   * under Clinic News (4), and Clinical Trials (9) under Research (8).
   */
  parent?: number;
  /**
   * Set on two terms, Archive and Cardio, neither of which is given to any record here, so the
   * text stands in for an empty category.
   */
  description?: string;
}

/**
 * The common form into which the seeds of all nine lists are mapped. The differences between the
 * lists live in acf and in the optional fields, so code that writes the records out can treat them
 * alike.
 */
export interface DemoPost {
  /**
   * Unique over all lists, which are kept apart by hundreds: activities from 101, programs 201,
   * events 301, updates 401, exercises 501, nutrition 601, doctors 701, emergency numbers 801 and
   * pages 901. A new record takes the next free number of its own hundred.
   */
  id: number;
  /** Local wall-clock time in the site's zone. */
  date: string;
  /** Plain title; curly quotes and "&" become character references when written. */
  title: string;
  /**
   * Set by EXERCISES alone, where it also names the picture file. The other lists leave it
   * undefined.
   */
  slug?: string;
  /**
   * Finished HTML from body(), already texturized. Passing it through texturize() again would
   * escape its tags.
   */
  content: string;
  /**
   * Custom fields, whose keys and value types depend on the list. A missing value is not uniform:
   * a picture that is absent is false, a file that is absent is null, and an activity's venue can
   * be null, false or an empty string. Check for truthiness rather than for one of these.
   */
  acf: Record<string, unknown>;
  /**
   * Ids from the taxonomy that belongs to the list: UPDATE_CATEGORIES, EXERCISE_CATEGORIES,
   * NUTRITION_CATEGORIES or SPECIALTIES. They are plain numbers, so the compiler does not notice
   * an id that exists in none of them. Activities, programs, events, emergency numbers and pages
   * have no terms.
   */
  terms?: readonly number[];
  /**
   * Set by PAGES alone, from the seed's order.
   */
  menuOrder?: number;
  /**
   * Undefined except for the Telehealth page, which is a draft.
   */
  status?: string;
}

// ——— taxonomies ———

export const UPDATE_CATEGORIES: DemoTerm[] = [
  { id: 3, name: 'Announcements', slug: 'announcements' },
  { id: 4, name: 'Clinic News', slug: 'clinic-news' },
  { id: 5, name: 'Awards', slug: 'awards', parent: 4 },
  { id: 6, name: 'New Staff', slug: 'new-staff', parent: 4 },
  { id: 7, name: 'Service Changes', slug: 'service-changes' },
  { id: 8, name: 'Research', slug: 'research' },
  { id: 9, name: 'Clinical Trials', slug: 'clinical-trials', parent: 8 },
  { id: 10, name: 'Community', slug: 'community' },
  { id: 11, name: 'Archive', slug: 'archive', description: 'Older news kept for reference.' },
];

/**
 * Exercise seeds refer to these terms by number, so changing an id here means changing it there as
 * well. No guide carries 19: Cardio is the empty category of this list, and its description says
 * so to the reader.
 */
export const EXERCISE_CATEGORIES: DemoTerm[] = [
  { id: 14, name: 'Stretching', slug: 'stretching' },
  { id: 15, name: 'Strength', slug: 'strength' },
  { id: 16, name: 'Balance', slug: 'balance' },
  { id: 17, name: 'Breathing & Relaxation', slug: 'breathing-relaxation' },
  { id: 18, name: 'Mobility', slug: 'mobility' },
  { id: 19, name: 'Cardio', slug: 'cardio', description: 'Guides are on their way.' },
];

/**
 * Each of the five terms is used by at least one tip, and a tip may carry two: "Drink Water
 * Through the Day" has 22 and 23, so it belongs to both Food & Drink and Healthy Habits.
 */
export const NUTRITION_CATEGORIES: DemoTerm[] = [
  { id: 22, name: 'Food & Drink', slug: 'food-drink' },
  { id: 23, name: 'Healthy Habits', slug: 'healthy-habits' },
  { id: 24, name: 'Shopping & Cooking', slug: 'shopping-cooking' },
  { id: 25, name: "Kids' Nutrition", slug: 'kids-nutrition' },
  { id: 26, name: 'Sugar & Salt', slug: 'sugar-salt' },
];

/**
 * The terms that the doctors' seeds refer to. Each has at least one doctor, and some doctors have
 * two: Dr Okafor has 30 and 36, General Practice and Women's Health. Removing a term leaves its
 * number dangling in DOCTOR_SEEDS without a compile error.
 */
export const SPECIALTIES: DemoTerm[] = [
  { id: 30, name: 'General Practice', slug: 'general-practice' },
  { id: 31, name: 'Cardiology', slug: 'cardiology' },
  { id: 32, name: 'Dermatology', slug: 'dermatology' },
  { id: 33, name: 'Paediatrics', slug: 'paediatrics' },
  { id: 34, name: 'Physiotherapy', slug: 'physiotherapy' },
  { id: 35, name: 'Respiratory Medicine', slug: 'respiratory-medicine' },
  { id: 36, name: "Women's Health", slug: 'womens-health' },
  { id: 37, name: 'Mental Health', slug: 'mental-health' },
  { id: 38, name: 'Geriatrics', slug: 'geriatrics' },
  { id: 39, name: 'Sports Medicine', slug: 'sports-medicine' },
];

// ——— shared passages ———

const DIRECTIONS = p(
  // A relative link, as editors often write them: it is the clinic's site's page.
  'Trams 1 and 6 stop outside on Lygon Street (stop 112). Visitor parking is on Faraday Street, and the entrance has step-free access. See [how to find us](/visitors-guide/).',
);
/**
 * The phone number shows how inline() reads a link: the label runs to the first closing square
 * bracket, so it may hold round brackets, while the target ends at the first closing round bracket
 * and so may not. The target is digits only, the label is the readable form. The paragraph is
 * built once at load and reused by activities, programs and events.
 */
const BOOKING = p(
  'Places are free but limited, so please book at reception or call us on [(03) 5550 1000](tel:0355501000). Tell us if you need an interpreter or have access needs.',
);
/**
 * Each name is also a file name, illustrations/NAME.svg. The order matters, because scene() and
 * the updates' header pictures choose by position; inserting a name in the middle changes the
 * pictures of many records. The const assertion keeps the names as literal types, which the key
 * type of SCENE_TEXT is derived from.
 */
const SCENES = [
  'clinic-building',
  'garden',
  'group-class',
  'healthy-plate',
  'pool',
  'map-pin',
] as const;
/**
 * For each scene the alternative text, then the caption. The key type requires an entry for every
 * name in SCENES, so a scene added there without its texts does not compile.
 */
const SCENE_TEXT: Record<(typeof SCENES)[number], [string, string]> = {
  'clinic-building': [
    'The front of Brenlow Clinic on Lygon Street',
    'Our Lygon Street building: the Education Centre is on level 2.',
  ],
  garden: [
    'The courtyard garden behind the clinic',
    'The courtyard garden, open to patients and visitors every day.',
  ],
  'group-class': [
    'Three people stretching on exercise mats',
    'Group sessions are relaxed: go at your own pace.',
  ],
  'healthy-plate': [
    'A plate divided into vegetables, grains and protein',
    'Half vegetables, a quarter grains, a quarter protein.',
  ],
  pool: [
    'The warm hydrotherapy pool with handrails',
    'The pool is kept at 34 °C, with a ramp and handrails.',
  ],
  'map-pin': [
    'A map with a pin on the meeting point',
    'We meet at the marked spot; look for the teal Brenlow flag.',
  ],
};
/**
 * Takes a record's position and wraps it round the six scenes, so any non-negative number works: 8
 * gives 8 % 6 = 2, the group class. Activities call it at positions 1, 6, 11, 16, 21 and 26, which
 * leave 1, 0, 5, 4, 3 and 2, so each scene appears once among them. Every call also uses up one
 * image number in figure().
 */
const scene = (i: number): string => {
  const name = SCENES[i % SCENES.length]!;
  const [alt, caption] = SCENE_TEXT[name];
  return figure(media(`illustrations/${name}.svg`), alt, caption);
};
/**
 * The file is the name of a player page under media/embed, without its extension. Callers that
 * name none get the breathing exercise; the other one used here is clinic-tour.
 */
const video = (title: string, file = 'breathing-exercise'): string =>
  embed(media(`embed/${file}.html`), title);

// ——— hospital activities ———

interface ActivitySeed {
  /**
   * Activities run from 101 without gaps, but layouts are chosen by position in the list and not
   * by this number.
   */
  id: number;
  /**
   * Used twice: as the date of the record and in ACTIVITY_FILES for the PDF. It has no offset and
   * means the time on a clock in Melbourne.
   */
  date: string;
  /**
   * Also determines the name of the PDF through slugOf, so renaming an activity that has a file
   * changes the address at which its PDF is expected.
   */
  title: string;
  /**
   * Opens the page in all five layouts and is passed on to the PDF as well. On the page it goes
   * through p(), so it may contain inline marks; ACTIVITY_FILES hands it over unprocessed, where
   * such marks would remain as typed.
   */
  intro: string;
  /**
   * Lands in a different place for each layout: as a paragraph of its own, as the "First half"
   * cell of the program table, or as the third step of the numbered list. It therefore has to make
   * sense alone, without the intro before it.
   */
  more: string;
  /**
   * Takes a Place or one of three empty forms, which are passed on unchanged as acf.venue. All of
   * them occur below: null for 110 and 125, false for 113, and an empty string for 130. Readers
   * have to accept each of these as "no venue".
   */
  venue: Place | null | false | '';
  /**
   * Marks an activity with a PDF. The flag feeds both the download link in ACTIVITIES and the
   * entry in ACTIVITY_FILES, so the two lists agree on which files exist. Nine of the thirty seeds
   * set it.
   */
  file?: boolean;
  /**
   * Shown on the page by the first layout alone, which is used at positions divisible by 5. The
   * two seeds that set it, 101 and 116, are at positions 0 and 15 and so qualify; moved by one
   * place, their lists would vanish from the page and remain in the PDF data.
   */
  bring?: string[];
}

/**
 * The position in this list selects the layout in activityBody() and the picture in scene().
 * Adding a seed at the end leaves the others as they are, while inserting one earlier gives every
 * later activity another layout. Ids and dates both ascend.
 */
const ACTIVITY_SEEDS: ActivitySeed[] = [
  {
    id: 101,
    date: '2026-06-03T10:00:00',
    title: 'Knee Pain: Ask the Physio',
    venue: PLACES.education,
    file: true,
    intro:
      'Living with knee pain? Our senior physiotherapist Samuel Osei answers your questions and shows simple exercises you can do at home.',
    more: 'We look at why knees hurt, when to rest and when to move, and how to choose good footwear.',
    bring: ['Comfortable clothes', 'Your questions', 'A water bottle'],
  },
  {
    id: 102,
    date: '2026-06-08T08:00:00',
    title: 'Morning Tai Chi in Carlton Gardens',
    venue: PLACES.carltonGardens,
    intro:
      'Start the week with slow, flowing movement under the plane trees. Tai chi improves balance and eases stiff joints.',
    more: 'No experience is needed and every movement can be done seated.',
  },
  {
    id: 103,
    date: '2026-06-15T09:00:00',
    title: 'Blood Donation Drive',
    venue: PLACES.clinic,
    intro:
      'One donation can help up to three people. The mobile donor unit parks at the clinic for the day.',
    more: 'Eat a good breakfast and drink plenty of water before you come. Bring photo ID.',
  },
  {
    id: 104,
    date: '2026-06-22T17:30:00',
    title: 'Healthy Cooking on a Budget',
    venue: PLACES.education,
    file: true,
    intro: 'Our dietitian cooks three family meals for under $20 and shares the shopping list.',
    more: "You'll taste everything and take the recipes home.",
  },
  {
    id: 105,
    date: '2026-06-29T19:00:00',
    title: "Parents' Sleep Workshop",
    venue: PLACES.library,
    intro:
      'Tired of bedtime battles? A calm evening for parents of babies and toddlers, with our maternal and child health nurse.',
    more: 'We cover settling, routines and looking after your own sleep.',
  },
  {
    id: 106,
    date: '2026-07-06T14:00:00',
    title: 'Diabetes Q&A with Our Nurse Educator',
    venue: PLACES.education,
    intro: 'Bring your glucose questions, your meter and your curiosity. Nothing is off the table.',
    more: 'Family members and carers are welcome too.',
  },
  {
    id: 107,
    date: '2026-07-11T09:30:00',
    title: 'Winter Walking Group',
    venue: PLACES.princesPark,
    intro:
      'A brisk 45-minute loop of Princes Park, rain or shine, followed by a warm drink at the pavilion.',
    more: 'Walkers of every pace are welcome; a staff member walks at the back.',
  },
  {
    id: 108,
    date: '2026-07-18T09:00:00',
    title: 'Hydrotherapy Open Morning',
    venue: PLACES.pool,
    file: true,
    intro:
      'See our new warm-water pool, meet the physiotherapists and try a short session in the water.',
    more: 'Warm water supports your weight, so moving sore joints is easier.',
  },
  {
    id: 109,
    date: '2026-07-27T10:00:00',
    title: 'First Aid for Grandparents',
    venue: PLACES.education,
    file: true,
    intro: 'A hands-on morning of first aid for little ones: choking, burns, bumps and fevers.',
    more: 'Practise on training dolls and leave with a fridge checklist.',
  },
  {
    id: 110,
    date: '2026-08-03T12:30:00',
    title: 'Mindfulness Drop-in',
    venue: null,
    intro: 'Twenty minutes of guided breathing in your lunch break, online. Cameras optional.',
    more: 'The link is sent to everyone who books.',
  },
  {
    id: 111,
    date: '2026-08-10T08:30:00',
    title: 'Heart Health Screening Day',
    venue: PLACES.clinic,
    file: true,
    intro: 'Free blood pressure, cholesterol and heart rhythm checks with our cardiac nurses.',
    more: 'Each check takes about fifteen minutes and you receive your results on the day.',
  },
  {
    id: 112,
    date: '2026-08-17T11:00:00',
    title: 'Back Pain & Posture Clinic',
    venue: PLACES.education,
    intro:
      'Sit, stand and lift better. A practical session on desks, car seats and carrying shopping.',
    more: 'Wear something you can move in.',
  },
  {
    id: 113,
    date: '2026-08-24T10:30:00',
    title: "Carers' Coffee Morning",
    venue: false,
    intro: 'Caring for someone is rewarding and tiring. Meet other carers over coffee and cake.',
    more: 'Our social worker shares the support that is available.',
  },
  {
    id: 114,
    date: '2026-08-31T18:00:00',
    title: 'Stroke Awareness Evening',
    venue: PLACES.clinic,
    intro:
      'Know the signs, act fast. Our stroke nurse explains what happens in the first hours and why minutes matter.',
    more: 'Learn the FAST check: face, arms, speech, time.',
  },
  {
    id: 115,
    date: '2026-09-06T09:00:00',
    title: 'Spring Clean Working Bee',
    venue: PLACES.garden,
    intro:
      'Help us get the courtyard garden ready for spring. Gloves, tools and morning tea provided.',
    more: 'Even an hour makes a difference.',
  },
  {
    id: 116,
    date: '2026-09-13T10:00:00',
    title: 'Knee Strength Class for Beginners',
    venue: PLACES.education,
    file: true,
    intro:
      'Strong muscles protect sore knees. A gentle class for people with knee pain or arthritis.',
    more: 'Every exercise has an easier and a harder version.',
    bring: ['Supportive shoes', 'A towel', 'Your exercise sheet, if you have one'],
  },
  {
    id: 117,
    date: '2026-09-20T08:30:00',
    title: 'Walk & Talk: Edinburgh Gardens',
    venue: PLACES.edinburgh,
    intro:
      'A relaxed walk with a different health topic each month. This month: looking after your feet.',
    more: 'Meet at the rotunda.',
  },
  {
    id: 118,
    date: '2026-09-27T09:00:00',
    title: 'Skin Check Saturday',
    venue: PLACES.clinic,
    intro: 'Quick skin checks with our dermatology team before the summer sun arrives.',
    more: 'Appointments run every ten minutes; walk-ins are welcome if there is space.',
  },
  {
    id: 119,
    date: '2026-10-04T12:00:00',
    title: 'Healthy Lunchbox Ideas',
    venue: PLACES.library,
    file: true,
    intro: 'Fresh ideas for school lunchboxes that come home empty.',
    more: 'Kids are welcome to help build a lunchbox at the tasting table.',
  },
  {
    id: 120,
    date: '2026-10-11T14:00:00',
    title: 'Falls Prevention Talk',
    venue: PLACES.education,
    intro:
      'One in three people over 65 has a fall each year. Learn how to make your home safer and your step steadier.',
    more: 'Includes a short balance check you can repeat at home.',
  },
  {
    id: 121,
    date: '2026-10-18T07:30:00',
    title: "Men's Health Breakfast",
    venue: PLACES.clinic,
    intro: 'Bacon and egg rolls, straight talk and a free health check. Bring a mate.',
    more: 'Topics include heart health, prostate checks and mental health.',
  },
  {
    id: 122,
    date: '2026-10-25T09:00:00',
    title: 'Market Tour: Eating Well for Less',
    venue: PLACES.market,
    intro:
      'Shop the Queen Victoria Market with our dietitian and learn how to fill a basket with fresh food on a budget.',
    more: 'We finish with a tasting of seasonal fruit.',
  },
  {
    id: 123,
    date: '2026-11-01T10:00:00',
    title: 'Breathing Easy: Asthma Workshop',
    venue: PLACES.education,
    file: true,
    intro:
      'Check your inhaler technique and update your asthma action plan with our respiratory nurse.',
    more: 'Bring your inhalers and spacer.',
  },
  {
    id: 124,
    date: '2026-11-08T11:00:00',
    title: 'Mental Health Week Open House',
    venue: PLACES.clinic,
    intro:
      'Meet our mental health team, learn about free local services and join a short relaxation session.',
    more: 'Drop in any time between 11am and 3pm.',
  },
  {
    id: 125,
    date: '2026-11-15T13:00:00',
    title: 'Chronic Pain Support Circle',
    venue: null,
    intro:
      'A monthly online circle for people living with long-term pain, led by our pain psychologist.',
    more: 'Share as much or as little as you like.',
  },
  {
    id: 126,
    date: '2026-11-22T09:30:00',
    title: 'Pram Walk in Royal Park',
    venue: PLACES.royalPark,
    intro:
      'New parents, prams and fresh air: a gentle walk with a maternal and child health nurse.',
    more: 'The path is flat and pram-friendly.',
  },
  {
    id: 127,
    date: '2026-11-29T15:00:00',
    title: 'Volunteer Thank-you Afternoon Tea',
    venue: PLACES.garden,
    intro: 'Our volunteers gave more than 4,000 hours this year. Join us to say thank you.',
    more: 'Sandwiches, scones and a few short speeches.',
  },
  {
    id: 128,
    date: '2026-12-06T10:00:00',
    title: 'Summer Sun Safety Stall',
    venue: PLACES.carltonGardens,
    file: true,
    intro: 'Free sunscreen samples, hat fittings and UV advice at our stall near the fountain.',
    more: 'Slip, slop, slap, seek and slide!',
  },
  {
    id: 129,
    date: '2026-12-13T18:30:00',
    title: 'Carols in the Courtyard',
    venue: PLACES.garden,
    intro:
      'Bring a picnic rug and sing along with the Carlton Community Choir under the fairy lights.',
    more: 'Candles provided. Free entry.',
  },
  {
    id: 130,
    date: '2026-12-20T10:00:00',
    title: 'Holiday Hours & Support Drop-in',
    venue: '',
    intro:
      'Before the break, drop in to renew scripts, book appointments and pick up our holiday services list.',
    more: 'Call reception to check when your doctor is away.',
  },
];

/**
 * Composes the page of an activity from its texts and the shared passages. The position i, not the
 * id, selects one of five layouts, so a rebuild with the same list gives the same pages, while
 * neighbours in the list look different.
 */
function activityBody(seed: ActivitySeed, i: number): string {
  // The fallback for a seed without a list of its own. It replaces the whole list and is not
  // merged with it: activity 101 shows its three items and none of these.
  const bring = seed.bring ?? [
    'Comfortable clothes and shoes',
    'A water bottle',
    'Any glasses or hearing aids you use',
  ];
  // Thirty seeds over five layouts make six pages of each. Activity 104, for instance, is at
  // position 3 and gets the layout with the video, and so do 109, 114, 119, 124 and 129.
  switch (i % 5) {
    case 0:
      return body(p(seed.intro), p(seed.more), h2('What to bring'), ul(bring), BOOKING, DIRECTIONS);
    // Activities 102, 107, 112, 117, 122 and 127. The position is handed on to scene(), so 102
    // shows the garden and 107, at position 6, starts again with the clinic building.
    case 1:
      return body(
        p(seed.intro),
        scene(i),
        p(seed.more),
        h2('Who is it for?'),
        p('Everyone is welcome: patients, families, carers and neighbours.'),
        BOOKING,
      );
    // The table passes its cells through inline(), so seed.more is texturized here exactly as in a
    // paragraph, and may hold a link or bold text.
    case 2:
      return body(
        p(seed.intro),
        h2('Program'),
        table(
          ['Time', 'Session'],
          [
            ['Arrival', 'Welcome and a cup of tea'],
            ['First half', seed.more],
            ['Second half', 'Questions and practical tips'],
            ['Close', 'Take-home sheet and booking for next time'],
          ],
        ),
        p('Sessions finish on time, so you can plan your day.'),
        DIRECTIONS,
      );
    // The last paragraph joins an italic phrase and a link in one string. The link's target is
    // built with link() and is therefore absolute, in contrast to the relative one in DIRECTIONS,
    // so the demo content holds both kinds.
    case 3:
      return body(
        p(seed.intro),
        video('A short breathing exercise to try before you come'),
        p(seed.more),
        p(
          "*Can't make it?* Watch the video above, or see [what else is on](" +
            link('/whats-on-events/') +
            ').',
        ),
      );
    // Reached when i % 5 is 4, that is for 105, 110, 115, 120, 125 and 130. As seed.more becomes a
    // numbered step between fixed ones, it should read as a full sentence.
    default:
      return body(
        p(seed.intro),
        h2('How it works'),
        ol([
          'Book a place at reception or by phone.',
          'Arrive ten minutes early to sign in.',
          seed.more,
          'Leave with a summary sheet and next steps.',
        ]),
        quote(
          'I came along not knowing anyone and left with a plan and new friends.',
          'A participant from last season',
        ),
        BOOKING,
      );
  }
}

/**
 * Runs while the module loads, so the helpers it reaches have to be ready: the constants such as
 * BOOKING and SCENES are declared above, while slugOf, at the end of the file, works because
 * function declarations are hoisted. Turned into a const arrow function there, it would throw
 * here. The file's address comes from the title: "Knee Pain: Ask the Physio" leads to
 * files/knee-pain-ask-the-physio.pdf, the same path that ACTIVITY_FILES computes. Activities
 * without a file get null.
 */
export const ACTIVITIES: DemoPost[] = ACTIVITY_SEEDS.map((seed, i) => ({
  id: seed.id,
  date: seed.date,
  title: seed.title,
  content: activityBody(seed, i),
  acf: {
    venue: seed.venue,
    downloadable_file: seed.file
      ? {
          url: media(`files/${slugOf(seed.title)}.pdf`),
          title: seed.title,
          mime_type: 'application/pdf',
        }
      : null,
  },
}));

/** Files attached to activities, for the PDF script. */
export const ACTIVITY_FILES = ACTIVITY_SEEDS.filter((s) => s.file).map((s) => ({
  file: `files/${slugOf(s.title)}.pdf`,
  title: s.title,
  date: s.date,
  venue: s.venue ? s.venue.address : 'See the activity page',
  intro: s.intro,
  more: s.more,
  bring: s.bring ?? ['Comfortable clothes and shoes', 'A water bottle'],
}));

// ——— hospital programs and events ———

interface CardSeed {
  /**
   * Programs count from 201 and events from 301, so the two lists can share this type without
   * their ids meeting.
   */
  id: number;
  /**
   * For a program this is the start of a course whose length is told by duration alone; for an
   * event it is the start on the day, and duration repeats that time in words.
   */
  date: string;
  title: string;
  /**
   * Free text that is shown and not calculated with: "8 weeks, Tuesdays and Thursdays" for a
   * program, "6:00pm - 7:30pm" for an event. When an event is moved, this and date have to be
   * changed together.
   */
  duration: string;
  /**
   * Null for something held online or at a place still to be confirmed. Unlike activities, cards
   * use no other empty form.
   */
  venue: Place | null;
  /**
   * A path below the media folder, without a leading slash, or false for a card with no picture.
   * False has two effects: the record's featured_image is false, and the card is left out of
   * CARD_PICTURES, so no picture is asked for.
   */
  image: string | false;
  /**
   * Describes the picture to be drawn and does not reach the record: cardPost() leaves it out,
   * while CARD_PICTURES carries it. It is also filled in for cards without a picture, where
   * nothing here uses it.
   */
  icon: string;
  /**
   * Like icon, it travels with CARD_PICTURES alone and does not appear in the record's fields.
   */
  palette: string;
  intro: string;
  /**
   * Depending on the layout these become bullets, numbered steps or table rows, in the order
   * given. The table layouts attach a week or a place in the running order to each position, so
   * the order carries meaning there. All the seeds below have three.
   */
  points: string[];
}

/**
 * Twelve seeds over the four program layouts give three pages of each, chosen by position. 204 and
 * 208 have no picture, and 205, 208 and 211 no venue, so 208 is the record to look at for a card
 * that lacks both.
 */
const PROGRAM_SEEDS: CardSeed[] = [
  {
    id: 201,
    date: '2026-01-19T09:00:00',
    title: 'Pulmonary Rehab Program',
    duration: '8 weeks, Tuesdays and Thursdays',
    venue: PLACES.education,
    image: 'programs/pulmonary-rehab.svg',
    icon: 'lungs',
    palette: 'lagoon',
    intro:
      'For people with COPD and other lung conditions: supervised exercise and education to help you breathe easier and do more.',
    points: [
      'Exercise tailored to your breathing',
      'Managing breathlessness and flare-ups',
      'Using inhalers and oxygen well',
    ],
  },
  {
    id: 202,
    date: '2026-02-09T09:00:00',
    title: 'Cardiac Rehabilitation',
    duration: '6 weeks, Mondays and Wednesdays',
    venue: PLACES.education,
    image: 'programs/cardiac-rehab.svg',
    icon: 'heart',
    palette: 'ocean',
    intro:
      'Recovering from a heart attack, stent or heart surgery? Rebuild your fitness and confidence with our cardiac team.',
    points: [
      'Monitored exercise sessions',
      'Medicines and what they do',
      'Returning to work, driving and sex',
    ],
  },
  {
    id: 203,
    date: '2026-03-02T09:00:00',
    title: 'Healthy Weight for Life',
    duration: '10 weeks, Thursday evenings',
    venue: PLACES.education,
    image: 'programs/healthy-weight.svg',
    icon: 'nutrition',
    palette: 'mint',
    intro:
      'No diets, no shame: small changes to eating, moving and sleeping that add up over time.',
    points: [
      'Weekly group with a dietitian',
      'Practical meal planning',
      'Moving more in everyday life',
    ],
  },
  {
    id: 204,
    date: '2026-03-23T09:00:00',
    title: 'Strong Bones Exercise Program',
    duration: '12 weeks, Fridays',
    venue: PLACES.education,
    image: false,
    icon: 'bone',
    palette: 'teal',
    intro: 'Weight-bearing and balance exercise for people with osteoporosis or low bone density.',
    points: [
      'Safe strength training',
      'Balance and falls prevention',
      'Calcium, vitamin D and bone health',
    ],
  },
  {
    id: 205,
    date: '2026-04-13T09:00:00',
    title: 'Quit Smoking Support',
    duration: '6 weeks, online',
    venue: null,
    image: 'programs/quit-smoking.svg',
    icon: 'leaf',
    palette: 'sea',
    intro:
      'Ready to quit, or thinking about it? Weekly online sessions with a pharmacist and free nicotine replacement for eligible participants.',
    points: ['Planning your quit day', 'Handling cravings', 'Staying quit after a slip'],
  },
  {
    id: 206,
    date: '2026-05-04T09:00:00',
    title: 'Back to Work After Injury',
    duration: '4 weeks',
    venue: PLACES.clinic,
    image: 'programs/back-to-work.svg',
    icon: 'walk',
    palette: 'harbour',
    intro:
      'A graded return-to-work program with physiotherapy, workplace advice and help with forms.',
    points: ['Work-like exercise', 'Talking to your employer', 'Pacing and flare-up plans'],
  },
  {
    id: 207,
    date: '2026-05-25T09:00:00',
    title: 'Pregnancy & Newborn Classes',
    duration: '5 evening sessions',
    venue: PLACES.education,
    image: 'programs/pregnancy-newborn.svg',
    icon: 'baby',
    palette: 'sky',
    intro: 'Classes for expectant parents: labour, birth, feeding and the first weeks at home.',
    points: [
      'Stages of labour and pain relief',
      'Feeding your baby',
      'Sleep, settling and support',
    ],
  },
  {
    id: 208,
    date: '2026-06-15T09:00:00',
    title: 'Memory & Thinking Skills',
    duration: '8 weeks, online',
    venue: null,
    image: false,
    icon: 'brain',
    palette: 'dusk',
    intro:
      'Practical strategies for people noticing changes in memory, and for those who support them.',
    points: ['Memory aids that work', 'Staying socially and mentally active', 'Planning ahead'],
  },
  {
    id: 209,
    date: '2026-07-06T09:00:00',
    title: 'Diabetes Self-Management',
    duration: '6 weeks, Monday mornings',
    venue: PLACES.education,
    image: 'programs/diabetes.svg',
    icon: 'pill',
    palette: 'teal',
    intro:
      'Understand your diabetes and feel in control, with our credentialled diabetes educator and dietitian.',
    points: ['Glucose monitoring', 'Food, activity and medicines', 'Looking after feet and eyes'],
  },
  {
    id: 210,
    date: '2026-08-03T09:00:00',
    title: 'Living Well with Arthritis',
    duration: '8 weeks, Wednesdays',
    venue: PLACES.pool,
    image: 'programs/arthritis.svg',
    icon: 'water',
    palette: 'lagoon',
    intro: 'Warm-water exercise and practical tips to keep joints moving and pain under control.',
    points: ['Hydrotherapy sessions', 'Pain and fatigue management', 'Joint protection at home'],
  },
  {
    id: 211,
    date: '2026-09-07T09:00:00',
    title: 'Teen Wellbeing Group',
    duration: '10 weeks, school term',
    venue: null,
    image: 'programs/teen-wellbeing.svg',
    icon: 'community',
    palette: 'sky',
    intro:
      'A small, friendly group for 13 to 17 year olds about stress, sleep, screens and friendships.',
    points: ['Run by a youth counsellor', 'Confidential and free', 'Online or in person'],
  },
  {
    id: 212,
    date: '2026-10-12T09:00:00',
    title: 'Sleep Better Program',
    duration: '4 weeks',
    venue: PLACES.library,
    image: 'programs/sleep-better.svg',
    icon: 'sun',
    palette: 'dusk',
    intro: 'Cognitive and practical tools for better sleep, without relying on sleeping pills.',
    points: ['How sleep works', 'Building a wind-down routine', 'What to do when you cannot sleep'],
  },
];

/**
 * Fourteen seeds over three event layouts: five pages of the first, five of the second and four of
 * the third. 306 and 311 have no picture, 306 and 313 no venue. Positions start again from 0 here,
 * independently of the programs.
 */
const EVENT_SEEDS: CardSeed[] = [
  {
    id: 301,
    date: '2026-05-02T18:00:00',
    title: 'Winter Flu Forum',
    duration: '6:00pm - 7:30pm',
    venue: PLACES.education,
    image: 'events/flu-forum.svg',
    icon: 'pill',
    palette: 'ocean',
    intro:
      'What to expect this flu season, who should be vaccinated and how to look after yourself at home.',
    points: [
      'Talk by our infectious diseases nurse',
      'Questions from the floor',
      'Vaccination bookings on the night',
    ],
  },
  {
    id: 302,
    date: '2026-05-16T10:00:00',
    title: 'Community Health Expo',
    duration: '10:00am - 3:00pm',
    venue: PLACES.townHall,
    image: 'events/health-expo.svg',
    icon: 'community',
    palette: 'teal',
    intro:
      'More than thirty local services under one roof, with free checks, demonstrations and activities for kids.',
    points: [
      'Blood pressure and hearing checks',
      'Cooking demonstrations',
      'Face painting and a jumping castle',
    ],
  },
  {
    id: 303,
    date: '2026-06-07T07:30:00',
    title: 'Brenlow Fun Run & Walk',
    duration: '7:30am - 11:00am',
    venue: PLACES.princesPark,
    image: 'events/fun-run.svg',
    icon: 'walk',
    palette: 'mint',
    intro:
      'Run, walk or roll 3 km or 6 km around Princes Park and raise funds for our hydrotherapy pool.',
    points: ['Registration from 7:30am', 'Race start at 8:30am', 'Medals for every finisher'],
  },
  {
    id: 304,
    date: '2026-06-25T18:30:00',
    title: "Women's Health Evening",
    duration: '6:30pm - 8:30pm',
    venue: PLACES.stateLibrary,
    image: 'events/womens-health.svg',
    icon: 'heart',
    palette: 'sky',
    intro:
      'An evening of short talks on heart health, menopause and screening, with plenty of time for questions.',
    points: ['Three 20-minute talks', 'Supper provided', 'Childcare available on request'],
  },
  {
    id: 305,
    date: '2026-07-18T10:00:00',
    title: 'Open Day: Meet the Team',
    duration: '10:00am - 2:00pm',
    venue: PLACES.clinic,
    image: 'events/open-day.svg',
    icon: 'clinic',
    palette: 'harbour',
    intro:
      'Tour the clinic, meet our doctors, nurses and allied health team and see the new hydrotherapy pool.',
    points: ['Guided tours every half hour', 'Sausage sizzle', 'Free blood pressure checks'],
  },
  {
    id: 306,
    date: '2026-08-05T13:00:00',
    title: 'Healthy Ageing Seminar',
    duration: '1:00pm - 3:00pm',
    venue: null,
    image: false,
    icon: 'sun',
    palette: 'dusk',
    intro: 'An online seminar on staying active, connected and independent as we age.',
    points: ['Exercise for every age', 'Hearing and vision', 'Planning your future care'],
  },
  {
    id: 307,
    date: '2026-08-27T18:00:00',
    title: 'Youth Mental Health Panel',
    duration: '6:00pm - 7:30pm',
    venue: PLACES.library,
    image: 'events/youth-panel.svg',
    icon: 'brain',
    palette: 'lagoon',
    intro:
      'Young people, parents and clinicians talk honestly about anxiety, school and getting help.',
    points: ['Panel discussion', 'Anonymous questions by text', 'Information stalls'],
  },
  {
    id: 308,
    date: '2026-09-12T19:00:00',
    title: 'Charity Trivia Night',
    duration: '7:00pm - 10:00pm',
    venue: PLACES.townHall,
    image: 'events/trivia-night.svg',
    icon: 'music',
    palette: 'ocean',
    intro:
      'Tables of eight, eight rounds and one very competitive quizmaster. All funds go to the Brenlow patient transport fund.',
    points: ['Tickets $25', 'Prizes for best-dressed table', 'Raffle and silent auction'],
  },
  {
    id: 309,
    date: '2026-09-30T09:00:00',
    title: 'Vaccination Catch-up Clinic',
    duration: '9:00am - 4:00pm',
    venue: PLACES.clinic,
    image: 'events/vaccination.svg',
    icon: 'bandage',
    palette: 'teal',
    intro:
      'Missed a vaccine? Children and adults can catch up on routine vaccinations, free of charge.',
    points: ['Bring your vaccination record', 'No appointment needed', 'Interpreters available'],
  },
  {
    id: 310,
    date: '2026-10-16T12:00:00',
    title: 'Nutrition Week Cooking Demo',
    duration: '12:00pm - 1:30pm',
    venue: PLACES.education,
    image: 'events/cooking-demo.svg',
    icon: 'nutrition',
    palette: 'mint',
    intro: 'Our dietitians cook quick, colourful lunches and share the recipes.',
    points: ['Tastings for everyone', 'Recipe cards', 'Ask a dietitian'],
  },
  {
    id: 311,
    date: '2026-11-04T10:00:00',
    title: "Men's Shed Health Chat",
    duration: '10:00am - 12:00pm',
    venue: PLACES.garden,
    image: false,
    icon: 'community',
    palette: 'harbour',
    intro: "A relaxed chat about health over a cuppa, hosted by the Carlton Men's Shed.",
    points: ['Heart and prostate health', 'Free health checks', 'Morning tea'],
  },
  {
    id: 312,
    date: '2026-11-20T16:00:00',
    title: 'Research Showcase',
    duration: '4:00pm - 6:00pm',
    venue: PLACES.education,
    image: 'events/research-showcase.svg',
    icon: 'eye',
    palette: 'sea',
    intro:
      "Our research team presents this year's studies, including results from the knee pain exercise trial.",
    points: ['Short presentations', 'Poster walk', 'Meet the researchers'],
  },
  {
    id: 313,
    date: '2026-12-02T10:30:00',
    title: "Seniors' Movie Morning",
    duration: '10:30am - 12:30pm',
    venue: null,
    image: 'events/movie-morning.svg',
    icon: 'music',
    palette: 'dusk',
    intro: 'A classic film, popcorn and a chat afterwards. The venue is confirmed when you book.',
    points: ['Captioned screening', 'Wheelchair accessible', 'Free for over 65s'],
  },
  {
    id: 314,
    date: '2026-12-11T17:00:00',
    title: 'End of Year Celebration',
    duration: '5:00pm - 8:00pm',
    venue: PLACES.garden,
    image: 'events/celebration.svg',
    icon: 'events',
    palette: 'teal',
    intro:
      'Celebrate the year with patients, families, staff and volunteers: music, food trucks and a visit from a very jolly guest.',
    points: ['Live music', 'Food trucks', 'Activities for children'],
  },
];

/**
 * Builds the page of a program or an event, each kind with its own set of layouts chosen by
 * position. The layouts read only intro and points from the seed; date, duration, venue and
 * picture reach the reader through the record's fields instead.
 */
function cardBody(seed: CardSeed, i: number, kind: 'program' | 'event'): string {
  const intro = p(seed.intro);
  // Each branch of the inner switch returns, default included, so a program never falls through to
  // the event layouts below. A new case added here must return as well.
  if (kind === 'program') {
    // With four layouts, 201, 205 and 209 share the first, 202, 206 and 210 the second, and so on.
    // The cycle differs from the events' cycle of three.
    switch (i % 4) {
      case 0:
        return body(
          intro,
          h2('What the program covers'),
          ul(seed.points),
          h2('Who can join'),
          p(
            'Adults referred by their GP or specialist. You can also refer yourself: call us and we will check what suits you.',
          ),
          BOOKING,
        );
      // Two weeks are allotted to each point, so the label is w * 2 + 1 for the zero-based index
      // w: three points give Week 1, Week 3 and Week 5. A fourth point would add Week 7.
      case 1:
        return body(
          intro,
          table(
            ['Week', 'Focus'],
            seed.points.map((pt, w) => [`Week ${w * 2 + 1}`, pt]),
          ),
          p('Each session runs for about 90 minutes, including a short break.'),
          p(
            'Ask your GP or [one of our doctors](' +
              link('/doctors-specialists/') +
              ') to refer you.',
          ),
        );
      // The offset of 2 moves the choice of picture away from the record's own position: programs
      // at 2, 6 and 10 ask for 4, 8 and 12 and get the pool, the group class and the clinic
      // building.
      case 2:
        return body(
          intro,
          scene(i + 2),
          h3('Highlights'),
          ul(seed.points),
          quote(
            'The program gave me my confidence back. I walk to the shops again.',
            'A past participant',
          ),
        );
      // Positions 3, 7 and 11, that is 204, 208 and 212. The points become a numbered list here,
      // so they are read as a sequence and not as a loose set.
      default:
        return body(
          intro,
          video('Meet the team who run the program', 'clinic-tour'),
          ol(seed.points),
          BOOKING,
        );
    }
  }
  // Reached for events only. The cycle of three gives 301, 304, 307, 310 and 313 the first layout.
  switch (i % 3) {
    case 0:
      return body(intro, h2('On the day'), ul(seed.points), DIRECTIONS);
    // Positions 1, 4, 7, 10 and 13 ask scene() for 2, 5, 8, 11 and 14. Because 3 divides the
    // number of scenes, just two pictures result, the group class and the map pin in turn.
    case 1:
      return body(
        intro,
        scene(i + 1),
        p('Entry is free unless a ticket price is shown. Everyone is welcome.'),
        ul(seed.points),
      );
    // The first point is tested before the last, so a single point would be labelled "Start" and
    // not "Finish". Three points give Start, Then, Finish; with four, both middle rows read Then.
    default:
      return body(
        intro,
        h2('Running order'),
        table(
          ['When', 'What'],
          seed.points.map((pt, k) => [
            k === 0 ? 'Start' : k === seed.points.length - 1 ? 'Finish' : 'Then',
            pt,
          ]),
        ),
        BOOKING,
      );
  }
}

/**
 * Turns a seed into a record, the same way for both kinds; kind affects only the page body. Icon
 * and palette are dropped, since they concern the drawing of the picture. There are no terms,
 * because neither programs nor events have a taxonomy here.
 */
function cardPost(seed: CardSeed, i: number, kind: 'program' | 'event'): DemoPost {
  return {
    id: seed.id,
    date: seed.date,
    title: seed.title,
    content: cardBody(seed, i, kind),
    acf: {
      featured_image: seed.image ? media(seed.image) : false,
      time_duration: seed.duration,
      venue: seed.venue,
    },
  };
}

/**
 * The map index starts at 0 for this list, so layouts follow the place among the programs. The
 * kind is a literal, which the compiler checks against the two allowed words.
 */
export const PROGRAMS: DemoPost[] = PROGRAM_SEEDS.map((s, i) => cardPost(s, i, 'program'));
/**
 * Built after PROGRAMS, and the order shows in the output: figure() numbers images in the order of
 * the calls, so a picture added to a program page raises the image numbers in the event pages too.
 */
export const EVENTS: DemoPost[] = EVENT_SEEDS.map((s, i) => cardPost(s, i, 'event'));
/**
 * The cards whose pictures are to be drawn: 26 seeds less the four with no picture leaves 22. Each
 * is a copy of its seed with a label added, so the seeds stay unchanged. The type predicate on the
 * filter tells the compiler that image is a string from here on; without it, users of the list
 * would still have to rule out false.
 */
export const CARD_PICTURES = [
  ...PROGRAM_SEEDS.map((s) => ({ ...s, label: 'Program' })),
  ...EVENT_SEEDS.map((s) => ({ ...s, label: 'Event' })),
].filter((s): s is CardSeed & { label: string; image: string } => Boolean(s.image));

// ——— hospital updates ———

const UPDATE_SEEDS: [number, string, string, number[], string, string][] = [
  [
    401,
    '2026-01-12T09:00:00',
    'New After-hours Nurse Line',
    [7, 3],
    'From Monday our registered nurses answer calls from 6pm to 10pm on weekdays and all day on weekends.',
    'Call (03) 5550 1200 for advice on whether you need to see a doctor tonight, or can wait until morning.',
  ],
  [
    402,
    '2026-02-02T09:00:00',
    'Parking Changes During Building Works',
    [7],
    'The Faraday Street car park is partly closed while we build the new wing. Disabled bays stay open.',
    'Free drop-off spaces are marked in teal at the front entrance.',
  ],
  [
    403,
    '2026-02-23T09:00:00',
    'Dr Amara Okafor Joins Our Team',
    [6],
    "We are delighted to welcome Dr Amara Okafor, a GP with a special interest in women's health.",
    'Dr Okafor sees patients on Mondays, Wednesdays and Fridays and speaks English and Igbo.',
  ],
  [
    404,
    '2026-03-16T09:00:00',
    'Brenlow Named Community Clinic of the Year',
    [5, 4],
    'Brenlow Clinic has been named Community Clinic of the Year at the Victorian Primary Care Awards.',
    'The judges praised our walking groups, interpreter service and the warmth of our front desk team.',
  ],
  [
    405,
    '2026-04-06T09:00:00',
    'Flu Vaccines Now Available',
    [3],
    "This year's flu vaccines have arrived. They are free for children under five, adults over 65, pregnant people and people with some medical conditions.",
    'Book online or at reception; walk-in sessions run on Saturday mornings in April and May.',
  ],
  [
    406,
    '2026-04-27T09:00:00',
    'Asthma Study Seeking Volunteers',
    [9],
    'Our respiratory team is looking for adults with asthma to take part in a study of a new inhaler reminder app.',
    'The study runs for six months and involves three visits. Travel costs are covered.',
  ],
  [
    407,
    '2026-05-18T09:00:00',
    'Our New Hydrotherapy Pool Is Open',
    [4, 3],
    'After two years of fundraising, the hydrotherapy pool is open. Thank you to everyone who ran, baked, donated and cheered.',
    'Ask your physiotherapist whether warm-water exercise could help you.',
  ],
  [
    408,
    '2026-06-08T09:00:00',
    'Telehealth Appointments Expanded',
    [7],
    'You can now see most of our doctors by video, including for repeat scripts and test results.',
    'Choose "video" when you book online, and we will text you a link fifteen minutes before.',
  ],
  [
    409,
    '2026-06-29T09:00:00',
    'Thank You to Our Volunteers',
    [10],
    'During National Volunteer Week we thank the 86 volunteers who greet, drive, garden and knit for our patients.',
    'Interested in volunteering? We are looking for people to help in the garden and at the front desk.',
  ],
  [
    410,
    '2026-07-20T09:00:00',
    'Research Update: Knee Pain Study Results',
    [8],
    'The first results of our knee pain exercise study are in: most participants reported less pain after twelve weeks of strength training.',
    'The full results will be presented at our Research Showcase in November.',
  ],
  [
    411,
    '2026-08-10T09:00:00',
    'Local School Raises Funds for Our Play Room',
    [10],
    "Students at Carlton Primary held a cake stall and raised $3,412 for new toys and books for our children's waiting room.",
    'Thank you, Carlton Primary!',
  ],
  [
    412,
    '2026-08-31T09:00:00',
    'Nurse Practitioner Wins State Award',
    [5],
    'Our nurse practitioner Joanne Reyes has won the state award for excellence in chronic disease care.',
    'Joanne leads our diabetes and heart failure clinics.',
  ],
  [
    413,
    '2026-09-21T09:00:00',
    'Welcome to Our New Physiotherapists',
    [6],
    'Two new physiotherapists, Ella Morgan and Kenji Watanabe, join the team this month.',
    "Ella specialises in women's health physiotherapy and Kenji in sports injuries.",
  ],
  [
    414,
    '2026-10-19T09:00:00',
    'Patient Portal Upgrade',
    [7],
    'Our patient portal moves to a new system on 2 November. You will need to set a new password the first time you log in.',
    'Your appointments, results and messages move across automatically.',
  ],
  [
    415,
    '2026-11-23T09:00:00',
    'Heatwave Health Advice',
    [3],
    'Hot days are on the way. Drink water regularly, stay out of the sun in the middle of the day and check on neighbours who live alone.',
    'Call us if you feel dizzy, confused or have a headache that will not go away.',
  ],
  [
    416,
    '2026-12-14T09:00:00',
    'Holiday Opening Hours',
    [7, 3],
    'The clinic is closed on public holidays over the break. The after-hours nurse line stays open every day.',
    'Regular hours return on Monday 4 January.',
  ],
];

/**
 * Four layouts by position, so four updates of each: opening hours, picture, bullets, quote.
 * Positions divisible by 3 have no header picture, which makes six of sixteen. The header uses
 * scene i and the picture layout scene i + 3, which can never coincide in a cycle of six: update
 * 402, at position 1, has the garden above and the pool in the text. The last layout links to
 * update 401 by a typed-out path that equals slugOf of its title, so the two have to change
 * together.
 */
export const UPDATES: DemoPost[] = UPDATE_SEEDS.map(([id, date, title, terms, intro, more], i) => ({
  id,
  date,
  title,
  terms,
  content:
    i % 4 === 0
      ? body(
          p(intro),
          p(more),
          h2('At a glance'),
          table(
            ['Day', 'Hours'],
            [
              ['Weekdays', '8:00am - 8:00pm'],
              ['Saturday', '9:00am - 1:00pm'],
              ['Sunday', 'Nurse line only'],
            ],
          ),
        )
      : i % 4 === 1
        ? body(p(intro), scene(i + 3), p(more))
        : i % 4 === 2
          ? body(
              p(intro),
              ul([
                more,
                'Questions? Ask at reception or call (03) 5550 1000.',
                'More news in our [clinic updates](' + link('/clinic-updates/') + ').',
              ]),
            )
          : body(
              p(intro),
              quote(more, 'Brenlow Clinic'),
              // A link to one of the app's own records: it opens in the app.
              p(
                'Also new: our [after-hours nurse line](' +
                  link('/hospital-update/new-after-hours-nurse-line/') +
                  ').',
              ),
            ),
  acf: {
    featured_image: i % 3 === 0 ? false : media(`illustrations/${SCENES[i % SCENES.length]}.svg`),
  },
}));

// ——— exercise guides ———

const EXERCISE_SEEDS: [number, string, string, number[], string, string, string][] = [
  [
    501,
    'ankle-circles',
    'Ankle Circles',
    [18],
    'Keeps ankles supple and helps circulation, especially after sitting for a long time.',
    'Sit or stand holding a chair. Lift one foot and slowly draw circles with your toes, ten each way.',
    'teal',
  ],
  [
    502,
    'calf-raises',
    'Calf Raises',
    [15, 16],
    'Strengthens the calf muscles that push you forward when you walk.',
    'Hold the back of a chair, rise slowly onto your toes, pause, then lower over three seconds.',
    'ocean',
  ],
  [
    503,
    'wall-push-ups',
    'Wall Push-ups',
    [15],
    'A gentle way to build strength in your arms, chest and shoulders.',
    "Stand an arm's length from a wall, hands at shoulder height. Bend your elbows to bring your chest towards the wall, then push back.",
    'lagoon',
  ],
  [
    504,
    'sit-to-stand',
    'Sit to Stand',
    [15, 16],
    'Builds leg strength for getting up from chairs, the car and the toilet.',
    'Sit near the front of a firm chair. Lean forward, stand up without using your hands if you can, then sit down slowly.',
    'mint',
  ],
  [
    505,
    'heel-to-toe-walk',
    'Heel-to-Toe Walk',
    [16],
    'Improves balance by making your base of support narrow.',
    'Walk along a hallway placing the heel of one foot directly in front of the toes of the other. Use the wall for support.',
    'sky',
  ],
  [
    506,
    'shoulder-rolls',
    'Shoulder Rolls',
    [14, 18],
    'Eases tension in the neck and upper back.',
    'Sit tall and roll your shoulders up, back and down in a slow circle. Repeat ten times, then reverse.',
    'sea',
  ],
  [
    507,
    'neck-stretch',
    'Neck Stretch',
    [14],
    'A gentle stretch for stiff necks after screen time.',
    'Sit tall and tilt your ear towards your shoulder until you feel a stretch. Hold for 20 seconds each side.',
    'dusk',
  ],
  [
    508,
    'seated-knee-extension',
    'Seated Knee Extension',
    [15],
    'Strengthens the thigh muscles that support the knee: a favourite for knee pain.',
    'Sit on a chair, straighten one knee until your leg is level, hold for five seconds and lower slowly.',
    'harbour',
  ],
  [
    509,
    'bridge',
    'Bridge',
    [15, 18],
    'Strengthens the buttocks and lower back.',
    'Lie on your back with your knees bent. Squeeze your buttocks and lift your hips, hold for three breaths, then lower.',
    'teal',
  ],
  [
    510,
    'cat-cow-stretch',
    'Cat-Cow Stretch',
    [14, 18],
    'Moves the whole spine gently through its range.',
    'On hands and knees, arch your back up like a cat, then let it dip as you lift your head. Move with your breath.',
    'lagoon',
  ],
  [
    511,
    'side-leg-raise',
    'Side Leg Raise',
    [15, 16],
    'Strengthens the hip muscles that keep you steady on one leg.',
    'Hold a chair and lift one leg out to the side, keeping your body upright. Lower slowly.',
    'ocean',
  ],
  [
    512,
    'hamstring-stretch',
    'Hamstring Stretch',
    [14],
    'Lengthens the muscles at the back of the thigh.',
    'Rest your heel on a low step, keep your back straight and lean forward from your hips until you feel a stretch.',
    'mint',
  ],
  [
    513,
    'marching-on-the-spot',
    'Marching on the Spot',
    [16, 18],
    'A warm-up that gets your heart going and practises standing on one leg.',
    'March on the spot lifting your knees as high as is comfortable, swinging your arms. One minute is a great start.',
    'sky',
  ],
  [
    514,
    'deep-breathing',
    'Deep Breathing',
    [17],
    'Calms the nervous system and helps with breathlessness and stress.',
    'Breathe in through your nose for four counts, letting your belly rise, and out through pursed lips for six.',
    'dusk',
  ],
];

/**
 * What is needed to draw the guides' pictures. The gaps in the pattern skip the id, the terms and
 * the two texts by position, so a field inserted into the seed tuple has to be allowed for here
 * and in EXERCISES. The slug is the file name that featured_image expects, under exercises/.
 */
export const EXERCISE_PICTURES = EXERCISE_SEEDS.map(([, slug, title, , , , palette]) => ({
  slug,
  title,
  palette,
}));

/**
 * Dates come from the position, two per month, on the 3rd and the 17th, starting in February:
 * position 0 is 2026-02-03, 1 is 2026-02-17 and 13 is 2026-08-17. Twenty-two guides fit into the
 * year; at position 22 the month would be 13. The part after the instructions cycles through a
 * table, a list and a video. The video is the default one of video(), with only its title
 * changing. The palette is not unpacked, since it matters for the picture alone.
 */
export const EXERCISES: DemoPost[] = EXERCISE_SEEDS.map(
  ([id, slug, title, terms, why, how], i) => ({
    id,
    date: `2026-${String(2 + Math.floor(i / 2)).padStart(2, '0')}-${String(3 + (i % 2) * 14).padStart(2, '0')}T08:00:00`,
    title,
    slug,
    terms,
    content: body(
      p(why),
      h2('How to do it'),
      p(how),
      i % 3 === 0
        ? table(
            ['Level', 'Sets', 'Repeats', 'Rest'],
            [
              ['Starting out', '1', '5-8', '1 minute'],
              ['Getting stronger', '2', '10', '1 minute'],
              ['Confident', '3', '12', '45 seconds'],
            ],
          )
        : i % 3 === 1
          ? ul([
              'Move slowly and smoothly',
              'Breathe out as you make the effort',
              'Stop if you feel sharp pain',
            ])
          : video(`Watch: ${title}`),
      p(
        '*Check with your doctor or physiotherapist* before starting a new exercise if you have a health condition. [More guides](' +
          link('/exercise-guides/') +
          ')',
      ),
    ),
    acf: { featured_image: media(`exercises/${slug}.svg`) },
  }),
);

// ——— nutrition tips ———

const NUTRITION_SEEDS: [number, string, string, number[], string, string][] = [
  [
    601,
    'water',
    'Drink Water Through the Day',
    [22, 23],
    'Water is the best drink for thirst. Keep a bottle with you and sip regularly, more on hot days.',
    'Add slices of lemon, cucumber or mint for flavour without sugar.',
  ],
  [
    602,
    'apple',
    'An Apple a Day, Really?',
    [22, 25],
    'Apples are a handy source of fibre and vitamin C, and they travel well in a bag.',
    'Eat the skin: that is where much of the fibre is.',
  ],
  [
    603,
    'carrot',
    'Add a Vegetable to Every Meal',
    [23, 24],
    'Most of us eat half the vegetables we need. Adding one to every meal closes the gap quickly.',
    'Grate carrot into pasta sauce, add spinach to eggs, keep frozen peas for busy nights.',
  ],
  [
    604,
    'salad',
    'Build a Better Salad',
    [24],
    'A salad that fills you up has leaves, colour, protein, a little healthy fat and some crunch.',
    'Try beans, a boiled egg or tinned fish, plus a spoon of seeds.',
  ],
  [
    605,
    'fish',
    'Fish Twice a Week',
    [22],
    'Oily fish such as salmon, sardines and mackerel are rich in omega-3 fats that are good for your heart.',
    'Tinned fish counts and is kind to the budget.',
  ],
  [
    606,
    'bread',
    'Choose Wholegrain Bread',
    [22, 24],
    'Wholegrain bread keeps you fuller for longer and feeds the good bacteria in your gut.',
    'Look for at least 6 grams of fibre per 100 grams on the label.',
  ],
  [
    607,
    'egg',
    'Eggs for a Filling Breakfast',
    [22, 23],
    'Eggs are quick, cheap and full of protein, which helps you feel satisfied until lunch.',
    'Boil a few at the start of the week for grab-and-go breakfasts.',
  ],
  [
    608,
    'milk',
    'Calcium for Strong Bones',
    [22, 25],
    'Milk, yoghurt, cheese and calcium-fortified plant milks help keep bones strong at every age.',
    'Adults need about three serves a day; older adults need four.',
  ],
  [
    609,
    'broccoli',
    'Love Your Greens',
    [22],
    'Broccoli, kale and other greens are packed with folate, vitamin K and fibre.',
    'Steam or stir-fry them briefly so they stay bright and crunchy.',
  ],
  [
    610,
    'banana',
    'Snack Smart with Fruit',
    [23, 25],
    'Fruit is a naturally sweet snack with fibre and vitamins. Two serves a day is the goal.',
    'Keep a fruit bowl where you can see it.',
  ],
  [
    611,
    'nuts',
    'A Handful of Nuts',
    [22, 23],
    'A small handful of unsalted nuts most days is linked with better heart health.',
    'Thirty grams is about 20 almonds or 10 walnut halves.',
  ],
  [
    612,
    'sugar',
    'Cut Down on Sugar',
    [26],
    'Soft drinks, cordial and energy drinks are the biggest source of added sugar for many people.',
    'Swap to water or sparkling water, and check labels for hidden sugars.',
  ],
  [
    613,
    'plate',
    'Fill Half Your Plate with Plants',
    [23, 24],
    'Filling half your plate with vegetables and salad is an easy way to eat well without counting anything.',
    'Use a smaller plate and go back for seconds of the vegetables.',
  ],
  [
    614,
    'tea',
    'Mind Your Caffeine',
    [23, 26],
    'Tea and coffee are fine in moderation, but caffeine late in the day can disturb sleep.',
    'Try herbal tea after 2pm, and go easy on sugar and syrups.',
  ],
];

/**
 * The palettes are dealt out by position, so with seven of them and fourteen tips each is used
 * twice: 601 and 608 both get mint. foodName says what to draw and names the file that NUTRITION
 * refers to. The index is always in range because of the remainder, which is what the non-null
 * assertion relies on.
 */
export const NUTRITION_PICTURES = NUTRITION_SEEDS.map(([, foodName, title], i) => ({
  foodName,
  title,
  palette: ['mint', 'teal', 'lagoon', 'sky', 'sea', 'ocean', 'harbour'][i % 7]!,
}));

/**
 * Dates follow the position, two per month on the 5th and the 17th from January: position 3 is
 * 2026-02-17, and 13 is 2026-07-17. There is room for 24 tips before the month passes 12. Unlike
 * in EXERCISES, the picture is named after foodName and not after a slug, and no slug is set. The
 * second of the four layouts shows the header picture again in the text, as a square of 600 by 600
 * in place of figure()'s default size, with the title as its alternative text.
 */
export const NUTRITION: DemoPost[] = NUTRITION_SEEDS.map(
  ([id, foodName, title, terms, intro, tip], i) => ({
    id,
    date: `2026-${String(1 + Math.floor(i / 2)).padStart(2, '0')}-${String(5 + (i % 2) * 12).padStart(2, '0')}T07:30:00`,
    title,
    terms,
    content: body(
      p(intro),
      h2('Try this'),
      p(tip),
      i % 4 === 0
        ? table(
            ['Food', 'One serve is'],
            [
              ['Vegetables', '1/2 cup cooked or 1 cup salad'],
              ['Fruit', '1 medium apple or banana'],
              ['Dairy', '1 cup of milk or 200 g yoghurt'],
              ['Nuts', '30 g'],
            ],
          )
        : i % 4 === 1
          ? figure(media(`nutrition/${foodName}.svg`), title, 'Small swaps add up.', 600, 600)
          : i % 4 === 2
            ? ul(['Plan meals for the week', 'Shop with a list', 'Cook once, eat twice'])
            : quote('Let food be the easy part of looking after yourself.', 'Our dietitian team'),
      p(
        'Need personal advice? Ask one of our [doctors and dietitians](' +
          link('/doctors-specialists/') +
          ').',
      ),
    ),
    acf: { featured_image: media(`nutrition/${foodName}.svg`) },
  }),
);

// ——— doctors ———

export const DOCTOR_LOOKS = [
  { skin: '#8d5524', hair: '#1b1b1b', style: 'bun', palette: 'teal' },
  { skin: '#f1c27d', hair: '#2b2b2b', style: 'short', glasses: true, palette: 'ocean' },
  { skin: '#e8b894', hair: '#5a3825', style: 'long', palette: 'sky' },
  { skin: '#a0673f', hair: '#111111', style: 'curly', beard: true, palette: 'lagoon' },
  { skin: '#f5d0b5', hair: '#c47a3a', style: 'side', palette: 'mint' },
  { skin: '#d9a47a', hair: '#2e2e2e', style: 'short', beard: true, palette: 'harbour' },
  { skin: '#b37a4c', hair: '#1a1a1a', style: 'long', glasses: true, palette: 'dusk' },
  { skin: '#f0c8a8', hair: '#9e9e9e', style: 'bald', glasses: true, palette: 'sea' },
  { skin: '#eac086', hair: '#111111', style: 'bun', glasses: true, palette: 'sky' },
  { skin: '#5c3a21', hair: '#0d0d0d', style: 'bald', beard: true, palette: 'teal' },
  { skin: '#d8a27c', hair: '#3b2a20', style: 'curly', palette: 'ocean' },
  { skin: '#f3cfb3', hair: '#7a4a2a', style: 'side', beard: true, palette: 'lagoon' },
] as const;

/**
 * Id, name, specialties, availability, intro and facts. Availability is the exception among the
 * texts: it is HTML already, with character references and line breaks, because DOCTORS puts it
 * into a paragraph as it stands. Write an ampersand or a dash there as a reference. The other
 * texts are plain and are escaped by the builders, so there a straight apostrophe or a bare
 * ampersand is right.
 */
const DOCTOR_SEEDS: [number, string, number[], string, string, string[]][] = [
  [
    701,
    'Dr Amara Okafor',
    [30, 36],
    'Mon &amp; Wed 9:00am &#8211; 5:00pm<br />Fri 9:00am &#8211; 1:00pm',
    "Dr Okafor is a GP with a special interest in women's health, contraception and menopause care.",
    [
      'MBBS (Hons), FRACGP',
      'Certificate in Sexual and Reproductive Health',
      'Speaks English and Igbo',
    ],
  ],
  [
    702,
    'Dr Liam Chen',
    [31],
    'Tue &amp; Thu 8:30am &#8211; 4:30pm',
    'Dr Chen is a cardiologist who leads our heart failure clinic and cardiac rehabilitation program.',
    [
      'MBBS, PhD, FRACP',
      'Echocardiography and heart rhythm',
      'Speaks English, Mandarin and Cantonese',
    ],
  ],
  [
    703,
    'Dr Sofia Petrakis',
    [32],
    'Mon 1:00pm &#8211; 6:00pm<br />Sat 9:00am &#8211; 12:00pm',
    'Dr Petrakis is a dermatologist who looks after eczema, acne, psoriasis and skin cancer checks.',
    ['MBBS, FACD', 'Skin cancer surgery', 'Speaks English and Greek'],
  ],
  [
    704,
    'Dr Rangi Walker',
    [33],
    'Wed &amp; Fri 9:00am &#8211; 3:00pm',
    'Dr Walker is a paediatrician who cares for babies, children and teenagers, with a focus on development and asthma.',
    ['MBChB, FRACP (Paediatrics)', 'Child development', 'Speaks English and te reo Māori'],
  ],
  [
    705,
    'Dr Hannah Fitzgerald',
    [35],
    'Tue 9:00am &#8211; 5:00pm',
    'Dr Fitzgerald is a respiratory physician who runs our asthma, COPD and sleep clinics.',
    ['MBBS, FRACP', 'Sleep medicine', 'Pulmonary rehabilitation lead'],
  ],
  [
    706,
    'Dr Mateo Alvarez',
    [30],
    'Mon &#8211; Fri 8:00am &#8211; 12:00pm',
    "Dr Alvarez is a GP who enjoys family medicine, men's health and helping people manage long-term conditions.",
    ['MD, FRACGP', 'Diabetes and heart health', 'Speaks English and Spanish'],
  ],
  [
    707,
    'Dr Priya Raman',
    [37],
    'Thu 10:00am &#8211; 6:00pm',
    'Dr Raman is a psychiatrist who works with adults experiencing anxiety, depression and trauma.',
    ['MBBS, FRANZCP', 'Perinatal mental health', 'Speaks English, Tamil and Hindi'],
  ],
  [
    708,
    'Dr Oliver Brandt',
    [38, 30],
    'Mon &amp; Thu 9:00am &#8211; 4:00pm<br />Home visits by arrangement',
    'Dr Brandt is a geriatrician and GP who helps older people stay well and independent at home.',
    ['MBBS, FRACP', 'Memory and falls clinics', 'Speaks English and German'],
  ],
  [
    709,
    'Dr Grace Nguyen',
    [36],
    'Wed 8:30am &#8211; 5:00pm<br />Sat 9:00am &#8211; 12:00pm',
    'Dr Nguyen is an obstetrician and gynaecologist who provides pregnancy care and treats pelvic pain.',
    ['MBBS, FRANZCOG', 'Antenatal care', 'Speaks English and Vietnamese'],
  ],
  [
    710,
    'Dr Samuel Osei',
    [34, 39],
    'Mon, Wed &amp; Fri 7:30am &#8211; 3:30pm',
    'Dr Osei is a physiotherapist with a doctorate in musculoskeletal physiotherapy. He leads our knee pain and back pain clinics.',
    ['DPT, APAM', 'Knee pain and arthritis', 'Speaks English and Twi'],
  ],
  [
    711,
    'Dr Leila Haddad',
    [31],
    'Fri 9:00am &#8211; 5:00pm',
    "Dr Haddad is a cardiologist with a special interest in women's heart health and high blood pressure.",
    ['MBBS, FRACP', 'Hypertension', 'Speaks English, Arabic and French'],
  ],
  [
    712,
    "Dr Thomas O'Brien",
    [35, 30],
    'Tue &amp; Thu 1:00pm &#8211; 7:00pm',
    "Dr O'Brien is a GP with training in respiratory medicine, helping people with asthma and COPD breathe easier.",
    ['MBBS, FRACGP', 'Spirometry', 'Quit smoking support'],
  ],
];

/**
 * Dates step by two days from 5 January, so position 11 is the 27th, and the 31st is reached at
 * position 13: a fifteenth doctor would need another rule. Portraits are numbered by position from
 * 01, not by id, so reordering the seeds gives doctors other faces. Position 5 (706) has false in
 * place of a picture, and its number is skipped, not reused: 707 still has doctor-07. Position 1
 * (702) is the one page with a video. The name is stored twice, as title and in acf.
 */
export const DOCTORS: DemoPost[] = DOCTOR_SEEDS.map(
  ([id, name, terms, availability, intro, facts], i) => ({
    id,
    date: `2026-01-${String(5 + i * 2).padStart(2, '0')}T12:00:00`,
    title: name,
    terms,
    content: body(
      p(intro),
      h2('Qualifications'),
      ul(facts),
      i === 1
        ? // An embedded video: the doctor's screen leaves frames out, other screens show them.
          video(`${name} explains heart failure in three minutes`, 'clinic-tour')
        : p(
            'New patients are welcome. A referral from your GP is needed for specialist appointments.',
          ),
      p(
        'To book, call [(03) 5550 1000](tel:0355501000). Our [visitors’ guide](/visitors-guide/) shows the way in.',
      ),
    ),
    acf: {
      name,
      featured_image:
        i === 5 ? false : media(`doctors/doctor-${String(i + 1).padStart(2, '0')}.svg`),
      availability: `<p>${availability}</p>\n`,
    },
  }),
);

// ——— emergency numbers ———

const EMERGENCY_SPECS: [number, string, string, Place, string][] = [
  [
    801,
    'Brenlow Clinic Reception',
    '(03) 5550 1000',
    PLACES.clinic,
    'Appointments, repeat scripts and general enquiries, 8am to 8pm weekdays.',
  ],
  [
    802,
    'After-hours Nurse Line',
    '(03) 5550 1200',
    PLACES.clinic,
    'Advice from a registered nurse, 6pm to 10pm weekdays and all day on weekends.',
  ],
  [
    803,
    'Brenlow Urgent Care Centre',
    '(03) 5550 1111',
    PLACES.urgent,
    'For urgent but not life-threatening injuries and illnesses. Open 8am to 10pm every day.',
  ],
  [
    804,
    'Poison Advice Line',
    '(03) 5550 1300',
    PLACES.clinic,
    'Advice on poisonings, bites, stings and medicine mistakes, 24 hours.',
  ],
  [
    805,
    'Mental Health Crisis Support',
    '(03) 5550 4400',
    PLACES.clinic,
    'Talk to a mental health clinician any time of day or night.',
  ],
  [
    806,
    'Carlton Community Pharmacy',
    '(03) 5550 2340',
    PLACES.pharmacy,
    'Late-night pharmacy, open until 11pm every day.',
  ],
  [
    807,
    'Swanston Dental Emergency Clinic',
    '(03) 5550 3300',
    PLACES.dental,
    'Emergency dental care for toothache, broken teeth and swelling.',
  ],
  [
    808,
    'Patient Transport Bookings',
    '(03) 5550 1500',
    PLACES.clinic,
    'Book non-emergency transport to and from appointments.',
  ],
  [
    809,
    'Family Violence Support Line',
    '(03) 5550 6600',
    PLACES.clinic,
    'Confidential support and safety planning, 24 hours.',
  ],
  [
    810,
    'Carlton Police Station',
    '(03) 5550 7700',
    PLACES.police,
    'Non-emergency police assistance. In an emergency, call triple zero.',
  ],
  [
    811,
    'Maternal & Child Health Line',
    '(03) 5550 8800',
    PLACES.library,
    'Advice on babies and young children, 24 hours.',
  ],
  [
    812,
    'Interpreter Service',
    '(03) 5550 9900',
    PLACES.clinic,
    'Free phone interpreters for appointments and calls in more than 150 languages.',
  ],
];

/**
 * Dates are the days of December 2025 in list order, from the 1st to the 12th, which leaves room
 * for 31 entries. The number is kept as readable text with brackets and spaces, so code that dials
 * it has to strip these itself. A place is required by the seed's type, so location is never empty
 * here, in contrast to the venues of activities and cards.
 */
export const EMERGENCY: DemoPost[] = EMERGENCY_SPECS.map(
  ([id, title, number, place, about], i) => ({
    id,
    date: `2025-12-${String(1 + i).padStart(2, '0')}T08:00:00`,
    title,
    content: body(p(about), p('Numbers in this directory are for demonstration.')),
    acf: { contact_number: number, location: place },
  }),
);

// ——— pages (the dashboard's menu) ———

interface PageSeed {
  /**
   * Pages count from 901. The image numbers made by figure() also begin there, but they are used
   * as class names in the markup and not as record ids.
   */
  id: number;
  /**
   * Becomes menuOrder. In the list below it equals the position plus one, but the two are
   * independent: the record takes this value, while its date comes from the position.
   */
  order: number;
  /**
   * Appears in the record and again as the heading of the page's text. Links elsewhere in this
   * module spell out the slugs of some titles, such as doctors-specialists and clinic-updates, and
   * do not follow when a title changes.
   */
  title: string;
  /**
   * Stored as mobile_page_navigation. It is not a unique key: Clinic Updates and the Community
   * Noticeboard both name HospitalUpdatesPage, so a page has to be identified by its id.
   */
  nav: string;
  /**
   * Stored as show_page and separate from status: the Visitors' Guide and Privacy & Terms have
   * false here without being drafts. The record exists either way; a false value does not remove
   * it from PAGES.
   */
  show: boolean;
  /**
   * Name of a file under icons/, without its extension. It may be shared, as clinic is by the
   * Visitors' Guide and Telehealth.
   */
  icon: string;
  /**
   * Name of a file under banners/, without its extension. Whether the record holds its address as
   * text or inside an image object is decided in PAGES by the value of nav.
   */
  banner: string;
  /**
   * Plain text for the single descriptive paragraph of the page, escaped by p().
   */
  about: string;
  /**
   * Left out on all but the Telehealth page, which makes the record's status undefined rather than
   * some default word; a reader has to supply the meaning of that itself.
   */
  status?: string;
}

/**
 * Covers the cases a menu has to cope with: ordinary entries, two that are hidden (905 and 912),
 * two that lead to the same screen (904 and 911), and a hidden draft (913). Ten of the thirteen
 * are shown.
 */
export const PAGE_SEEDS: PageSeed[] = [
  {
    id: 901,
    order: 1,
    title: 'Hospital Activities',
    nav: 'HospitalActivitiesPage',
    show: true,
    icon: 'activities',
    banner: 'activities',
    about: 'Free activities, classes and drop-in sessions at the clinic and around Carlton.',
  },
  {
    id: 902,
    order: 2,
    title: 'Health Programs',
    nav: 'HospitalProgramsPage',
    show: true,
    icon: 'programs',
    banner: 'programs',
    about:
      'Structured programs that help you recover, build strength and manage long-term conditions.',
  },
  {
    id: 903,
    order: 3,
    title: "What's On: Events",
    nav: 'HospitalEventsPage',
    show: true,
    icon: 'events',
    banner: 'events',
    about: 'Forums, expos, fun runs and celebrations for the whole community.',
  },
  {
    id: 904,
    order: 4,
    title: 'Clinic Updates',
    nav: 'HospitalUpdatesPage',
    show: true,
    icon: 'updates',
    banner: 'updates',
    about: 'News, service changes and stories from Brenlow Clinic.',
  },
  {
    id: 905,
    order: 5,
    title: "Visitors' Guide",
    nav: 'VisitorGuidePage',
    show: false,
    icon: 'clinic',
    banner: 'visitors',
    about: 'Parking, public transport, visiting hours and facilities.',
  },
  {
    id: 906,
    order: 6,
    title: 'Doctors & Specialists',
    nav: 'DoctorsPage',
    show: true,
    icon: 'doctors',
    banner: 'doctors',
    about: 'Meet our GPs, specialists and allied health team.',
  },
  {
    id: 907,
    order: 7,
    title: 'Exercise Guides',
    nav: 'ExercisesGuidePage',
    show: true,
    icon: 'exercises',
    banner: 'exercises',
    about: 'Simple exercises to do at home, chosen by our physiotherapists.',
  },
  {
    id: 908,
    order: 8,
    title: 'Nutrition & Diet Tips',
    nav: 'NutritionTipsPage',
    show: true,
    icon: 'nutrition',
    banner: 'nutrition',
    about: 'Practical eating tips from our dietitians.',
  },
  {
    id: 909,
    order: 9,
    title: 'Emergency Contacts',
    nav: 'EmergencyContactNumbersPage',
    show: true,
    icon: 'emergency',
    banner: 'emergency',
    about: 'Numbers to call when you need help, day or night.',
  },
  {
    id: 910,
    order: 10,
    title: 'My Health Diary',
    nav: 'PersonalDiaryPage',
    show: true,
    icon: 'diary',
    banner: 'diary',
    about: 'Your private diary, kept only on this phone.',
  },
  {
    id: 911,
    order: 11,
    title: 'Community Noticeboard',
    nav: 'HospitalUpdatesPage',
    show: true,
    icon: 'community',
    banner: 'community',
    about: 'Notices from local groups and services.',
  },
  {
    id: 912,
    order: 12,
    title: 'Privacy & Terms',
    nav: 'PrivacyPage',
    show: false,
    icon: 'privacy',
    banner: 'privacy',
    about: 'How we look after your information.',
  },
  {
    id: 913,
    order: 13,
    title: 'Telehealth (coming soon)',
    nav: 'TelehealthPage',
    show: false,
    icon: 'clinic',
    banner: 'visitors',
    about: 'Video appointments from the app.',
    status: 'draft',
  },
];

/**
 * Dates are days of November 2025 starting with the 3rd, so the thirteen pages end on the 15th.
 * The icon is an object with its size and type, and its alternative text is empty because the
 * title already names the entry. The banner's form hangs on nav being exactly DoctorsPage:
 * renaming that value in the seed would silently turn the doctors' banner into plain text.
 */
export const PAGES: DemoPost[] = PAGE_SEEDS.map((seed, i) => ({
  id: seed.id,
  date: `2025-11-${String(3 + i).padStart(2, '0')}T10:00:00`,
  title: seed.title,
  menuOrder: seed.order,
  status: seed.status,
  content: body(h2(seed.title), p(seed.about), p('Open the Brenlow Clinic app to see the latest.')),
  acf: {
    show_page: seed.show,
    mobile_page_navigation: seed.nav,
    icon: {
      url: media(`icons/${seed.icon}.svg`),
      alt: '',
      width: 96,
      height: 96,
      mime_type: 'image/svg+xml',
    },
    // The doctors screen reads the banner's address from an image object, the others take it as text.
    banner:
      seed.nav === 'DoctorsPage'
        ? {
            url: media(`banners/${seed.banner}.svg`),
            alt: '',
            width: 1200,
            height: 500,
            mime_type: 'image/svg+xml',
          }
        : media(`banners/${seed.banner}.svg`),
  },
}));

/**
 * Site-wide settings, not a post: there is no id, date or content, just the acf wrapper that
 * records have as well. The three files are absolute addresses from media(), so they follow ORIGIN
 * like those in the records.
 */
export const OPTIONS = {
  acf: {
    name: 'Brenlow Clinic',
    logo: media('brand/logo.svg'),
    sound: media('sound/splash.wav'),
    banner: media('banners/home.svg'),
  },
};

/**
 * Makes the address part of a title: lower case, with words joined by single hyphens. It depends
 * on the title alone, so equal titles give equal slugs and nothing here adds a number to tell them
 * apart. The activity files rely on this, as two lists compute the same path separately. A title
 * with no ASCII letter or digit gives an empty string.
 */
export function slugOf(title: string): string {
  // Apostrophes are removed before the general rule, so "Men's Shed" becomes mens-shed and not
  // men-s-shed; this covers the straight apostrophe, while a curly one would turn into a hyphen. A
  // run of other characters gives one hyphen, so "Doctors & Specialists" is doctors-specialists.
  // Trimming comes last because that rule can leave a hyphen at the end: "Telehealth (coming
  // soon)" passes through telehealth-coming-soon- first. Accented letters count as other
  // characters and are replaced too.
  return title
    .toLowerCase()
    .replace(/&/g, ' ')
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
