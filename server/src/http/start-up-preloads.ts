/**
 * The dashboard's banner is the largest picture of the app's first minute, yet the app finds
 * its address only after its code and the site settings have arrived. Named with the page, it
 * is fetched while the app is still starting. Only a plain http(s) address is named.
 */
export function bannerPreload(optionsText: string): string[] {
  let banner: unknown;
  try {
    banner = (JSON.parse(optionsText) as { acf?: { banner?: unknown } | null } | null)?.acf?.banner;
  } catch {
    return [];
  }
  return typeof banner === 'string' && /^https?:\/\/[^\s<>]+$/.test(banner)
    ? [`<${banner}>; rel=preload; as=image`]
    : [];
}
