import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorDevicePlatform } from './device/capacitor-device-platform';
import { DEVICE_PLATFORM } from './device/device-platform';
import { WebDevicePlatform } from './device/web-device-platform';
import { CapacitorPushService } from './push/capacitor-push-service';
import { PUSH_SERVICE } from './push/push-service';
import { WebPushService } from './push/web-push-service';

/** The Capacitor adapters on a phone, the web adapters in a browser. */
export function providePlatformServices(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: DEVICE_PLATFORM, useFactory: () => (native ? new CapacitorDevicePlatform() : new WebDevicePlatform()) },
    { provide: PUSH_SERVICE, useFactory: () => (native ? new CapacitorPushService() : new WebPushService()) },
  ];
}
