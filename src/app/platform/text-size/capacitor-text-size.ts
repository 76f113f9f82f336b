import type { PlatformName } from '../device/device-platform';
import type { TextSize } from './text-size';

/** The parts of the text zoom and app plugins this adapter uses. */
export interface TextZoomPlugins {
  zoom: {
    getPreferred(): Promise<{ value: number }>;
    set(options: { value: number }): Promise<void>;
  };
  app: { addListener(event: 'resume', handler: () => void): Promise<unknown> };
}

// The plugins load on first use, so that the start-up chunk does not carry them.
async function loadPlugins(): Promise<TextZoomPlugins> {
  const [{ TextZoom }, { App }] = await Promise.all([
    import('@capacitor/text-zoom'),
    import('@capacitor/app'),
  ]);
  return { zoom: TextZoom, app: App };
}

/**
 * Android's web view scales text by the system's font scale by itself (Capacitor leaves its
 * text zoom at that default), so only iOS needs telling: its web view stays at 100 % unless
 * the preferred size is read and set, at the start and whenever the app returns to the front.
 */
export class CapacitorTextSize implements TextSize {
  constructor(
    private readonly platform: PlatformName,
    private readonly plugins: () => Promise<TextZoomPlugins> = loadPlugins,
  ) {}

  async followSystem(failed: (error: unknown) => void): Promise<void> {
    if (this.platform !== 'ios') return;
    const { zoom, app } = await this.plugins();
    const apply = async () => {
      const { value } = await zoom.getPreferred();
      await zoom.set({ value });
    };
    await app.addListener('resume', () => void apply().catch(failed));
    await apply();
  }
}
