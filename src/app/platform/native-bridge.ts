/**
 * The bridge object that Capacitor's native shell puts on the page before any script
 * runs. Reading it directly keeps `@capacitor/core` out of the start-up chunk; the
 * plugins, loaded on first use, bring it along.
 */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

export function isNativePlatform(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

export function nativePlatformName(): string {
  return bridge()?.getPlatform?.() ?? 'web';
}
