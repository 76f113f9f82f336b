/*
 * Checks that the phone's preferred text size reaches the web view's zoom on iOS, and that Android
 * is left alone. The fake plugins share one mutable phone object with each iOS test. The test
 * changes it, fires the captured resume handler, lets the promises run, then reads the zoom or the
 * failure callback.
 */
import { CapacitorTextSize, type TextZoomPlugins } from './capacitor-text-size';

/** The phone's setting and the web view's zoom, with the app's return to the front on demand. */
function fakePlugins() {
  const phone = { preferred: 1.35, zoom: 1, failing: false };
  // Undefined until followSystem registers its listener, so a resume before that does nothing.
  let resume: (() => void) | undefined;
  const plugins: TextZoomPlugins = {
    zoom: {
      getPreferred: async () => {
        if (phone.failing) throw new Error('text zoom unavailable');
        return { value: phone.preferred };
      },
      set: async ({ value }) => void (phone.zoom = value),
    },
    app: { addListener: async (_event, handler) => (resume = handler) },
  };
  return { phone, plugins, resume: () => resume?.() };
}

/**
 * The resume handler gives nothing to await; a zero timeout runs after the promise callbacks
 * already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorTextSize', () => {
  it('on iOS sets the preferred size at the start and again when the app comes back', async () => {
    const { phone, plugins, resume } = fakePlugins();
    await new CapacitorTextSize('ios', async () => plugins).followSystem(() => undefined);
    expect(phone.zoom).toBe(1.35);

    phone.preferred = 2;
    resume();
    await settle();
    expect(phone.zoom).toBe(2);
  });

  it('reports a failure after the start instead of dropping it', async () => {
    const { phone, plugins, resume } = fakePlugins();
    const failed = vi.fn();
    await new CapacitorTextSize('ios', async () => plugins).followSystem(failed);
    // Set only after the start has succeeded: a failure during the start rejects followSystem
    // itself and never reaches the callback.
    phone.failing = true;
    resume();
    await settle();
    expect(failed).toHaveBeenCalledWith(new Error('text zoom unavailable'));
  });

  it("on Android leaves the web view's own following of the system font scale alone", async () => {
    const load = vi.fn(async () => fakePlugins().plugins);
    await new CapacitorTextSize('android', load).followSystem(() => undefined);
    expect(load).not.toHaveBeenCalled();
  });
});
