import {
  createComponent,
  Injector,
  type ComponentRef,
  type EnvironmentInjector,
  type Type,
} from '@angular/core';
import { ACTIVITY_KIND } from '../../services/content-kinds';
import { afterPaint } from '../../ui/after-paint/after-paint';
import { DateRangeFieldComponent } from '../../ui/date-range-field/date-range-field';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { ContentListingComponent } from './content-listing';
import { kindListing, LISTING_CONFIG } from './listing-config';
import { ListingEngine } from './listing-engine';

/** A transparent pixel, drawn from the address itself. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** How the rehearsal is paced: each part waits for `next()`, and stops where `goOn()` is false. */
export interface RehearsalPace {
  readonly next: () => Promise<void>;
  readonly goOn: () => boolean;
}

interface Part {
  readonly component: Type<unknown>;
  /** The host element, or its list item inside a list. */
  readonly tag: string;
  readonly inputs: Readonly<Record<string, unknown>>;
}

const { labels, fields } = ACTIVITY_KIND;

/**
 * The parts one by one, each one's own parts first, so that no part's first build holds the
 * page long; the whole listing last. Its header's picture is a blank one of no file.
 */
const PARTS: readonly Part[] = [
  {
    component: PageHeaderComponent,
    tag: 'app-page-header',
    inputs: { builtInBanner: NO_PICTURE, kicker: labels.kicker, heading: labels.heading },
  },
  {
    component: SearchBarComponent,
    tag: 'app-search-bar',
    inputs: { label: labels.search, inputId: fields.keyword },
  },
  {
    component: DateRangeFieldComponent,
    tag: 'app-date-range-field',
    inputs: { inputId: fields.range, showLabel: true },
  },
  {
    component: ListEntryComponent,
    tag: 'li',
    inputs: {
      heading: labels.heading,
      meta: labels.kicker,
      detail: labels.kicker,
      excerpt: `<p>${labels.heading}</p>`,
    },
  },
  {
    component: ContentListingComponent,
    tag: 'app-content-listing',
    inputs: { kind: { ...ACTIVITY_KIND, banner: NO_PICTURE }, rangeLabel: true },
  },
];

/**
 * Builds a listing's parts once, out of the page's sight, and takes each down again, so that
 * the first listing the patient opens does not pay for what only a first one costs: Angular's
 * first pass over each part's template, the first run (and compilation) of their code, the
 * first connection of the Ionic elements they hold, with their styles, and the first styling
 * and layout of their text.
 *
 * It asks the server for nothing (the listing's engine is never loaded, no part has a
 * picture to fetch), takes no focus and shows nothing: each host is hidden, inert, hidden from
 * assistive technology and out of the page's flow, and is removed once its part has drawn.
 */
export async function rehearseListing(
  environmentInjector: EnvironmentInjector,
  pace: RehearsalPace,
): Promise<void> {
  const elementInjector = Injector.create({
    providers: [{ provide: LISTING_CONFIG, useValue: kindListing(ACTIVITY_KIND) }, ListingEngine],
    parent: environmentInjector,
  });
  for (const part of PARTS) {
    await pace.next();
    if (!pace.goOn()) return;
    await rehearse(part, environmentInjector, elementInjector);
  }
}

async function rehearse(
  { component, tag, inputs }: Part,
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
): Promise<void> {
  const host = document.createElement('div');
  // Laid out as on a screen, but out of the flow and unseen: nothing on the page moves.
  Object.assign(host.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
    zIndex: '-1',
  });
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const element = document.createElement(tag);
  if (tag === 'li') host.append(document.createElement('ul'));
  (host.firstElementChild ?? host).append(element);
  document.body.append(host);
  let part: ComponentRef<unknown> | undefined;
  try {
    part = createComponent(component, {
      environmentInjector,
      elementInjector,
      hostElement: element,
    });
    for (const [name, value] of Object.entries(inputs)) part.setInput(name, value);
    part.changeDetectorRef.detectChanges();
    // Styled and laid out in the next frame, where the Ionic elements draw their own parts;
    // taken down once that frame is done.
    await new Promise<void>((done) => afterPaint(done));
  } finally {
    part?.destroy();
    host.remove();
  }
}
