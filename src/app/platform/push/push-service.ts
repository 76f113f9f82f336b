import { InjectionToken } from '@angular/core';

export interface PushRegistration {
  registrationId: string;
}

export interface PushObject {
  on(event: 'notification', handler: (data: unknown) => void): void;
  on(event: 'registration', handler: (data: PushRegistration) => void): void;
  on(event: 'error', handler: (error: { message: string }) => void): void;
  /** The patient tapped a notification; `data` is the custom data it carried. */
  on(event: 'tap', handler: (data: unknown) => void): void;
}

/**
 * Push registration. How notifications are presented (icon, alert, badge, sound) is the
 * native projects' configuration (`capacitor.config.ts`, the Android manifest), not a value
 * passed at run time.
 */
export interface PushService {
  init(): PushObject;
}

export const PUSH_SERVICE = new InjectionToken<PushService>('PushService');
