import type { TextSize } from '../app/platform/text-size/text-size';

/** Counts the requests to follow the phone's text size. */
export class FakeTextSize implements TextSize {
  follows = 0;

  async followSystem(): Promise<void> {
    this.follows++;
  }
}
