import {
  Injectable,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { from } from 'rxjs';
import { FirstScreen } from './first-screen';

/** A file with no complete answer after this long is left for the next start. */
export const FILE_PATIENCE_MS = 20_000;
/** After this many files gave up, the network is too poor: the rest waits for the next start. */
export const GIVE_UP_AFTER = 2;
/** How long the page waits for the newly installed worker to take it over. */
const CONTROL_PATIENCE_MS = 10_000;

/** The parts of the build's file list (`ngsw.json`) read here. */
export interface FileList {
  readonly assetGroups?: readonly { readonly installMode?: string; readonly urls?: unknown }[];
}

/**
 * The files the worker caches only when asked for, in the order they are asked for: the code
 * this start has already loaded (the stack's chunks, fetched before the worker was there, which
 * the next start needs offline), then the other code (every screen, then the diary's database
 * engine), pictures last.
 */
export function filesToKeep(list: FileList, loaded: ReadonlySet<string> = new Set()): string[] {
  const urls = (list.assetGroups ?? [])
    .filter((group) => group.installMode === 'lazy' && Array.isArray(group.urls))
    .flatMap((group) => (group.urls as unknown[]).filter((url) => typeof url === 'string'));
  const rank = (url: string) =>
    /\.m?js$/.test(url) ? (loaded.has(url) ? 0 : 1) : /\.wasm$/.test(url) ? 2 : 3;
  return [...new Set(urls)].sort((a, b) => rank(a) - rank(b));
}

/** The paths of the files this page has loaded so far (as the file list names them). */
function loadedPaths(): Set<string> {
  const entries = globalThis.performance?.getEntriesByType?.('resource') ?? [];
  return new Set(entries.map((entry) => new URL(entry.name, globalThis.location.href).pathname));
}

/**
 * Asks for each file in turn, through the worker, which keeps it. One at a time, so that at
 * most one of the browser's connections is busy with it; a file that stalls is given up
 * after `FILE_PATIENCE_MS` and holds nothing else back.
 */
export async function keepFiles(
  urls: readonly string[],
  get: (url: string, signal: AbortSignal) => Promise<unknown>,
  patienceMs = FILE_PATIENCE_MS,
): Promise<{ kept: number; failed: number }> {
  let kept = 0;
  let failed = 0;
  for (const url of urls) {
    if (failed >= GIVE_UP_AFTER) break;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), patienceMs);
    try {
      await get(url, abort.signal);
      kept++;
    } catch {
      failed++;
    } finally {
      clearTimeout(timer);
    }
  }
  return { kept, failed };
}

/**
 * The offline copy of the web build. The worker is registered only once the first screen has
 * settled, and installs with the start-up files alone; the rest (screens, the database engine,
 * pictures) it keeps on first use, or when asked for here, one by one, after that.
 */
@Injectable({ providedIn: 'root' })
export class OfflineFiles {
  private readonly firstScreen = inject(FirstScreen);

  async keepWhenReady(): Promise<void> {
    const workers = globalThis.navigator?.serviceWorker;
    if (!workers) return;
    await this.firstScreen.settled;
    await workers.ready;
    if (!(await controlled(workers))) return;
    const answer = await fetch('ngsw.json', { cache: 'no-cache' });
    if (!answer.ok) return;
    const urls = filesToKeep((await answer.json()) as FileList, loadedPaths());
    await keepFiles(urls, async (url, signal) => {
      // Kept on an earlier start: nothing to ask for.
      if (await globalThis.caches?.match(url, { ignoreVary: true })) return;
      const file = await fetch(url, { signal });
      if (!file.ok) throw new Error(`${url}: ${file.status}`);
      await file.arrayBuffer();
    });
  }
}

/** Whether the worker controls the page (it takes over a page that opened before it). */
function controlled(workers: ServiceWorkerContainer): Promise<boolean> {
  if (workers.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(workers.controller !== null), CONTROL_PATIENCE_MS);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

/** The worker of the web build, registered once the first screen has settled. */
export function provideOfflineFiles(enabled: boolean): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js', { enabled }),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const settled = inject(FirstScreen).settled;
        return { enabled, registrationStrategy: () => from(settled) };
      },
    },
    provideAppInitializer(() => {
      if (!enabled) return;
      const files = inject(OfflineFiles);
      files.keepWhenReady().catch((error: unknown) => console.warn('offline files:', error));
    }),
  ];
}
