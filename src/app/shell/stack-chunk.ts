/**
 * The stack's chunk (`AppStackComponent`), fetched once: `main.ts` starts the fetch before the app
 * boots, so that it arrives while the splash shows.
 */
let loading: Promise<typeof import('./app-stack')> | undefined;

export function loadStack(): Promise<typeof import('./app-stack')> {
  loading ??= import('./app-stack');
  // A failed fetch (no network, no offline copy yet) is tried again by the next call.
  loading.catch(() => (loading = undefined));
  return loading;
}
