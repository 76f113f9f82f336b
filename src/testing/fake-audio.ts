/*
 * Gives tests an audio element that makes no sound: play, pause and finish only change public
 * fields, at once, and fire no events.
 */
import type { AudioLike } from '../app/platform/audio/audio-player';

/** An audio element whose states the test sets. */
export class FakeAudio implements AudioLike {
  paused = true;
  ended = false;
  readyState = 0;
  playCalls = 0;

  constructor(readonly url: string) {}

  play(): Promise<void> {
    this.playCalls++;
    this.paused = false;
    this.readyState = 4;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  finish(): void {
    this.paused = true;
    this.ended = true;
  }
}
