import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { DEVICE_PLATFORM } from '../app/platform/device/device-platform';
import { USER_FILES } from '../app/platform/files/user-files-token';
import { SQL_DRIVER, type SqlDriver } from '../app/platform/sql/sql-driver';
import { DatabaseProvider, localTimestamp } from '../app/services/database-provider';
import { API_URL } from '../app/settings';
import { Navigator } from '../app/shell/navigator';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeUserFiles } from './fake-user-files';
import { MemorySqlDriver } from './memory-sql-driver';

export const API_BASE = 'https://clinic.example/wp-json/';

/**
 * The surroundings of a diary screen: the real store on the in-memory engine, a navigator
 * that records what is opened, and a content server that answers only when the test says so.
 * Ionic's own elements are left inert: what matters here is what the screen shows and stores.
 */
export function configureDiary(screen: Type<unknown>, driver: SqlDriver = new MemorySqlDriver()) {
  const navigator = {
    open: vi.fn(async (_screen: unknown, _params?: unknown) => undefined),
    close: vi.fn(async () => undefined),
  };
  const device = new FakeDevicePlatform();
  device.becomeReady();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_URL, useValue: API_BASE },
      { provide: Navigator, useValue: navigator },
      { provide: SQL_DRIVER, useValue: driver },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: USER_FILES, useValue: new FakeUserFiles() },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  // The screen keeps its own pieces; only Ionic's elements are taken out.
  TestBed.overrideComponent(screen, {
    remove: { imports: [IonContent, IonIcon] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { navigator, http: () => TestBed.inject(HttpTestingController) };
}

/** The store, open and seeded with "Uncategorized". */
export async function openStore(): Promise<DatabaseProvider> {
  const store = TestBed.inject(DatabaseProvider);
  await firstValueFrom(store.getDatabaseState().pipe(filter(Boolean)));
  return store;
}

export async function addCategory(store: DatabaseProvider, name: string, at = localTimestamp()) {
  await store.setData(
    'diary_categories',
    [name, 'Active', at, at],
    '(name, status, created_at, updated_at)',
    '(?, ?, ?, ?)',
  );
}

export async function addEntry(
  store: DatabaseProvider,
  title: string,
  content: string,
  category = '0',
  at = localTimestamp(),
) {
  await store.setData(
    'diaries',
    [title, content, category, at, at],
    '(title, content, category, created_at, updated_at)',
    '(?, ?, ?, ?, ?)',
  );
}

/** Makes a screen with its parameters, as the navigation stack does, and shows it. */
export function showScreen<T>(
  screen: Type<T>,
  params: Record<string, unknown> = {},
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(screen);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return fixture;
}

/** Lets the store answer, then renders. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
}

export function texts(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
