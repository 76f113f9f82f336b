import { ErrorHandler, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../app/platform/device/device-platform';
import { SQL_DRIVER, type SqlDriver } from '../app/platform/sql/sql-driver';
import { FakeDevicePlatform } from './fake-device-platform';
import { MemorySqlDriver } from './memory-sql-driver';

/**
 * A fresh app whose device store runs on the given engine (the in-memory one unless told
 * otherwise), with the device ready unless `ready` is false and a quiet error handler.
 * Extra providers are added after these.
 */
export function configureDeviceStore(
  options: { driver?: SqlDriver; ready?: boolean; providers?: Provider[] } = {},
): FakeDevicePlatform {
  const device = new FakeDevicePlatform();
  if (options.ready !== false) device.becomeReady();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DRIVER, useValue: options.driver ?? new MemorySqlDriver() },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ...(options.providers ?? []),
    ],
  });
  return device;
}
