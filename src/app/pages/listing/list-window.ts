import { computed, linkedSignal, signal, type Signal } from '@angular/core';

/** Lists of up to this many entries are drawn whole; longer ones only around the screen. */
export const WHOLE_LIST_UP_TO = 60;
/** The drawn part moves once fewer than this many screens are drawn beyond the screen… */
const KEEP_SCREENS = 0.5;
/** …and then holds this many screens above and below it. */
const DRAW_SCREENS = 1.5;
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

  constructor(private readonly items: Signal<readonly T[]>) {}

  readonly windowed = computed(() => this.items().length > WHOLE_LIST_UP_TO);
  private readonly rowCount = computed(() => Math.ceil(this.items().length / this.columns()));
  private readonly span = computed<RowSpan>(() => {
    if (!this.windowed()) return { start: 0, end: this.rowCount() };
    const { start, end } = this.rows();
    const count = this.rowCount();
    return { start: Math.min(start, Math.max(0, count - 1)), end: Math.min(end, count) };
  });

  /** The index in the whole list of the first entry drawn. */
  readonly first = computed(() => this.span().start * this.columns());
  readonly shown = computed(() =>
    this.items().slice(this.first(), this.span().end * this.columns()),
  );
  /** The space of the rows above and below the drawn ones, in CSS px. */
  readonly padTop = computed(() => this.offset(this.span().start));
  readonly padBottom = computed(() => this.offset(this.rowCount()) - this.offset(this.span().end));

  /** Sets the entries across; on a change the measured heights no longer hold. */
  setColumns(columns: number): void {
    if (columns < 1 || columns === this.columns()) return;
    const first = this.first();
    this.pitches.clear();
    this.guessPx = FIRST_GUESS_PX;
    this.columns.set(columns);
    const row = Math.floor(first / columns);
    this.rows.set({ start: row, end: row + 1 });
    this.measured.update((n) => n + 1);
  }

  /**
   * Keeps the measured pitches of the drawn rows, `pitches[i]` being row `first row + i`'s.
   * Returns whether any changed.
   */
  keepPitches(pitches: readonly number[]): boolean {
    const items = this.items();
    const columns = this.columns();
    const start = this.span().start;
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
    if (!this.windowed() || !(height > 0)) return;
    const { start, end } = this.span();
    const whole = this.rows().end === Number.POSITIVE_INFINITY;
    const need = this.rowsWithin(top - height * KEEP_SCREENS, top + height * (1 + KEEP_SCREENS));
    if (!whole && need.start >= start && need.end <= end) return;
    this.rows.set(this.rowsWithin(top - height * DRAW_SCREENS, top + height * (1 + DRAW_SCREENS)));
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
