import { computed, linkedSignal, signal, untracked, type Signal } from '@angular/core';

/** Lists of up to this many entries are drawn whole; longer ones only around the screen. */
export const WHOLE_LIST_UP_TO = 60;
/** The drawn part moves once fewer than this many screens are drawn beyond the screen… */
const KEEP_SCREENS = 0.5;
/** …and then holds this many screens above and below it. */
const DRAW_SCREENS = 1.5;
/**
 * New entries drawn in one frame at most (a new list's first page is drawn at once): a page of
 * them in one go is a long task on a slow phone.
 */
export const NEW_PER_FRAME = 4;
/** The height of a row that has never been drawn, until some have been. */
const FIRST_GUESS_PX = 100;

export interface RowSpan {
  /** The first row drawn. */
  readonly start: number;
  /** The row after the last one drawn (may lie beyond the list's end). */
  readonly end: number;
}

/**
 * Which part of a long list is drawn: the rows in and around the screen, with the space of
 * the rows above and below kept as padding, so that the list scrolls as if it were whole and
 * style, layout and paint stay the size of a few screens however far the patient pages.
 * A row is one entry, or one line of a grid's tiles. Each row's height (its pitch, from its
 * top to the next row's) is measured when it is drawn and kept by its first record; rows
 * never drawn count as the average of those measured.
 */
export class ListWindow<T extends object> {
  /** Entries per row: 1 in a list, the tiles across in a grid. */
  readonly columns = signal(1);
  private readonly pitches = new Map<T, number>();
  private readonly measured = signal(0);
  private guessPx = FIRST_GUESS_PX;
  /** A new list (its first record changed) is drawn from its top. */
  private readonly rows = linkedSignal<T | undefined, RowSpan>({
    source: () => this.items()[0],
    computation: (first, previous) =>
      previous && previous.source === first
        ? previous.value
        : { start: 0, end: Number.POSITIVE_INFINITY },
  });

  /** The rows on screen at the last look. */
  private seen: RowSpan = { start: 0, end: 1 };
  /**
   * The rows drawn: they follow `span` at once where it shrinks, a few new entries a frame
   * (`step`) where it grows.
   */
  private readonly drawn = linkedSignal<T | undefined, RowSpan>({
    source: () => this.items()[0],
    computation: (first, previous) =>
      previous && previous.source === first ? previous.value : untracked(() => this.span()),
  });

  constructor(private readonly items: Signal<readonly T[]>) {}

  readonly windowed = computed(() => this.items().length > WHOLE_LIST_UP_TO);
  private readonly rowCount = computed(() => Math.ceil(this.items().length / this.columns()));
  private readonly span = computed<RowSpan>(() => {
    if (!this.windowed()) return { start: 0, end: this.rowCount() };
    const { start, end } = this.rows();
    const count = this.rowCount();
    return { start: Math.min(start, Math.max(0, count - 1)), end: Math.min(end, count) };
  });

  private readonly drawnSpan = computed<RowSpan>(() => {
    const target = this.span();
    const drawn = this.drawn();
    const start = Math.max(drawn.start, target.start);
    const end = Math.min(drawn.end, target.end);
    if (start < end || target.start >= target.end) return { start, end: Math.max(start, end) };
    return { start: target.start, end: Math.min(target.end, target.start + this.rowsPerStep()) };
  });
  private readonly rowsPerStep = computed(() =>
    Math.max(1, Math.floor(NEW_PER_FRAME / this.columns())),
  );
  /** Whether every row that should be drawn is. */
  readonly caughtUp = computed(() => {
    const target = this.span();
    const drawn = this.drawnSpan();
    return drawn.start <= target.start && drawn.end >= target.end;
  });

  /** The index in the whole list of the first entry drawn. */
  readonly first = computed(() => this.drawnSpan().start * this.columns());
  readonly shown = computed(() =>
    this.items().slice(this.first(), this.drawnSpan().end * this.columns()),
  );
  /** The space of the rows above and below the drawn ones, in CSS px. */
  readonly padTop = computed(() => this.offset(this.drawnSpan().start));
  readonly padBottom = computed(
    () => this.offset(this.rowCount()) - this.offset(this.drawnSpan().end),
  );

  /**
   * Draws a few more of the rows that should be drawn: on the side with less drawn beyond the
   * screen first. Returns whether more remain.
   */
  step(): boolean {
    if (this.caughtUp()) return false;
    const target = this.span();
    let { start, end } = this.drawnSpan();
    let budget = this.rowsPerStep();
    const downFirst = end - this.seen.end <= this.seen.start - start;
    for (const down of downFirst ? [true, false] : [false, true]) {
      const rows = Math.min(budget, down ? target.end - end : start - target.start);
      if (down) end += rows;
      else start -= rows;
      budget -= rows;
    }
    this.drawn.set({ start, end });
    return !this.caughtUp();
  }

  /** Sets the entries across; on a change the measured heights no longer hold. */
  setColumns(columns: number): void {
    if (columns < 1 || columns === this.columns()) return;
    const first = this.first();
    this.pitches.clear();
    this.guessPx = FIRST_GUESS_PX;
    this.columns.set(columns);
    const row = Math.floor(first / columns);
    this.rows.set({ start: row, end: row + 1 });
    this.drawn.set({ start: row, end: row + 1 });
    this.measured.update((n) => n + 1);
  }

  /**
   * Keeps the measured pitches of the drawn rows, `pitches[i]` being row `first row + i`'s.
   * Returns whether any changed.
   */
  keepPitches(pitches: readonly number[]): boolean {
    const items = this.items();
    const columns = this.columns();
    const start = this.drawnSpan().start;
    let changed = false;
    pitches.forEach((pitch, i) => {
      const record = items[(start + i) * columns];
      if (!record || !(pitch > 0)) return;
      const kept = this.pitches.get(record);
      if (kept !== undefined && Math.abs(kept - pitch) < 0.5) return;
      this.pitches.set(record, pitch);
      changed = true;
    });
    if (!changed) return false;
    let sum = 0;
    for (const pitch of this.pitches.values()) sum += pitch;
    this.guessPx = sum / this.pitches.size;
    this.measured.update((n) => n + 1);
    return true;
  }

  /**
   * The screen shows `top` to `top + height` of the list (in CSS px from its top edge): the
   * drawn rows move when fewer than half a screen is drawn beyond it on either side.
   */
  view(top: number, height: number): void {
    if (!(height > 0)) return;
    this.seen = this.rowsWithin(top, top + height);
    if (!this.windowed()) return;
    const { start, end } = this.span();
    const whole = this.rows().end === Number.POSITIVE_INFINITY;
    const need = this.rowsWithin(top - height * KEEP_SCREENS, top + height * (1 + KEEP_SCREENS));
    if (!whole && need.start >= start && need.end <= end) return;
    const next = this.rowsWithin(top - height * DRAW_SCREENS, top + height * (1 + DRAW_SCREENS));
    const drawn = this.drawnSpan();
    const kept = { start: Math.max(drawn.start, next.start), end: Math.min(drawn.end, next.end) };
    this.rows.set(next);
    // Far from what is drawn: the rows on screen first, then those around them.
    this.drawn.set(kept.start < kept.end ? kept : this.seen);
  }

  /** The rows that overlap `top` to `bottom`, at least one. */
  private rowsWithin(top: number, bottom: number): RowSpan {
    const count = this.rowCount();
    let y = 0;
    let row = 0;
    while (row < count - 1 && y + this.pitch(row) <= top) y += this.pitch(row++);
    const start = row;
    while (row < count && y < bottom) y += this.pitch(row++);
    return { start, end: Math.max(row, start + 1) };
  }

  private offset(row: number): number {
    let y = 0;
    for (let r = 0; r < row; r++) y += this.pitch(r);
    return y;
  }

  private pitch(row: number): number {
    this.measured();
    const record = this.items()[row * this.columns()];
    return (record && this.pitches.get(record)) ?? this.guessPx;
  }
}
