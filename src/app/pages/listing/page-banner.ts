import type { ErrorHandler } from '@angular/core';
import type { ApiProvider } from '../../services/api-provider';
import type { MenuPage } from '../../services/content-types';
import { isPresentId } from '../../services/present-id';

/**
 * The picture address a menu page gives its screen's header: `acf.banner` as a URL text, or
 * the `url` of an image object, which some sites send for the same field. Anything else gives
 * nothing, and the built-in picture stays.
 */
export function pageBanner(page: MenuPage | null | undefined): string | undefined {
  const banner = page?.acf?.banner;
  const url = typeof banner === 'string' ? banner : banner ? banner.url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Asks for the menu page `id` (when present) and hands its header picture to `show`. A page
 * without a usable picture, or a request that fails, leaves the built-in picture in place.
 */
export function loadPageBanner(
  apiProvider: ApiProvider,
  errorHandler: ErrorHandler,
  id: unknown,
  show: (banner: string) => void,
): void {
  if (!isPresentId(id)) return;
  apiProvider.getDataFrom<MenuPage>('pages/' + id).subscribe({
    next: (page) => {
      const banner = pageBanner(page);
      if (banner) show(banner);
    },
    error: (error: unknown) => errorHandler.handleError(error),
  });
}
