import { InjectionToken } from '@angular/core';

/** The part of an HTMLAudioElement the splash screen watches. */
export interface AudioLike {
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  play(): Promise<void>;
  pause(): void;
}

export type AudioFactory = (url: string) => AudioLike;

export const AUDIO_FACTORY = new InjectionToken<AudioFactory>('AudioFactory', {
  providedIn: 'root',
  factory: () => (url: string) => {
    // Fetched when it is played, not before: where the browser refuses to play it (no tap
    // yet), its bytes would only compete with the dashboard's own.
    const audio = new Audio();
    audio.preload = 'none';
    audio.src = url;
    return audio;
  },
});

/** HTMLMediaElement.HAVE_FUTURE_DATA: data for the time ahead is available. */
export const HAVE_FUTURE_DATA = 3;
