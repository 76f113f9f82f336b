import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from '../native-bridge';
import { CapacitorUserFiles } from './capacitor-user-files';
import type { UserFiles } from './user-files';
import { WebUserFiles } from './web-user-files';

/**
 * The Capacitor adapter on a phone, the web adapter in a browser. Chosen here rather than
 * with the other platform services so that the adapters travel with the diary, the one screen
 * that keeps files, and not in the start-up code; both are small and ready at once, for the
 * chooser must open within the tap. The phone's plugins load with the first file kept.
 */
export const USER_FILES = new InjectionToken<UserFiles>('UserFiles', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? new CapacitorUserFiles(inject(DOCUMENT))
      : new WebUserFiles(inject(DOCUMENT)),
});
