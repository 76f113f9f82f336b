import { InjectionToken } from '@angular/core';

/** Options handed to the push service, by platform. */
export type PushOptions =
  | { android: { icon: string; forceShow: boolean } }
  | { ios: { alert: string; badge: boolean; sound: string } }
  | Record<string, never>;

export interface PushRegistration {
  registrationId: string;
}

export interface PushObject {
  on(event: 'notification', handler: (data: unknown) => void): void;
  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'error', handler: (error: { message: string }) => void): void;
}

export interface PushService {
  init(options: PushOptions): PushObject;
}

export const PUSH_SERVICE = new InjectionToken<PushService>('PushService');
