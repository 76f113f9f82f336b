import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { lastGoodInterceptor } from './services/last-good.interceptor';
import { provideOfflineFiles } from './services/offline-files';
import { isNativePlatform } from './platform/native-bridge';
import { providePlatformServices } from './platform/provide-platform-services';
import { API_URL, builtApiUrl, builtMapsApiKey, MAPS_API_KEY } from './settings';
import { AppErrorHandler } from './shell/app-error-handler';
import { PREFETCH_LAZY_SCREEN, type LazyScreenName } from './shell/lazy-screens';
import { Navigator } from './shell/navigator';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Requests give up after a while; failed content reads fall back to their last good answer.
    provideHttpClient(withFetch(), withInterceptors([lastGoodInterceptor])),
    { provide: API_URL, useFactory: () => builtApiUrl(inject(DOCUMENT).location.origin) },
    { provide: MAPS_API_KEY, useFactory: builtMapsApiKey },
    ...providePlatformServices(),
    // The web build keeps its own files, so that it opens with no network; phones carry them.
    ...provideOfflineFiles(!isDevMode() && !isNativePlatform()),
    {
      provide: PREFETCH_LAZY_SCREEN,
      useFactory: () => {
        const navigator = inject(Navigator);
        return (name: LazyScreenName) => navigator.prefetch(name);
      },
    },
  ],
};
