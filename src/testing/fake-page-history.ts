import type { PageHistory } from '../app/platform/history/page-history';

/** Session history in memory: entries, a position, and pops that arrive after the call. */
export class FakePageHistory implements PageHistory {
  entries: { state: unknown; address: string }[];
  index = 0;
  private listener: ((state: unknown) => void) | undefined;

  constructor(address = '/', state: unknown = null) {
    this.entries = [{ state, address }];
  }

  state(): unknown {
    return this.entries[this.index]!.state;
  }
  address(): string {
    return this.entries[this.index]!.address;
  }
  push(state: unknown, address: string): void {
    this.entries.splice(this.index + 1, Infinity, { state, address });
    this.index++;
  }
  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state, address };
  }
  back(): void {
    this.go(-1);
  }
  /** The browser's own buttons. */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    setTimeout(() => this.listener?.(this.state()), 0);
  }
  onPop(listener: (state: unknown) => void): void {
    this.listener = listener;
  }
  /** The addresses from the first entry to the current one. */
  addresses(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.address);
  }
}
