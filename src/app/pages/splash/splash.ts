import {
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AUDIO_FACTORY, HAVE_FUTURE_DATA, type AudioLike } from '../../platform/audio/audio-player';
import { ApiProvider } from '../../services/api-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';

const SOUND_WATCH_MS = 1000;
/** Without settings by then (no network, a slow server), the built-in logo and a tap hint show. */
export const SETTINGS_PATIENCE_MS = 4000;
export const BUILT_IN_LOGO = 'assets/img/app-icon.svg';
/**
 * The dashboard takes the splash's place at once: a slide there would only move two full
 * screens of pictures across the phone while the patient waits for the menu.
 */
const SWAP = { animated: false };

/** The first screen of every launch: the clinic's logo while its sound plays. */
@Component({
  selector: 'page-splash',
  imports: [LoadingRingComponent],
  templateUrl: './splash.html',
  styleUrl: './splash.scss',
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly apiProvider = inject(ApiProvider);
  private readonly navigator = inject(Navigator);
  private readonly createAudio = inject(AUDIO_FACTORY);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly logo = signal<string | undefined>(undefined);
  /** `missing` once the settings failed or are late; they may still arrive afterwards. */
  protected readonly settings = signal<'waiting' | 'arrived' | 'missing'>('waiting');
  private readonly sound = signal(false);
  protected readonly shownLogo = computed(
    () => this.logo() ?? (this.settings() === 'missing' ? BUILT_IN_LOGO : undefined),
  );
  /** Whenever only a tap leads on (no settings, or no sound to wait for), the screen says so. */
  protected readonly tapHint = computed(
    () => this.settings() === 'missing' || (this.settings() === 'arrived' && !this.sound()),
  );
  private stream: AudioLike | undefined;
  private soundWatch: ReturnType<typeof setInterval> | undefined;
  private patience: ReturnType<typeof setTimeout> | undefined;
  private tapped = false;

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.stopSound();
    clearTimeout(this.patience);
  }

  load(): void {
    this.patience = setTimeout(() => this.settings.set('missing'), SETTINGS_PATIENCE_MS);
    this.apiProvider
      .getSettings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (settings) => {
          console.log(settings);
          clearTimeout(this.patience);
          const acf = settings?.acf;
          this.logo.set(typeof acf?.logo === 'string' && acf.logo !== '' ? acf.logo : undefined);
          const sound = typeof acf?.sound === 'string' && acf.sound !== '' ? acf.sound : undefined;
          this.sound.set(sound !== undefined);
          this.settings.set('arrived');
          if (sound) this.playSound(sound);
        },
        error: (error: unknown) => {
          console.log(error);
          clearTimeout(this.patience);
          this.settings.set('missing');
        },
      });
  }

  /** A logo that cannot be loaded (no network, a broken address) gives way to the built-in one. */
  protected logoFailed(url: string): void {
    if (url !== BUILT_IN_LOGO) this.logo.set(BUILT_IN_LOGO);
  }

  openPage(screen: ScreenRef): void {
    void this.navigator.open(screen);
  }

  /**
   * The patient's tap: the dashboard opens (the splash leaves once it shows), and the end of
   * the sound can no longer replace what the patient has opened since.
   */
  protected openDashboard(): void {
    if (this.tapped) return;
    this.tapped = true;
    this.stopSound();
    void this.navigator.openHomeIfEmpty(SWAP).catch((error: unknown) => {
      this.tapped = false;
      console.error(error);
    });
  }

  private playSound(url: string): void {
    if (this.stream || this.tapped) return;
    this.stream = this.createAudio(url);
    // A refused or failed play leaves the player paused, which the watch reads as stopped.
    this.stream.play().catch((error: unknown) => console.log(error));
    this.soundWatch = setInterval(() => this.watchSound(), SOUND_WATCH_MS);
  }

  private watchSound(): void {
    const stream = this.stream;
    const playing =
      !!stream && !stream.paused && !stream.ended && stream.readyState >= HAVE_FUTURE_DATA;
    if (playing || this.tapped) return;
    this.stopSound();
    void this.navigator.openHomeIfEmpty(SWAP);
  }

  private stopSound(): void {
    clearInterval(this.soundWatch);
    this.soundWatch = undefined;
    if (this.stream && !this.stream.paused) this.stream.pause();
  }
}
