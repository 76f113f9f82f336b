import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The favourites' heart, drawn in outline; its label is the text beside it. */
@Component({
  // The host is the drawing itself, so that the button's styles reach it as any svg.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'svg[appHeartIcon]',
  template: `<svg:path
    d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
  />`,
  host: { viewBox: '0 0 24 24', 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeartIconComponent {}
