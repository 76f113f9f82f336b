/*
 * Renders the activity page in the detail test bed, with fakes for the SQL driver, the device, the
 * download and the file sizes, and checks what reaches the DOM. `open` covers the usual path: set
 * up, show the page, answer its record request and settle. Tests that need a stored favourite, an
 * unknown size or a failed request call `setUp` themselves, because those have to be in place
 * before the page settles. Favourites go through the store, so a second page or a direct `list`
 * call can confirm what was kept.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { FILE_DOWNLOAD } from '../../platform/files/file-download';
import { SQL_DRIVER } from '../../platform/sql/sql-driver';
import { FavoritesStore } from '../../services/favorites-store';
import { FileSizes } from '../../services/file-size';
import {
  configureDetail,
  settle,
  showDetail,
  textOf,
  textsOf,
} from '../../../testing/detail-test-bed';
import { FailingSqlDriver } from '../../../testing/failing-sql-driver';
import { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import { FakeFileDownload } from '../../../testing/fake-file-download';
import { NOT_REMOVED } from './favorite-toggle';
import { NOT_DOWNLOADED, NOT_OPENED, SinglePage } from './single';

const VENUE = { address: 'Education Centre, Level 2', lat: -33.869, lng: 151.2095 };
const FILE = { url: 'https://clinic.example/media/timetable.pdf' };

/**
 * The title carries an escaped ampersand, so the expected "Walk & Talk" also shows that entities
 * are decoded. `acf` is untyped because one case passes false instead of an object.
 */
function activity(acf: unknown) {
  return {
    id: 12,
    date: '2026-04-01T09:00:00',
    title: { rendered: 'Walk &amp; Talk' },
    content: { rendered: '<p>Join us.</p>' },
    acf,
  };
}

function setUp() {
  const driver = new FailingSqlDriver();
  const device = new FakeDevicePlatform();
  // Ready before any page exists, so that the favourite lookup started when the page opens can be
  // answered.
  device.becomeReady();
  const files = new FakeFileDownload();
  // Not a whole number of kilobytes, so the "(2KB)" expected further down also covers the
  // rounding.
  const sizes = new FakeFileSizes(2017);
  const bed = configureDetail([
    { provide: FileSizes, useValue: sizes },
    { provide: SQL_DRIVER, useValue: driver },
    { provide: DEVICE_PLATFORM, useValue: device },
    { provide: FILE_DOWNLOAD, useValue: files },
  ]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { ...bed, driver, files, sizes };
}

/** A file server that tells the size it is given, or none. */
class FakeFileSizes {
  /**
   * Keeps each address asked for, in order, so a test can tell that the size was requested once
   * and for the right file.
   */
  readonly asked: string[] = [];
  /**
   * Public and mutable: a test may set null after `setUp`, as long as it does so before the record
   * arrives and the page asks.
   */
  constructor(public bytes: number | null) {}
  async of(url: string): Promise<number | null> {
    this.asked.push(url);
    return this.bytes;
  }
}

/**
 * The answered address is fixed to id 12, which is why `postID` defaults to 12. A record that is
 * null or otherwise falsy leaves the request pending.
 */
async function open(record: unknown, postID: unknown = 12) {
  const bed = setUp();
  const fixture = showDetail(SinglePage, postID);
  if (record) bed.content.answer('hospital-activity/12', record);
  await settle(fixture);
  return { ...bed, fixture, host: fixture.nativeElement as HTMLElement };
}

/**
 * Gives one string per item, label and value joined by a space. An item with a label but no value
 * would still appear as the bare label, so comparing whole lists also catches an empty item.
 */
function metaTexts(host: HTMLElement): string[] {
  return Array.from(host.querySelectorAll('.meta-item'), (item) =>
    textsOf(item, 'dt, dd').join(' ').trim(),
  );
}

describe('SinglePage', () => {
  // In the expected values, `venue` is the full text of the venue item or null when there must be
  // none, `block` stands for the separate venue section with its map, and `download` for the
  // button.
  it.each([
    [
      'a venue, no file',
      { venue: VENUE, featured_image: 'https://c.example/p.jpg', time_duration: '2 h' },
      { venue: 'Activity Area or Venue ' + VENUE.address, block: true, download: false },
    ],
    [
      'a file, no venue',
      { downloadable_file: FILE },
      { venue: null, block: false, download: true },
    ],
    [
      'neither',
      { venue: false, downloadable_file: false },
      { venue: null, block: false, download: false },
    ],
    [
      'a file without an address',
      { downloadable_file: {} },
      { venue: null, block: false, download: false },
    ],
    ['acf false', false, { venue: null, block: false, download: false }],
  ])('%s', async (_case, acf, expected) => {
    const { host, maps, content, sizes } = await open(activity(acf));
    expect(content.requests).toEqual(['hospital-activity/12']);
    expect(textOf(host, '.title small')).toBe('Hospital Activities');
    expect(textOf(host, '.title span')).toBe('Walk & Talk');
    // Without a venue there is no empty venue item either.
    expect(metaTexts(host)).toEqual(
      ['Date Posted Apr 01, 2026', expected.venue].filter((text) => text !== null),
    );
    expect(host.querySelector('.detail-picture')).toBeNull();
    expect(host.textContent).not.toContain('Time Duration');
    expect(host.querySelector('.venue-block .venue-heading') !== null).toBe(expected.block);
    if (expected.block) {
      // "Venue:" directly followed by the address.
      expect(host.querySelector('.venue-heading')!.textContent!.trim()).toBe(
        'Venue:' + VENUE.address,
      );
      expect(maps.maps).toEqual([
        expect.objectContaining({ center: { lat: VENUE.lat, lng: VENUE.lng }, zoom: 18 }),
      ]);
    }
    const button = host.querySelector('.download-button');
    expect(button !== null).toBe(expected.download);
    if (button) {
      // Whitespace from the template is collapsed first, so only the words and their order count.
      expect(button.textContent!.replace(/\s+/g, ' ').trim()).toBe('Donwload File (2KB)');
      expect(textOf(host, '.download-button .file-size')).toBe('(2KB)');
      expect(sizes.asked).toEqual([FILE.url]);
    }
  });

  // The address is judged by what is left once entities are decoded and blanks trimmed:
  // "&nbsp;&#32;" leaves nothing, so the item goes. With coordinates there is still a map to
  // offer, and "See the map" takes the place of the address.
  it.each([
    ['missing', {}, null],
    ['empty', { venue: { address: '' } }, null],
    ['white space', { venue: { address: ' \t\n ' } }, null],
    ['an escaped space only', { venue: { address: '&nbsp;&#32;' } }, null],
    ['white space with a point', { venue: { ...VENUE, address: '&nbsp;' } }, 'See the map'],
    ['a real venue', { venue: VENUE }, VENUE.address],
  ])('a venue %s: the venue item shows only with something under it', async (_c, acf, shown) => {
    const { host } = await open(activity(acf));
    // A null `shown` makes the second element null, and the filter drops it, leaving the date
    // alone.
    expect(metaTexts(host)).toEqual(
      ['Date Posted Apr 01, 2026', shown && 'Activity Area or Venue ' + shown].filter(Boolean),
    );
    expect(host.querySelector('.venue-heading') !== null).toBe(shown !== null);
  });

  it('a file whose size its server does not tell is offered with no size', async () => {
    const bed = setUp();
    // Has to come before the record is answered, since the page asks for the size as soon as it
    // has the file's address.
    bed.sizes.bytes = null;
    const fixture = showDetail(SinglePage, 12);
    bed.content.answer('hospital-activity/12', activity({ downloadable_file: FILE }));
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(textOf(host, '.download-button')).toBe('Donwload File');
    expect(host.querySelector('.file-size')).toBeNull();
  });

  it('downloads once at a time, shows progress and tells a failure calmly', async () => {
    const { host, files, fixture } = await open(activity({ downloadable_file: FILE }));
    const button = () => host.querySelector<HTMLButtonElement>('.download-button')!;
    button().click();
    // The second click finds `downloading` already set and returns, so one address is opened
    // rather than two.
    button().click();
    fixture.detectChanges();
    expect(files.opened).toEqual([FILE.url]);
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(button().textContent).toContain('Downloading');

    files.fail('download');
    // Settling matters before the next click: `downloading` is cleared only after the failure has
    // been handled, and a click before that would be ignored.
    await settle(fixture);
    expect(button().getAttribute('aria-busy')).toBeNull();
    expect(textsOf(host, '.single-notice')).toContain(NOT_DOWNLOADED);

    button().click();
    // The same button, but the failure is now in the opening step, which selects the other notice.
    files.fail('open');
    await settle(fixture);
    expect(textsOf(host, '.single-notice')).toContain(NOT_OPENED);

    button().click();
    files.finish();
    await settle(fixture);
    // Four clicks were made, and the one during a running download did not count, hence three.
    expect(files.opened).toHaveLength(3);
    expect(host.querySelector<HTMLElement>('.single-notice[hidden]')).not.toBeNull();
  });

  it('the favourite button says its state, and keeps it across a reopening', async () => {
    const { host, fixture, driver, content } = await open(activity({}));
    const favorite = () => host.querySelector<HTMLButtonElement>('.favorite-button')!;
    expect(favorite().getAttribute('aria-label')).toBe('Add to favourites');
    expect(favorite().querySelector('.favorite-heart')!.classList.contains('chosen')).toBe(false);
    favorite().click();
    await settle(fixture);
    expect(favorite().getAttribute('aria-label')).toBe('Remove from favourites');
    expect(favorite().querySelector('.favorite-heart')!.classList.contains('chosen')).toBe(true);
    expect(await TestBed.inject(FavoritesStore).list()).toEqual([12]);

    // A second page in the same test bed, this time with the id as a string. "12" is turned into
    // the number 12 before the lookup, so it finds the row the first page stored.
    const again = showDetail(SinglePage, '12');
    content.answer('hospital-activity/12', activity({}));
    await settle(again);
    expect(
      (again.nativeElement as HTMLElement)
        .querySelector('.favorite-button')!
        .getAttribute('aria-label'),
    ).toBe('Remove from favourites');

    driver.failing = /^DELETE/;
    favorite().click();
    // Renders the state between the click and the outcome of the write: the label changes at once,
    // and changes back only after settling, when the failed DELETE is known.
    fixture.detectChanges();
    expect(favorite().getAttribute('aria-label')).toBe('Add to favourites');
    await settle(fixture);
    expect(favorite().getAttribute('aria-label')).toBe('Remove from favourites');
    expect(textsOf(host, '.single-notice')).toContain(NOT_REMOVED);
  });

  it('a 404 says the activity is gone; its favourite can still be removed', async () => {
    const bed = setUp();
    // Stored before the page is created, because the lookup runs once, when the page starts.
    await TestBed.inject(FavoritesStore).add(12);
    const fixture = showDetail(SinglePage, 12);
    bed.content.fail('hospital-activity/12', 404);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    expect(textOf(host, '.detail-notice')).toBe('This item is no longer available.');
    // The favourite depends on the id alone, not on the record, so the button works although the
    // request ended in a 404.
    host.querySelector<HTMLButtonElement>('.favorite-button')!.click();
    await settle(fixture);
    expect(await TestBed.inject(FavoritesStore).list()).toEqual([]);
  });
});
