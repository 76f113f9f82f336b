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
  factory: () => (url: string) => new Audio(url),
});

/** HTMLMediaElement.HAVE_FUTURE_DATA: data for the time ahead is available. */
export const HAVE_FUTURE_DATA = 3;
