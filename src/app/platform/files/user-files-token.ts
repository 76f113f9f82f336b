import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from '../native-bridge';
import type { UserFiles } from './user-files';
import { chooseWithInput, WebUserFiles } from './web-user-files';

/**
 * The Capacitor adapter on a phone, the web adapter in a browser. Chosen here rather than
 * with the other platform services so that the adapters travel with the diary, the one screen
 * that keeps files, and not in the start-up code.
 */
export const USER_FILES = new InjectionToken<UserFiles>('UserFiles', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return isNativePlatform() ? lazyCapacitorFiles(document) : new WebUserFiles(document);
  },
});

/**
 * The phone's adapter loads with the first file kept. Its chooser is the web view's own and
 * opens at once, for it must open within the tap.
 */
function lazyCapacitorFiles(document: Document): UserFiles {
  let files: Promise<UserFiles> | undefined;
  return {
    keep: async (file) => {
      files ??= import('./capacitor-user-files').then(
        (m) => new m.CapacitorUserFiles(document),
        (error: unknown) => {
          files = undefined; // a chunk that could not be fetched is asked for again
          throw error;
        },
      );
      return (await files).keep(file);
    },
    // Every file is offered: a phone may not know a saved file's type.
    choose: () => chooseWithInput(document, ''),
  };
}
