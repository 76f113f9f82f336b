/*
 * Checks which entries `ListWindow` draws and how much padding it keeps, using signals and made-up
 * heights, with no DOM. `windowOver` builds a window and plays the component's part: it steps
 * until all due rows are drawn, then reports their pitches. A test moves the screen with `view`,
 * usually calls `measureShown` to let the drawing settle, and compares ids and px.
 */
import { signal } from '@angular/core';
import { ListWindow, NEW_PER_FRAME, WHOLE_LIST_UP_TO } from './list-window';

/**
 * Ids run on from `from`, so in a list starting at 0 an id is also the entry's index. Each call
 * makes new objects, which matters because heights and the list's identity hang on the objects,
 * not on the ids.
 */
const records = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A window over `count` records whose rows all measure `pitch` px once drawn. */
function windowOver(count: number, pitch = 100, columns = 1) {
  const items = signal<readonly { id: number }[]>(records(count));
  const list = new ListWindow(items);
  list.setColumns(columns);
  // Drawn to the end, a few entries a frame, then measured.
  const measureShown = () => {
    // `step` returns true while rows remain. Measuring must wait for the end of this loop, since
    // the number of pitches is taken from what is drawn.
    while (list.step());
    return list.keepPitches(
      Array.from({ length: Math.ceil(list.shown().length / list.columns()) }, () => pitch),
    );
  };
  // With one column the whole list is drawn at first, so this pass measures every row. With more,
  // `setColumns` has cut the drawn part to one row, and the others count as its height.
  measureShown();
  return { items, list, measureShown };
}

/** The ids drawn, first and last. */
const drawn = (list: ListWindow<{ id: number }>) => {
  const shown = list.shown();
  return [shown[0]?.id, shown.at(-1)?.id];
};

describe('ListWindow', () => {
  it('draws a list of up to the limit whole, wherever the screen is', () => {
    const { list, measureShown } = windowOver(WHOLE_LIST_UP_TO);
    // The limit itself still counts as short, so a screen halfway down the 6,000 px moves nothing.
    list.view(3000, 800);
    measureShown();
    expect(list.shown().length).toBe(WHOLE_LIST_UP_TO);
    expect([list.padTop(), list.padBottom(), list.first()]).toEqual([0, 0, 0]);
  });

  it('draws a long list around the screen, keeping the rest as padding of its height', () => {
    const { list, measureShown } = windowOver(1000);
    // Every row drawn once is measured, as scrolling down the list does.
    for (let top = 0; top <= 50_000; top += 400) {
      // Steps of half a screen keep the old and new rows overlapping, so the drawn part slides
      // along and never jumps.
      list.view(top, 800);
      measureShown();
    }
    // The screen at 50,000 to 50,800 px, with at least half a screen drawn on either side.
    expect(list.padTop()).toBeLessThanOrEqual(50_000 - 400);
    // The rows last moved at 49,200 px, to rows 480 up to 512, so their lower edge is 51,200:
    // exactly the least allowed.
    expect(list.padTop() + list.shown().length * 100).toBeGreaterThanOrEqual(50_800 + 400);
    // Eight rows on screen and twelve on either side make 32; the bound leaves room for two more.
    expect(list.shown().length).toBeLessThanOrEqual(34);
    expect(list.first()).toBe(list.padTop() / 100);
    expect(list.padTop() + list.shown().length * 100 + list.padBottom()).toBe(100_000);
  });

  it('moves only once less than half a screen is drawn beyond the screen', () => {
    const { list, measureShown } = windowOver(1000);
    list.view(10_000, 800);
    measureShown();
    const first = drawn(list);
    list.view(10_600, 800); // 1.5 screens were drawn below: still more than half a screen
    measureShown();
    expect(drawn(list)).toEqual(first);
    // The screen now ends at 11,800 px and the drawn rows at 12,000: 200 px left, under the 400
    // needed, so rows 88 to 119 give way to 98 to 129.
    list.view(11_000, 800);
    measureShown();
    expect(drawn(list)).not.toEqual(first);
  });

  // Past the end, the search for the first row stops at the last one, so row 999 is still drawn.
  it.each([
    { case: 'above the top', top: -500, id: 0 },
    { case: 'past the end', top: 200_000, id: 999 },
  ])('draws the nearest entries when the screen is $case', ({ top, id }) => {
    const { list, measureShown } = windowOver(1000);
    list.view(top, 800);
    measureShown();
    expect(list.shown().map((record) => record.id)).toContain(id);
  });

  it('counts rows never drawn as the average of those measured', () => {
    const { list, measureShown } = windowOver(200, 60);
    list.view(0, 600);
    measureShown();
    // These replace the pitches of rows 0 and 1. They average 60 as well, so with 25 rows drawn
    // the space below stays 175 × 60 = 10,500 px.
    list.keepPitches([40, 80]);
    const average = (40 + 80 + 60 * (list.shown().length - 2)) / list.shown().length;
    expect(list.padBottom()).toBeCloseTo((200 - list.shown().length) * average, 6);
  });

  it('draws a grid by whole lines of tiles, and starts again from the top on a new list', () => {
    const { items, list, measureShown } = windowOver(300, 120, 3);
    list.view(6000, 800);
    measureShown();
    // Rows 40 up to 67 are drawn, so the first entry is 120 and 81 tiles show, under a padding of
    // 40 × 120 = 4,800 px.
    expect(list.first() % 3).toBe(0);
    expect(list.shown().length % 3).toBe(0);
    expect(list.padTop()).toBe((list.first() / 3) * 120);

    // The different first object marks this as a new list; the length is the same.
    items.set(records(300, 5000));
    expect(list.first()).toBe(0);
    expect(list.padTop()).toBe(0);
  });

  it('keeps the first drawn entry in view when the tiles across change', () => {
    const { list, measureShown } = windowOver(300, 120, 3);
    list.view(6000, 800);
    measureShown();
    const first = list.first();
    // Entry 120 began row 40 with three across and begins row 60 with two, so its index holds.
    list.setColumns(2);
    expect(list.first()).toBe(first);
    expect(list.columns()).toBe(2);
  });

  it('draws the entries a new page adds a few a frame, next to the screen first', () => {
    const { items, list, measureShown } = windowOver(40);
    list.view(3000, 800); // at the end of the list
    // The old objects are kept, so the first record is unchanged and the list counts as grown, not
    // new.
    items.update((old) => [...old, ...records(10, 40)]);
    expect(list.shown().length).toBe(40);
    expect(list.caughtUp()).toBe(false);
    list.step();
    expect(list.shown().at(-1)?.id).toBe(40 + NEW_PER_FRAME - 1);
    measureShown();
    expect(list.shown().length).toBe(50);
    expect(list.caughtUp()).toBe(true);
  });

  it('after a jump far down draws the entries on screen first, then those around them', () => {
    const { list, measureShown } = windowOver(1000);
    list.view(0, 800);
    measureShown();
    list.view(50_000, 800);
    // Read before any `step`: rows 488 up to 520 are due, but none of them was drawn, so only the
    // screen's own eight appear.
    expect(list.shown().map((record) => record.id)).toEqual(
      Array.from({ length: 8 }, (_, i) => 500 + i),
    );
    while (list.step());
    expect(list.padTop()).toBeLessThanOrEqual(50_000 - 1200);
  });
});
