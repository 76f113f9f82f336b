// WordPress's reading of a search text and of a query string, and the trigram
// index, which must find exactly what reading every record finds.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { POST_TYPES } from '../src/content/site.ts';
import { wallMs } from '../src/wp/dates.ts';
import { parseQuery, sanitizeTextField } from '../src/wp/php.ts';
import { PostCollection, type PostFilter, type PostRecord } from '../src/wp/posts.ts';
import {
  fold,
  matchesTerms,
  parseSearch,
  TrigramIndex,
  type SearchFields,
} from '../src/wp/search.ts';

void describe('search terms', () => {
  // Each expected term is its text and whether it is excluded, in the order of the search. Commas
  // and plus signs separate like spaces, quotes hold words together and a leading minus excludes,
  // so a lone minus leaves an excluded empty term. Ten words stay one term. Case, accents and the
  // curly apostrophe are folded and a backslash is dropped.
  const CASES: [string, [string, boolean][]][] = [
    [
      'knee pain',
      [
        ['knee', false],
        ['pain', false],
      ],
    ],
    [
      'knee,pain+ache',
      [
        ['knee', false],
        ['pain', false],
        ['ache', false],
      ],
    ],
    [
      '"knee pain" relief',
      [
        ['knee pain', false],
        ['relief', false],
      ],
    ],
    [
      'knee -surgery',
      [
        ['knee', false],
        ['surgery', true],
      ],
    ],
    // Stop words and single letters go; with nothing left the whole text is the term.
    [
      'the knee of a man',
      [
        ['knee', false],
        ['man', false],
      ],
    ],
    ['the', [['the', false]]],
    ['a b', [['a b', false]]],
    ['-', [['', true]]],
    ['Café', [['cafe', false]]],
    ['women’s', [["women's", false]]],
    [
      'one two three four five six seven eight nine ten',
      [['one two three four five six seven eight nine ten', false]],
    ],
    ['back\\slash', [['backslash', false]]],
  ];
  for (const [text, terms] of CASES) {
    void it(JSON.stringify(text), () => {
      // Only these two properties are compared, so a term may carry others.
      assert.deepEqual(
        parseSearch(text).terms.map((t) => [t.text, t.exclude]),
        terms,
      );
    });
  }

  void it('is sanitised first, as WordPress sanitises `search`', () => {
    // A tag goes without leaving a space, so 'knee<b>pain</b>' becomes one word, while a lone '<'
    // is escaped. '%20' is removed as an encoded byte, but '50% off' stays whole because no two
    // hex digits follow its percent sign. One unpaired surrogate empties the entire text.
    const CLEAN: [string, string][] = [
      ['  knee   pain  ', 'knee pain'],
      ['knee<b>pain</b>', 'kneepain'],
      ['a < b', 'a &lt; b'],
      ['50% off', '50% off'],
      ['lit%20eral', 'literal'],
      ['\udc80bad', ''],
    ];
    for (const [raw, clean] of CLEAN) assert.equal(sanitizeTextField(raw), clean, raw);
  });
});

void describe('query strings read as PHP reads them', () => {
  // A repeated name keeps its last value, and empty brackets number their values from 0. Dots,
  // spaces and an unclosed bracket in a name become underscores. A pair without a name is dropped,
  // a name without a value gets the empty string, and malformed percent codes stay as written.
  const CASES: [string, unknown][] = [
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['search=knee%20pain&x=a+b', { search: 'knee pain', x: 'a b' }],
    ['per.page=3&my key=1', { per_page: '3', my_key: '1' }],
    ['c[]=1&c[]=2', { c: { 0: '1', 1: '2' } }],
    ['c[terms][]=4&c[operator]=AND', { c: { terms: { 0: '4' }, operator: 'AND' } }],
    ['a[=1', { a_: '1' }],
    ['&&=x&flag', { flag: '' }],
    ['bad=%zz%4', { bad: '%zz%4' }],
  ];
  // The parser returns nested maps, turned here into plain objects at each depth so that they
  // compare with the literals above. Keys become property names on the way, so a key 0 and a key
  // '0' count as the same.
  const plain = (value: unknown): unknown =>
    value instanceof Map ? Object.fromEntries([...value].map(([k, v]) => [k, plain(v)])) : value;
  for (const [query, expected] of CASES) {
    void it(query, () => assert.deepEqual(plain(parseQuery(query)), expected));
  }
});

void describe('the trigram index', () => {
  // Records made of a small vocabulary, so that terms often match across word boundaries.
  const WORDS = [
    'knee',
    'pain',
    'kneel',
    'walk',
    'walking',
    'heart',
    'art',
    'café',
    'q&a',
    'sun',
    'sunday',
    'ache',
    'back',
  ];
  // A fixed start gives the same records on each run, so a failing search can be repeated.
  let seed = 7;
  // The mask keeps 31 bits, so the result is never negative and can index an array after a
  // remainder. From 7 the first step gives 1282168116, which modulo the 13 words is 8, so the
  // first word drawn is 'q&a'. Products pass the range of exact integers and are rounded; a
  // version in exact arithmetic could yield other records.
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  // The words are drawn first and the separator last. When that draw is divisible by 3 the words
  // run together, which is how a text can contain 'kneelwalk'.
  const text = (n: number): string =>
    Array.from({ length: n }, () => WORDS[next() % WORDS.length]).join(next() % 3 ? ' ' : '');
  // Folded just as search terms are, so that 'cafe' can find 'café'. The markup stays in the
  // content and is searched too, which the search 'p>' relies on.
  const records: SearchFields[] = Array.from({ length: 400 }, () => ({
    title: fold(text(3)),
    excerpt: fold(text(6)),
    content: fold(`<p>${text(25)}</p>`),
  }));
  // A record's position in this list is its number in the index. The null character keeps the end
  // of one field from joining the start of the next into a match that no single field holds.
  const index = new TrigramIndex(
    records.map((r) => `${r.title}\u0000${r.excerpt}\u0000${r.content}`),
  );
  const SEARCHES = [
    'knee',
    'knee pain',
    'eel',
    'art',
    '"walking back"',
    'sunday -pain',
    'kneelwalk',
    'cafe',
    'q&a',
    'p>',
    'xyz',
    'ee',
  ];

  for (const search of SEARCHES) {
    void it(`finds what a full scan finds for ${search}`, () => {
      const terms = parseSearch(search).terms;
      const expected = records.flatMap((r, i) => (matchesTerms(r, terms) ? [i] : []));
      // Only these terms can narrow the search: one shorter than three characters contains no
      // trigram, and an excluded one names records to leave out. For 'sunday -pain' that leaves
      // 'sunday'.
      const wanted = terms.filter((t) => !t.exclude && t.text.length >= 3).map((t) => t.text);
      const candidates = index.candidates(wanted);
      // Without candidates all the records are read. The index may offer too many, since each is
      // checked again here, but it may not miss one, and it must offer them in ascending order
      // because the lists are compared in order.
      const found = (candidates ? [...candidates] : records.map((_, i) => i)).filter((i) =>
        matchesTerms(records[i]!, terms),
      );
      assert.deepEqual(found, expected);
    });
  }
});

void describe('a collection large enough to be searched through its index', () => {
  const words = ['physio', 'knee', 'pain', 'heart', 'walking', 'group', 'sleep', 'diet', 'café'];
  let state = 11;
  // The argument is ignored; only the order of the calls decides the word. The lowest bits of such
  // a generator repeat after few steps, so they are shifted away. From 11 the state becomes
  // 1401261800, shifted 5473678, which modulo 9 is 4: 'walking'.
  const pick = (_k: number): string => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return words[(state >> 8) % words.length]!;
  };
  // Every seventeenth record from the first is a draft, which leaves 301 of the 320 published.
  // Month and day come round together after 84 records, so dates repeat and the tie-break by id is
  // exercised. The last two words of the content have no space between them, for the search
  // 'heartwalking'.
  const records: PostRecord[] = Array.from({ length: 320 }, (_, i) => {
    const title = `${pick(1)} ${pick(2)} session ${i}`;
    const content = `<p>${pick(3)} and ${pick(4)} with ${pick(5)}${pick(6)}</p>`;
    return {
      id: 1000 + i,
      status: i % 17 === 0 ? 'draft' : 'publish',
      date: wallMs(2026, 1 + (i % 12), 1 + (i % 28), 9),
      modified: 0,
      slug: `s-${i}`,
      title,
      menuOrder: 0,
      parent: 0,
      author: 0,
      terms: new Map(),
      search: { title: fold(title), excerpt: '', content: fold(content) },
      source: {},
      json: '{}',
    };
  });
  const collection = new PostCollection(
    POST_TYPES.find((t) => t.route === 'hospital-activity')!,
    records,
  );
  // By default no condition but the search is set: null and empty lists stand for none. The extra
  // values are spread last so that they replace these defaults.
  const filter = (search: string, extra: Partial<PostFilter> = {}): PostFilter => ({
    search: search ? parseSearch(search).terms : null,
    searchText: search,
    searchTermsCount: search ? parseSearch(search).count : 0,
    after: null,
    before: null,
    modifiedAfter: null,
    modifiedBefore: null,
    authorIn: [],
    authorNotIn: [],
    include: [],
    exclude: [],
    parentIn: [],
    parentNotIn: [],
    slugIn: [],
    menuOrder: null,
    tax: [],
    taxRelation: 'AND',
    orderby: 'date',
    order: 'desc',
    ...extra,
  });
  const CASES: [string, Partial<PostFilter>][] = [
    ['knee pain', {}],
    ['heartwalking', {}],
    ['cafe -sleep', {}],
    ['session 3', { orderby: 'title', order: 'asc' }],
    ['knee', { include: [1001, 1010, 1100, 1201], orderby: 'include' }],
    ['pain', { after: wallMs(2026, 6, 1), before: wallMs(2026, 9, 1) }],
  ];
  for (const [search, extra] of CASES) {
    void it(`selects what reading every record selects: ${search} ${JSON.stringify(extra)}`, () => {
      const f = filter(search, extra);
      const published = collection.published;
      const terms = f.search!;
      // Positions are taken before filtering, because select answers with positions in the
      // published list, not with ids or positions among all records. Both date bounds are
      // exclusive. Equal dates put the higher id first, equal titles the lower one.
      const expected = published
        .map((r, i) => ({ r, i }))
        .filter(({ r }) => matchesTerms(r.search, terms))
        .filter(({ r }) => !f.include.length || f.include.includes(r.id))
        .filter(
          ({ r }) =>
            (f.after === null || r.date > f.after) && (f.before === null || r.date < f.before),
        )
        .sort((a, b) =>
          f.orderby === 'include'
            ? f.include.indexOf(a.r.id) - f.include.indexOf(b.r.id)
            : f.orderby === 'title'
              ? a.r.title.localeCompare(b.r.title, 'en', { sensitivity: 'base' }) || a.r.id - b.r.id
              : b.r.date - a.r.date || b.r.id - a.r.id,
        )
        .map(({ i }) => i);
      // Two empty lists would agree without showing anything, so each case has to select
      // something.
      assert.ok(expected.length > 0);
      assert.deepEqual([...collection.select(f)], expected);
    });
  }
});
