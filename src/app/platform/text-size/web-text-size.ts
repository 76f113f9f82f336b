import type { TextSize } from './text-size';

/** A browser applies its own text-size setting to the page's rem-based type. */
export class WebTextSize implements TextSize {
  followSystem(): Promise<void> {
    return Promise.resolve();
  }
}
