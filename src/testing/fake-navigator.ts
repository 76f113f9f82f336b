import { LAZY_SCREENS } from '../app/shell/lazy-screens';
import { SECTION_TEXTS, type OpenFailureTexts, type ScreenRef } from '../app/shell/navigator';
import { UnknownScreenError } from '../app/shell/screen-registry';

type Open = (screen: never, params?: never) => Promise<unknown>;

/**
 * Gives a screen test's navigator double the navigator's `openOrTell`, over the double's own
 * `open` (and `openLazy` for the screens only the app names), so that the test sees which
 * screen was opened and what the patient was told.
 */
export function withOpenOrTell<T extends { open: Open; openLazy?: Open; openOnTop?: Open }>(
  navigator: T,
  errorHandler?: { handleError(error: unknown): void },
) {
  return Object.assign(navigator, {
    openOrTell: async (
      screen: ScreenRef,
      params: Readonly<Record<string, unknown>> | undefined,
      tell: (text: string) => void,
      { texts = SECTION_TEXTS, onTop = false }: { texts?: OpenFailureTexts; onTop?: boolean } = {},
    ): Promise<boolean> => {
      const lazy = typeof screen === 'string' && Object.hasOwn(LAZY_SCREENS, screen);
      const chosen =
        onTop && navigator.openOnTop
          ? navigator.openOnTop
          : lazy && navigator.openLazy
            ? navigator.openLazy
            : navigator.open;
      const open = chosen as (screen: ScreenRef, params?: unknown) => Promise<unknown>;
      try {
        await open(screen, params);
        return true;
      } catch (error) {
        tell(error instanceof UnknownScreenError ? texts.unavailable : texts.failed);
        errorHandler?.handleError(error);
        return false;
      }
    },
  });
}
