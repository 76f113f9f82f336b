import { InjectionToken } from '@angular/core';

// Filled at build time from the API_URL and MAPS_API_KEY environment variables
// (scripts/build.mjs passes them to the bundler as defines).
declare const BRENLOW_API_URL: string;
declare const BRENLOW_MAPS_API_KEY: string;

/** The content server's base URL, ending in "wp-json/". */
export const API_URL = new InjectionToken<string>('API_URL');

/** The map service's API key; empty when the build has none. */
export const MAPS_API_KEY = new InjectionToken<string>('MAPS_API_KEY');

export function builtApiUrl(origin: string): string {
  const configured = typeof BRENLOW_API_URL === 'string' ? BRENLOW_API_URL : '';
  // Without a setting the app talks to the demo server that serves it.
  return configured || `${origin}/wp-json/`;
}

export function builtMapsApiKey(): string {
  return typeof BRENLOW_MAPS_API_KEY === 'string' ? BRENLOW_MAPS_API_KEY : '';
}
