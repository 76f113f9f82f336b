import {
  Component,
  ElementRef,
  inject,
  output,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { mdTransitionAnimation } from '@ionic/core/components';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { Navigator } from './navigator';
import { provideIonic } from './provide-ionic';

/** What the stack's own injector holds: Ionic, set up when the stack arrives. */
export const STACK_PROVIDERS = [
  // Screen parameters arrive as signal inputs only with the set-input API.
  provideIonic({ useSetInputAPI: true }),
];

/**
 * The app's navigation stack, with Ionic and the dashboard: a chunk of its own, which the app
 * starts fetching at once and the root mounts beneath the splash (see `RootComponent`), so
 * that the first frame needs none of it.
 */
@Component({
  selector: 'app-stack',
  imports: [IonApp, IonNav],
  template: `<ion-app
    ><ion-nav [animation]="animation" (ionNavDidChange)="changed.emit()"
  /></ion-app>`,
})
export class AppStackComponent implements AfterViewInit {
  /** The stack has shown a screen (or another one). */
  readonly changed = output();
  /**
   * The push and back slide of the Android look, given here so that Ionic does not fetch it
   * as a chunk of its own on the first push; the iOS look keeps Ionic's own.
   */
  protected readonly animation =
    document.documentElement.getAttribute('mode') === 'md' ? mdTransitionAnimation : undefined;
  private readonly navigator = inject(Navigator);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });

  ngAfterViewInit(): void {
    this.navigator.attach(this.nav().nativeElement, DashboardPage);
  }
}
