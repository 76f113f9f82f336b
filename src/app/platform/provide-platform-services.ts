import { DOCUMENT } from '@angular/common';
import { inject, type Provider } from '@angular/core';
import { MAPS_API_KEY } from '../settings';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { DEVICE_PLATFORM } from './device/device-platform';
import { WebDevicePlatform } from './device/web-device-platform';
import { FILE_DOWNLOAD, type FileDownload } from './files/file-download';
import { WebFileDownload } from './files/web-file-download';
import type { MapService } from './maps/map-service';
import { MAP_SERVICE } from './maps/map-service-token';
import { isNativePlatform, nativePlatformName } from './native-bridge';
import { CapacitorPushService } from './push/capacitor-push-service';
import { PUSH_SERVICE } from './push/push-service';
import { WebPushService } from './push/web-push-service';
import { lazySqlDriver, SQL_DRIVER } from './sql/sql-driver';
import { CapacitorTextSize } from './text-size/capacitor-text-size';
import { TEXT_SIZE } from './text-size/text-size';
import { WebTextSize } from './text-size/web-text-size';

/** The Capacitor adapters on a phone, the web adapters in a browser. */
export function providePlatformServices(): Provider[] {
  const native = isNativePlatform();
  return [
    {
      provide: DEVICE_PLATFORM,
      useFactory: () => (native ? new CapacitorDevicePlatform() : new WebDevicePlatform()),
    },
    {
      provide: TEXT_SIZE,
      useFactory: () =>
        native
          ? new CapacitorTextSize(nativePlatformName() === 'ios' ? 'ios' : 'android')
          : new WebTextSize(),
    },
    {
      provide: PUSH_SERVICE,
      useFactory: () => (native ? new CapacitorPushService() : new WebPushService()),
    },
    {
      provide: FILE_DOWNLOAD,
      // The browser's is built at once: it must follow the link within the tap itself.
      useFactory: () =>
        native
          ? lazyFileDownload(nativePlatformName() === 'ios' ? 'ios' : 'android')
          : new WebFileDownload(inject(DOCUMENT)),
    },
    // The same map service on phones and in browsers; it loads with the first map.
    { provide: MAP_SERVICE, useFactory: () => lazyMapService(inject(MAPS_API_KEY)) },
    // The database engines load with the first screen that opens the database.
    {
      provide: SQL_DRIVER,
      useFactory: () =>
        lazySqlDriver(() =>
          native
            ? import('./sql/capacitor-sql-driver').then((m) => new m.CapacitorSqlDriver())
            : import('./sql/web-sql-driver').then((m) => new m.WebSqlDriver()),
        ),
    },
  ];
}

function lazyMapService(apiKey: string): MapService {
  let service: Promise<MapService> | undefined;
  return {
    draw: (element, view, lost) => {
      service ??= import('./maps/google-map-service').then(
        (m) => new m.GoogleMapService(apiKey),
        (error: unknown) => {
          service = undefined; // a chunk that could not be fetched is asked for again
          throw error;
        },
      );
      return service.then((maps) => maps.draw(element, view, lost));
    },
  };
}

function lazyFileDownload(platform: 'android' | 'ios'): FileDownload {
  let files: Promise<FileDownload> | undefined;
  return {
    openPdf: (url) => {
      files ??= import('./files/capacitor-file-download').then(
        (m) => new m.CapacitorFileDownload(platform),
        (error: unknown) => {
          files = undefined;
          throw error;
        },
      );
      return files.then((download) => download.openPdf(url));
    },
  };
}
