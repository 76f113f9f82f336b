import {
  computed,
  DestroyRef,
  ErrorHandler,
  inject,
  Injectable,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import type { IconSprite, IconSprites, SpriteCell } from '../ui/menu-icon/icon-sprite';
import { isSvgAddress } from '../ui/menu-icon/svg-address';
import { ApiProvider } from './api-provider';
import type { MenuPage } from './content-types';
import { FirstScreen } from './first-screen';
import { GlobalProvider } from './global-provider';
import { KEEP_DELAY_MS } from './last-good.interceptor';
import { LastGoodStore } from './last-good-store';
import { LastSeenMarks } from './last-seen-marks';

const PAGES_PATH = 'pages?orderby=menu_order&order=asc';
/** The shown entries of the last menu that arrived, for when the server cannot be reached. */
const KEPT_MENU = 'dashboard-menu';
/**
 * Icons still loading after this long are given up for the lettered disc. A stalled icon
 * holds one of the browser's few connections to its host, which the app's own screens need.
 */
export const ICON_TIMEOUT_MS = 4000;

/**
 * Where the menu came from: the server just now, the menu kept from an earlier visit, or
 * (nothing kept) the entries that work without the server.
 */
export type MenuSource = 'loading' | 'server' | 'last-seen' | 'built-in';

/**
 * How an icon is drawn: a cell of the menu's sprite, `pending` while the sprite is being made,
 * or as a `picture` of its own (anything but SVG, or an SVG that could not be fetched here).
 */
export type IconDrawing = SpriteCell | 'pending' | 'picture';

/**
 * The dashboard's menu: the server's pages, else the menu kept from an earlier visit, else
 * the built-in entries; which icons are shown and which were given up. One per dashboard
 * (provided by the screen), since every opened dashboard loads its own.
 */
@Injectable()
export class DashboardMenu {
  private readonly apiProvider = inject(ApiProvider);
  private readonly globalProvider = inject(GlobalProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly lastGood = inject(LastGoodStore);
  private readonly lastSeen = inject(LastSeenMarks);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  /** The code that cleans and composes the icons, loaded once the menu is first drawn. */
  private sprites: Promise<IconSprites> | undefined;

  readonly source = signal<MenuSource>('loading');
  readonly pages = signal<readonly MenuPage[]>([]);
  readonly shownPages = computed(() => this.pages().filter(isMenuEntry));
  /** Icons given up (failed or too slow), by their address. */
  readonly droppedIcons = signal<ReadonlySet<string>>(new Set());
  private readonly loadedIcons = new Set<string>();
  private iconTimer: ReturnType<typeof setTimeout> | undefined;
  private stillLoading: () => readonly HTMLImageElement[] = () => [];
  /** The sprite's cells of the SVG icons drawn, by address. */
  private readonly iconCells = signal<ReadonlyMap<string, SpriteCell>>(new Map());
  /** SVG icons that could not be drawn in the sprite (not fetched here, or not cleaned). */
  private readonly pictureIcons = signal<ReadonlySet<string>>(new Set());
  /** The icons the sprite shown (or being made) holds, one address a line. */
  private spriteKey: string | undefined;
  private sprite: IconSprite | undefined;
  /** Each icon fetch still going on, so that a slow one can be stopped alone. */
  private readonly iconFetches = new Map<string, AbortController>();
  private destroyed = false;
  /**
   * The hosts whose icons the app reads itself: its own and the API's (which its security
   * policy lets it fetch from). An icon on any other host is shown as a picture of its own.
   */
  private readonly iconHosts = new Set([location.origin, originOf(this.apiProvider.apiURL)]);
  /** Whether each icon address is drawn in the sprite, worked out once per address. */
  private readonly spriteable = new Map<string, boolean>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.iconTimer);
      for (const fetching of this.iconFetches.values()) fetching.abort();
      this.sprite?.release();
    });
  }

  /** Whether the menu stands in for the server's (kept or built in). */
  standsIn(): boolean {
    return this.source() === 'last-seen' || this.source() === 'built-in';
  }

  /**
   * A loading ring has just appeared (the bell's comes with the banner): one that arrives
   * after the menu has set off the rings' stop would miss it and turn for ever.
   */
  ringShown(): void {
    if (this.source() !== 'loading') this.globalProvider.stopAnimation();
  }

  /** Asks the server for the menu; what is shown stays until the answer is handled. */
  load(): void {
    this.apiProvider.getDataFrom<MenuPage[]>(PAGES_PATH).subscribe({
      next: (pages) => {
        const shown = Array.isArray(pages) ? pages.filter(isMenuEntry) : [];
        // An answer with nothing to show would leave the patient with no way on.
        if (shown.length === 0) return void this.fallBack();
        const lastSeen = this.lastSeen.savedAt(this.apiProvider.apiURL + 'wp/v2/' + PAGES_PATH);
        this.show(pages, lastSeen === undefined ? 'server' : 'last-seen');
        if (lastSeen === undefined) this.keep(shown);
      },
      error: (error: unknown) => {
        this.errorHandler.handleError(error);
        void this.fallBack();
      },
    });
  }

  /** The address of the page's icon, unless it was given up. */
  iconOf(page: MenuPage): string | undefined {
    const url = iconAddress(page);
    return url === undefined || this.droppedIcons().has(url) ? undefined : url;
  }

  /** How the icon at `url` is drawn now. */
  iconDrawing(url: string): IconDrawing {
    if (!this.inSprite(url)) return 'picture';
    const cell = this.iconCells().get(url);
    if (cell) return cell;
    return this.pictureIcons().has(url) ? 'picture' : 'pending';
  }

  /**
   * Draws the shown menu's SVG icons as one sprite: fetched (once for the app), cleaned and
   * composed, then decoded once. Called once the menu is on screen and again when its icons
   * change; the sprite of the icons shown before is released once the new one is drawn.
   */
  drawIcons(): void {
    untracked(() => {
      const urls = [
        ...new Set(
          this.shownPages()
            .map(iconAddress)
            .filter((url): url is string => url !== undefined && this.inSprite(url)),
        ),
      ].filter((url) => !this.droppedIcons().has(url));
      const key = urls.join('\n');
      if (key === this.spriteKey) return;
      this.spriteKey = key;
      void this.composeIcons(urls, key);
    });
  }

  /** Whether the icon is drawn in the sprite: an SVG on a host the app reads itself. */
  private inSprite(url: string): boolean {
    let drawn = this.spriteable.get(url);
    if (drawn === undefined) {
      drawn = isSvgAddress(url) && this.iconHosts.has(originOf(url));
      this.spriteable.set(url, drawn);
    }
    return drawn;
  }

  private async composeIcons(urls: readonly string[], key: string): Promise<void> {
    // Loaded apart: the dashboard's own code is on the way to its first screen, the icons not.
    this.sprites ??= import('../ui/menu-icon/icon-sprite').then(({ IconSprites }) =>
      this.injector.get(IconSprites),
    );
    const sprites = await this.sprites.catch((error: unknown) => {
      this.sprites = undefined;
      this.errorHandler.handleError(error);
      return undefined;
    });
    const texts = await Promise.all(
      urls.map(async (url) => {
        let fetching = this.iconFetches.get(url);
        if (!fetching) {
          fetching = new AbortController();
          this.iconFetches.set(url, fetching);
        }
        try {
          if (!sprites) return null;
          const text = await sprites.iconText(url, fetching.signal);
          if (text !== null) this.loadedIcons.add(url);
          return text;
        } catch {
          // Not reachable from here (or given up): the picture may still be.
          return null;
        } finally {
          if (this.iconFetches.get(url) === fetching) this.iconFetches.delete(url);
        }
      }),
    );
    const arrived = new Map<string, string>();
    for (const [index, url] of urls.entries()) {
      const text = texts[index];
      if (text != null) arrived.set(url, text);
    }
    let sprite: IconSprite | undefined;
    if (sprites && arrived.size > 0) {
      sprite = await sprites.sprite(arrived).catch((error: unknown) => {
        this.errorHandler.handleError(error);
        return undefined;
      });
    }
    if (this.destroyed || key !== this.spriteKey) return void sprite?.release();
    this.sprite?.release();
    this.sprite = sprite;
    const cells = sprite?.cells ?? new Map<string, SpriteCell>();
    this.iconCells.set(cells);
    this.pictureIcons.set(new Set(urls.filter((url) => !cells.has(url))));
  }

  iconLoaded(url: string): void {
    this.loadedIcons.add(url);
  }

  dropIcon(url: string): void {
    this.droppedIcons.update((dropped) => new Set(dropped).add(url));
  }

  /** The icon elements of the shown menu, so that the watch can take the address off slow ones. */
  watchIconsOf(images: () => readonly HTMLImageElement[]): void {
    this.stillLoading = images;
  }

  private show(pages: readonly MenuPage[], source: MenuSource): void {
    this.pages.set(pages);
    this.source.set(source);
    this.globalProvider.stopAnimation();
    this.firstScreen.settle();
    this.watchIcons();
  }

  /** The server's menu failed or had nothing to show: the kept one, else the built-in entries. */
  private async fallBack(): Promise<void> {
    const kept = await this.lastGood.find<MenuPage[]>(KEPT_MENU).catch(() => undefined);
    const pages = Array.isArray(kept?.value) ? kept.value : [];
    if (pages.some(isMenuEntry)) {
      this.show(pages, 'last-seen');
    } else {
      this.pages.set([]);
      this.source.set('built-in');
      this.globalProvider.stopAnimation();
      this.firstScreen.settle();
    }
  }

  private keep(shown: readonly MenuPage[]): void {
    const kept = shown.map(({ id, title, acf }) => ({
      id,
      title: { rendered: title?.rendered },
      acf: {
        show_page: true,
        mobile_page_navigation: acf?.mobile_page_navigation,
        icon: acf?.icon,
      },
    }));
    setTimeout(() => {
      this.lastGood
        .keep(KEPT_MENU, kept)
        .catch((error: unknown) => this.errorHandler.handleError(error));
    }, KEEP_DELAY_MS);
  }

  private watchIcons(): void {
    clearTimeout(this.iconTimer);
    this.iconTimer = setTimeout(() => {
      const slow = this.shownPages()
        .map(iconAddress)
        .filter((url): url is string => url !== undefined && !this.loadedIcons.has(url));
      if (slow.length === 0) return;
      for (const url of slow) this.iconFetches.get(url)?.abort();
      // Taking the address away is what makes the browser drop the download and its
      // connection; an element merely taken out of the page may go on loading.
      for (const image of this.stillLoading()) {
        if (!image.complete && slow.includes(image.getAttribute('src') ?? '')) {
          image.removeAttribute('src');
        }
      }
      this.droppedIcons.update((dropped) => new Set([...dropped, ...slow]));
    }, ICON_TIMEOUT_MS);
  }
}

function originOf(url: string): string {
  try {
    return new URL(url, document.baseURI).origin;
  } catch {
    return '';
  }
}

function iconAddress(page: MenuPage): string | undefined {
  const icon = page.acf?.icon;
  return icon && typeof icon.url === 'string' && icon.url !== '' ? icon.url : undefined;
}

/** A page the menu shows: flagged as shown, and naming the screen it opens. */
export function isMenuEntry(page: MenuPage | null | undefined): boolean {
  const acf = page?.acf;
  return (
    isShownFlag(acf?.show_page) &&
    typeof acf?.mobile_page_navigation === 'string' &&
    acf.mobile_page_navigation !== ''
  );
}

/**
 * Whether a menu page's `acf.show_page` says to show it. Custom-field plugins send a checked
 * box as `true`, and plain post meta as `1`, `"1"` or `"true"`; anything else hides the page.
 */
export function isShownFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
