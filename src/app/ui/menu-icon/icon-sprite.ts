import { Injectable } from '@angular/core';
import { cssUrl } from '../css-url/css-url';
import { cleanSvgIcon, fetchSvgIcon } from './svg-icon';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** From one cell's left edge to the next, in cell widths: the gap keeps rounding from showing a neighbour's edge. */
const STRIDE = 1.25;

/** How an element draws one icon of the sprite as its background. */
export interface SpriteCell {
  readonly image: string;
  readonly size: string;
  readonly position: string;
}

/** A sprite in use: the cells of the icons it holds, by address, and its release. */
export interface IconSprite {
  readonly cells: ReadonlyMap<string, SpriteCell>;
  /** Once every holder has released it, its address is revoked. */
  release(): void;
}

/**
 * The cleaned icons as one SVG picture: each a square cell of its own (a nested `<svg>` with the
 * icon's view box), side by side. `cells` gives each icon's place, or -1 for an icon with no
 * size to fit to.
 */
export function composeSprite(icons: readonly Element[]): { markup: string; cells: number[] } {
  const sprite = document.implementation.createDocument(SVG_NS, 'svg', null);
  const root = sprite.documentElement;
  const cells: number[] = [];
  let count = 0;
  for (const icon of icons) {
    const box = viewBoxOf(icon);
    if (!box) {
      cells.push(-1);
      continue;
    }
    const place = count++;
    const cell = sprite.createElementNS(SVG_NS, 'svg');
    cell.setAttribute('x', String(place * STRIDE));
    cell.setAttribute('y', '0');
    cell.setAttribute('width', '1');
    cell.setAttribute('height', '1');
    cell.setAttribute('viewBox', box);
    const fit = icon.getAttribute('preserveAspectRatio');
    if (fit) cell.setAttribute('preserveAspectRatio', fit);
    cell.append(...Array.from(icon.childNodes, (node) => sprite.importNode(node, true)));
    root.append(cell);
    cells.push(place);
  }
  root.setAttribute('viewBox', `0 0 ${count * STRIDE} 1`);
  // Sized so that one unit is one cell whatever size the menu draws its icons at.
  root.setAttribute('width', String(count * STRIDE * 100));
  root.setAttribute('height', '100');
  return { markup: new XMLSerializer().serializeToString(sprite), cells };
}

/** The background that shows cell `place` of a sprite of `count` cells at the element's size. */
export function spriteCell(image: string, place: number, count: number): SpriteCell {
  const width = count * STRIDE;
  return {
    image,
    size: `${round(width * 100)}% 100%`,
    position: `${round(((place * STRIDE) / (width - 1)) * 100)}% 0`,
  };
}

function round(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

function viewBoxOf(icon: Element): string | null {
  const box = icon.getAttribute('viewBox');
  if (box && /^\s*-?[\d.]+([\s,]+-?[\d.]+){3}\s*$/.test(box)) return box.trim();
  const size = (name: string) => {
    const value = icon.getAttribute(name)?.trim() ?? '';
    return /^[\d.]+(px)?$/.test(value) && parseFloat(value) > 0 ? parseFloat(value) : null;
  };
  const width = size('width');
  const height = size('height');
  return width && height ? `0 0 ${width} ${height}` : null;
}

interface Fetching {
  readonly text: Promise<string | null>;
  readonly stop: AbortController;
  waiting: number;
}

interface Held {
  readonly built: Promise<{ address: string; cells: ReadonlyMap<string, SpriteCell> }>;
  holders: number;
}

/**
 * The menu's SVG icons drawn as one picture: each icon fetched and cleaned once for the app,
 * then all of a menu's icons composed into one SVG, given a `blob:` address and decoded once.
 * Each menu entry shows its cell as a background, so that the browser builds one image
 * document for the whole menu instead of one per icon. A dashboard kept in the stack with the
 * same icons shares the same picture.
 */
@Injectable({ providedIn: 'root' })
export class IconSprites {
  private readonly texts = new Map<string, Fetching>();
  private readonly held = new Map<string, Held>();

  /**
   * The icon text at `url`, fetched once for every caller meanwhile (a failed fetch is tried
   * again by the next caller). `signal` gives up this caller's wait; the fetch itself is
   * stopped once every caller waiting for it has given up.
   */
  iconText(url: string, signal: AbortSignal): Promise<string | null> {
    let fetching = this.texts.get(url);
    if (!fetching) {
      const stop = new AbortController();
      const text = fetchSvgIcon(url, stop.signal);
      const fresh: Fetching = { text, stop, waiting: 0 };
      fetching = fresh;
      this.texts.set(url, fresh);
      const forget = () => {
        if (this.texts.get(url) === fresh) this.texts.delete(url);
      };
      text.then((found) => found ?? forget(), forget);
    }
    const shared = fetching;
    if (signal.aborted) return Promise.reject(signal.reason);
    shared.waiting++;
    return new Promise<string | null>((resolve, reject) => {
      const giveUp = () => {
        reject(signal.reason);
        if (--shared.waiting === 0) {
          shared.stop.abort();
          if (this.texts.get(url) === shared) this.texts.delete(url);
        }
      };
      signal.addEventListener('abort', giveUp, { once: true });
      shared.text.then(
        (text) => {
          signal.removeEventListener('abort', giveUp);
          shared.waiting--;
          resolve(text);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', giveUp);
          shared.waiting--;
          reject(error);
        },
      );
    });
  }

  /**
   * The sprite of the icons whose texts arrived (`texts`, by address). Icons that cannot be
   * cleaned or drawn have no cell; the caller shows them as pictures. Rejects when the browser
   * cannot decode the sprite.
   */
  async sprite(texts: ReadonlyMap<string, string>): Promise<IconSprite> {
    const key = [...texts.keys()].join('\n');
    let held = this.held.get(key);
    if (!held) {
      const built = this.build(texts);
      const fresh: Held = { built, holders: 0 };
      held = fresh;
      this.held.set(key, fresh);
      built.catch(() => {
        if (this.held.get(key) === fresh) this.held.delete(key);
      });
    }
    // Counted at once, so that a release meanwhile does not revoke what this caller will show.
    const mine = held;
    mine.holders++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (--mine.holders > 0) return;
      if (this.held.get(key) === mine) this.held.delete(key);
      mine.built.then(
        ({ address }) => address && URL.revokeObjectURL(address),
        () => undefined,
      );
    };
    try {
      return { cells: (await mine.built).cells, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  private async build(
    texts: ReadonlyMap<string, string>,
  ): Promise<{ address: string; cells: ReadonlyMap<string, SpriteCell> }> {
    const urls: string[] = [];
    const icons: Element[] = [];
    for (const [url, text] of texts) {
      const icon = cleanSvgIcon(text, `i${urls.length}-`);
      if (!icon) continue;
      urls.push(url);
      icons.push(icon);
    }
    const { markup, cells } = composeSprite(icons);
    const count = cells.filter((cell) => cell >= 0).length;
    if (count === 0) return { address: '', cells: new Map() };
    const address = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
    try {
      // Decoded once, before any entry shows it, so that the menu never draws half a picture.
      const image = new Image();
      image.src = address;
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(address);
      throw error;
    }
    const image = cssUrl(address);
    const shown = new Map<string, SpriteCell>();
    for (const [index, url] of urls.entries()) {
      const place = cells[index]!;
      if (place >= 0) shown.set(url, spriteCell(image, place, count));
    }
    return { address, cells: shown };
  }
}
