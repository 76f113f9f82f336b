import {
  createComponent,
  Injector,
  type ComponentRef,
  type EnvironmentInjector,
} from '@angular/core';
import { ACTIVITY_KIND } from '../../services/content-kinds';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { ContentListingComponent } from './content-listing';
import { kindListing, LISTING_CONFIG } from './listing-config';
import { ListingEngine } from './listing-engine';

/** A transparent pixel, drawn from the address itself. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Builds a listing once, out of the page's sight, and takes it down again, so that the first
 * listing the patient opens does not pay for what only a first one costs: Angular's first
 * pass over each part's template, the first run (and compilation) of their code, and the
 * first connection of the Ionic elements they hold, with their styles.
 *
 * It asks the server for nothing (its engine is never loaded, its header has no picture to
 * fetch), takes no focus and shows nothing: the host is hidden, inert and hidden from
 * assistive technology, and is removed once the parts have drawn.
 */
export async function rehearseListing(environmentInjector: EnvironmentInjector): Promise<void> {
  const host = document.createElement('div');
  // Laid out as a screen is, so that the first styling and layout of its text are paid too,
  // but out of the flow and unseen: nothing on the page moves.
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
  const element = document.createElement('app-content-listing');
  // An entry of its own: the listing draws none, as its engine holds no records.
  const list = document.createElement('ul');
  const item = document.createElement('li');
  list.append(item);
  host.append(element, list);
  document.body.append(host);
  let listing: ComponentRef<ContentListingComponent> | undefined;
  let entry: ComponentRef<ListEntryComponent> | undefined;
  try {
    const elementInjector = Injector.create({
      providers: [{ provide: LISTING_CONFIG, useValue: kindListing(ACTIVITY_KIND) }, ListingEngine],
      parent: environmentInjector,
    });
    listing = createComponent(ContentListingComponent, {
      environmentInjector,
      elementInjector,
      hostElement: element,
    });
    // Its header's picture a blank one of no file: the rehearsal fetches nothing.
    listing.setInput('kind', { ...ACTIVITY_KIND, banner: NO_PICTURE });
    listing.setInput('rangeLabel', true);
    listing.changeDetectorRef.detectChanges();
    entry = createComponent(ListEntryComponent, { environmentInjector, hostElement: item });
    entry.setInput('heading', ACTIVITY_KIND.labels.heading);
    entry.setInput('meta', ACTIVITY_KIND.labels.kicker);
    entry.setInput('detail', ACTIVITY_KIND.labels.kicker);
    entry.setInput('excerpt', `<p>${ACTIVITY_KIND.labels.heading}</p>`);
    entry.changeDetectorRef.detectChanges();
    // The Ionic elements draw their own parts in the frame after they are connected.
    await new Promise(requestAnimationFrame);
  } finally {
    entry?.destroy();
    listing?.destroy();
    host.remove();
  }
}
