/*
 * Hands a template's value to `HtmlPurifier` and returns the result; as a pure pipe, it purifies
 * again only when the value passed in changes.
 */
import { Pipe, inject, type PipeTransform } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { HtmlPurifier } from './html-purifier';

/** A server HTML body, purified, for `[innerHTML]`. */
@Pipe({ name: 'purifiedHtml' })
export class PurifiedHtmlPipe implements PipeTransform {
  private readonly purifier = inject(HtmlPurifier);

  transform(html: unknown): SafeHtml {
    return this.purifier.purifyToTrusted(html);
  }
}
