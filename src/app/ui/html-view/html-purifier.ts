import { Injectable, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';
import { siteAddress } from '../../services/site-links';
import { API_URL } from '../../settings';

// What clinic editors embed stays: video players' frames, audio and video, figures, tables,
// inline styles, classes and ordinary attributes. What could run script goes: script and
// style elements, event-handler attributes, script and data addresses, `srcdoc`.
const CONFIG: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: [
    'allow',
    'allowfullscreen',
    'frameborder',
    'loading',
    'referrerpolicy',
    'scrolling',
    'target',
  ],
  FORBID_TAGS: ['style', 'form', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
};

const WEB_ADDRESS = /^https?:\/\//i;
/** An address with a scheme of its own ("https:", "tel:", "mailto:"), or an in-page one. */
const NOT_RELATIVE = /^(?:[a-z][a-z\d+.-]*:|#)/i;

/**
 * The one way server HTML bodies reach the page when they are shown "as received": through
 * DOMPurify, then marked trusted for Angular so that its own sanitiser keeps the embeds.
 */
@Injectable({ providedIn: 'root' })
export class HtmlPurifier {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly purify = createPurifier(inject(API_URL, { optional: true }));

  /** Anything that is not a text gives an empty body. */
  purifyToTrusted(html: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(this.purifyToText(html));
  }

  purifyToText(html: unknown): string {
    if (typeof html !== 'string' || html === '') return '';
    return this.purify.sanitize(html, CONFIG);
  }
}

function createPurifier(apiURL: string | null): ReturnType<typeof DOMPurify> {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toLowerCase();
    // A frame shows a page from the web, never one of another kind of address.
    if (tag === 'iframe' && !WEB_ADDRESS.test(node.getAttribute('src')?.trim() ?? '')) {
      node.remove();
      return;
    }
    // A relative link was written for the clinic's site, not for the app's own origin.
    const href = node.getAttribute('href')?.trim() ?? '';
    if (tag === 'a' && apiURL && href !== '' && !NOT_RELATIVE.test(href)) {
      const address = siteAddress(href, apiURL);
      if (address) node.setAttribute('href', address.href);
    }
    // A web link in a body opens outside the app, so that the patient never leaves it.
    if (tag === 'a' && WEB_ADDRESS.test(node.getAttribute('href')?.trim() ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify;
}
