/*
 * Plays the life of one phone against EmergencyStandIn: an in-memory SQL store outlives each
 * screen, and every open() builds a new Angular module around it, so what one screen kept is there
 * for the next to read. Answers are handed straight to answered(), without requests. The tests
 * then await settle(), which lets store promises, faked timers and effects run, before they read
 * the signals.
 */
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { SQL_DRIVER } from '../platform/sql/sql-driver';
import { FakeContentSource } from '../../testing/fake-content-source';
import { FakeDevicePlatform } from '../../testing/fake-device-platform';
import { MemorySqlDriver } from '../../testing/memory-sql-driver';
import { ApiProvider } from './api-provider';
import type { ContentRecord } from './content-types';
import { EmergencyStandIn, SLOW_ANSWER_MS } from './emergency-stand-in';
import { KeptEmergencyNumbers } from './kept-emergency-numbers';
import { LastSeenMarks } from './last-seen-marks';

const FIRST = 'emergency-number?per_page=10&offset=0';
/**
 * numbers(1, 3) gives ids 1, 2 and 3. The id is repeated in title, contact number and address, so
 * a keyword with a digit can single out one record.
 */
const numbers = (from: number, count: number): ContentRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: { rendered: `Line ${from + i}` },
    acf: { contact_number: `000${from + i}`, location: { address: `${from + i} Lygon Street` } },
  }));

/** A screen that provides the stand-in, as the emergency screen does. */
@Component({ template: '', providers: [EmergencyStandIn] })
class HostComponent {
  readonly standIn = inject(EmergencyStandIn);
}

/** One phone: the same store across screens; each `open` is a new screen. */
class Phone {
  readonly driver = new MemorySqlDriver();
  readonly listFailed = signal(false);
  standIn!: EmergencyStandIn;

  open(): EmergencyStandIn {
    // Destroys the previous screen and drops the root services with it, so a kept list can reach
    // the next screen only through `driver`. It must come first, since a module already in use
    // cannot be configured again.
    TestBed.resetTestingModule();
    const device = new FakeDevicePlatform();
    device.becomeReady();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiProvider, useValue: new FakeContentSource() },
        { provide: SQL_DRIVER, useValue: this.driver },
        { provide: DEVICE_PLATFORM, useValue: device },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The signal is shared by all screens of the phone; left true, it would make the new screen
    // stand in as soon as the kept list is read.
    this.listFailed.set(false);
    this.standIn = TestBed.createComponent(HostComponent).componentInstance.standIn;
    this.standIn.load(this.listFailed);
    return this.standIn;
  }

  /** Lets the store catch up and the timers reach `ms` later. */
  async settle(ms = 0): Promise<void> {
    // Only the first round moves the clock by `ms`. The other seven advance it by 0, so that
    // chained steps (write, read back, set the signal) can finish, and each tick runs the effect
    // that sets showKept.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
      TestBed.tick();
    }
  }

  shown(): string[] | null {
    return this.standIn.keptRecords()?.map((record) => record.title!.rendered!) ?? null;
  }
}

describe('EmergencyStandIn', () => {
  let phone: Phone;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    phone = new Phone();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the whole list from its first and further pages, never a search', async () => {
    const standIn = phone.open();
    standIn.answered(numbers(1, 10), 'start', FIRST);
    standIn.answered(numbers(11, 2), 'more', 'emergency-number?per_page=10&offset=10');
    // Its path holds "search=", so keep() returns early although the answer is a 'start'. The kept
    // list stays at 10 + 2 = 12 records, without id 30.
    standIn.answered(numbers(30, 1), 'start', 'emergency-number?search=x&per_page=10&offset=0');
    const kept = () => standIn.kept()?.records.map((r) => r.id);
    // The first test to open the store also waits for its engine to load.
    await vi.waitFor(async () => {
      await phone.settle();
      expect(kept()).toHaveLength(12);
    });
    // Gives a wrongly kept search answer time to show up before the exact comparison.
    await phone.settle();
    expect(kept()).toEqual(numbers(1, 12).map((r) => r.id));
    expect(standIn.keptRecords()).toBeNull();
    expect(standIn.note()).toBeNull();
  });

  it('stands in for a list that failed, narrowed by the search sent', async () => {
    phone.open().answered(numbers(1, 3), 'start', FIRST);
    await phone.settle();
    const standIn = phone.open();
    await phone.settle();
    // The kept list has been read, but nothing has failed, run late or been marked as last seen,
    // so the effect leaves it hidden.
    expect(phone.shown()).toBeNull();
    phone.listFailed.set(true);
    await phone.settle();
    expect(phone.shown()).toEqual(['Line 1', 'Line 2', 'Line 3']);
    // Matched by its shape, as Date is not faked and no saved time is fixed here.
    expect(standIn.keptLine()).toMatch(
      /^The clinic could not be reached\. These are the numbers kept on this phone, last updated [A-Z][a-z]{2} \d\d, \d{4} at \d\d:\d\d\.$/,
    );
    // The list says so itself, with its retry.
    expect(standIn.note()).toBeNull();
    // All three addresses contain "Lygon", but only record 2 has the digit. No settle is needed:
    // keptRecords is computed from the keyword.
    standIn.searchSent('lygon 2');
    expect(phone.shown()).toEqual(['Line 2']);
  });

  it('stands in while a first answer is slow, until it arrives', async () => {
    phone.open().answered(numbers(1, 3), 'start', FIRST);
    await phone.settle();
    const standIn = phone.open();
    // The timer started in open(), so 2999 ms is just short of it and the 1 ms below completes the
    // 3000.
    await phone.settle(SLOW_ANSWER_MS - 1);
    expect(phone.shown()).toBeNull();
    await phone.settle(1);
    expect(phone.shown()).toHaveLength(3);
    expect(standIn.note()).toContain('Waiting for the clinic.');
    standIn.answered(numbers(7, 1), 'start', FIRST);
    await phone.settle();
    expect(phone.shown()).toBeNull();
    expect(standIn.note()).toBeNull();
  });

  it('takes an answer the app kept earlier as last seen, and never keeps it as fresh', async () => {
    const standIn = phone.open();
    // answered() looks the mark up by apiURL, "wp/v2/" and the path at the moment it is called, so
    // the mark has to be set before.
    TestBed.inject(LastSeenMarks).mark(
      'https://clinic.example/wp-json/wp/v2/' + FIRST,
      '2026-12-01 08:00:00',
    );
    standIn.answered(numbers(1, 2), 'start', FIRST);
    await phone.settle();
    expect(standIn.lastSeen()).toBe('2026-12-01 08:00:00');
    // With no kept list to show, showKept stays false and the note speaks of the answer itself.
    // The time 08:00:00 is cut to its first five characters.
    expect(standIn.note()).toBe(
      'The clinic could not be reached. These are the numbers as last seen on Dec 01, 2026 at 08:00.',
    );
    expect(await TestBed.inject(KeptEmergencyNumbers).read()).toBeNull();
  });

  it('a screen closed before its first answer leaves no timer behind', async () => {
    phone.open();
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
