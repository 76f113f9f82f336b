import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { AUDIO_FACTORY, HAVE_FUTURE_DATA, type AudioLike } from '../../platform/audio/audio-player';
import { ApiProvider } from '../../services/api-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';
import { DashboardPage } from '../dashboard/dashboard';

const SOUND_WATCH_MS = 1000;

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

  protected readonly logo = signal<string | undefined>(undefined);
  private stream: AudioLike | undefined;
  private soundWatch: ReturnType<typeof setInterval> | undefined;

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    clearInterval(this.soundWatch);
  }

  load(): void {
    this.apiProvider.getSettings().subscribe((settings) => {
      console.log(settings);
      const acf = settings?.acf;
      this.logo.set(typeof acf?.logo === 'string' && acf.logo !== '' ? acf.logo : undefined);
      if (typeof acf?.sound === 'string' && acf.sound !== '') this.playSound(acf.sound);
    });
  }

  openPage(screen: ScreenRef): void {
    void this.navigator.open(screen);
  }

  protected openDashboard(): void {
    this.openPage(DashboardPage);
  }

  private playSound(url: string): void {
    if (this.stream) return;
    this.stream = this.createAudio(url);
    // A refused or failed play leaves the player paused, which the watch reads as stopped.
    this.stream.play().catch((error: unknown) => console.log(error));
    this.soundWatch = setInterval(() => this.watchSound(), SOUND_WATCH_MS);
  }

  private watchSound(): void {
    const stream = this.stream;
    const playing =
      !!stream && !stream.paused && !stream.ended && stream.readyState >= HAVE_FUTURE_DATA;
    if (playing) return;
    clearInterval(this.soundWatch);
    this.soundWatch = undefined;
    void this.navigator.replaceStack(DashboardPage);
  }
}
