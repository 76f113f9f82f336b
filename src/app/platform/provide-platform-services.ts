import { DOCUMENT } from '@angular/common';
import { inject, type Provider } from '@angular/core';
import { MAPS_API_KEY } from '../settings';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { DEVICE_PLATFORM } from './device/device-platform';
import { WebDevicePlatform } from './device/web-device-platform';
import { CapacitorFileDownload } from './files/capacitor-file-download';
import { FILE_DOWNLOAD } from './files/file-download';
import { WebFileDownload } from './files/web-file-download';
import { GoogleMapService } from './maps/google-map-service';
import { MAP_SERVICE } from './maps/map-service';
import { isNativePlatform, nativePlatformName } from './native-bridge';
import { CapacitorPushService } from './push/capacitor-push-service';
import { PUSH_SERVICE } from './push/push-service';
import { WebPushService } from './push/web-push-service';
import { lazySqlDriver, SQL_DRIVER } from './sql/sql-driver';

/** The Capacitor adapters on a phone, the web adapters in a browser. */
export function providePlatformServices(): Provider[] {
  const native = isNativePlatform();
  return [
    {
      provide: DEVICE_PLATFORM,
      useFactory: () => (native ? new CapacitorDevicePlatform() : new WebDevicePlatform()),
    },
    {
      provide: PUSH_SERVICE,
      useFactory: () => (native ? new CapacitorPushService() : new WebPushService()),
    },
    {
      provide: FILE_DOWNLOAD,
      useFactory: () =>
        native
          ? new CapacitorFileDownload(nativePlatformName() === 'ios' ? 'ios' : 'android')
          : new WebFileDownload(inject(DOCUMENT)),
    },
    // The same map service on phones and in browsers; its script loads with the first map.
    { provide: MAP_SERVICE, useFactory: () => new GoogleMapService(inject(MAPS_API_KEY)) },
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
