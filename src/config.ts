// Build settings, read once at build time and checked here (app.config.ts checks them the same
// way before a build starts, and Metro again for web bundles, so a bad value never gets this far
// in a real build).

const DEFAULT_API_ORIGIN = 'https://api.nabrik.iq';
const DEFAULT_WEB_ORIGIN = 'https://nabrik.iq';

// Plain http only where it never leaves the machine: loopback, and on Android also 10.0.2.2, the
// emulator's name for the computer it runs on. In a browser 10.0.2.2 is a host on the network.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
const EMULATOR_HOST = '10.0.2.2';

/** The platforms whose rules differ; any other counts as the web's, the stricter. */
export type OriginPlatform = 'android' | 'web';

/**
 * Parses an origin setting; https anywhere, http only for loopback (and 10.0.2.2 on Android). A
 * refusal names the setting.
 */
export function checkOrigin(
  value: string | undefined,
  fallback: string,
  name: string,
  platform: OriginPlatform,
): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a web address: "${text}"`);
  }
  const hosts = platform === 'android' ? [...LOOPBACK_HOSTS, EMULATOR_HOST] : LOOPBACK_HOSTS;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && hosts.includes(url.hostname)) return url.origin;
  const allowed = `${hosts.slice(0, -1).join(', ')} and ${hosts[hosts.length - 1]}`;
  throw new Error(
    `${name} must be https (plain http only for ${allowed} in ${platform === 'web' ? 'a web' : 'an Android'} build): "${text}"`,
  );
}

// Expo's babel preset writes the build's platform in here; the build scripts, which run this
// file under plain Node, get the web's rule
const platform: OriginPlatform = process.env.EXPO_OS === 'android' ? 'android' : 'web';

export const apiOrigin = checkOrigin(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  DEFAULT_API_ORIGIN,
  'EXPO_PUBLIC_API_ORIGIN',
  platform,
);
export const webOrigin = checkOrigin(
  process.env.EXPO_PUBLIC_WEB_ORIGIN,
  DEFAULT_WEB_ORIGIN,
  'EXPO_PUBLIC_WEB_ORIGIN',
  platform,
);

/** The app's reload period: the orders list and an open order are fetched again this often. */
export const DEFAULT_POLL_MS = 15_000;

/**
 * A reload period setting in milliseconds. Only browser-test builds set one (a short period keeps
 * "wait for the next poll" checks quick); anything unset or unusable is the 15-second default.
 */
export function checkPollMs(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (!/^\d+$/.test(text)) return DEFAULT_POLL_MS;
  const ms = Number(text);
  return ms >= 500 && ms <= DEFAULT_POLL_MS ? ms : DEFAULT_POLL_MS;
}

export const pollMs = checkPollMs(process.env.EXPO_PUBLIC_POLL_MS);

/**
 * Whether a browser build obeys the phone's update manifest: only when the setting is "1", which
 * only browser-test builds set (their tests draw the update dialog). A real browser build takes
 * its new builds from the service worker; the manifest's forced update names an APK that a PC
 * cannot install.
 */
export function checkWebManifest(value: string | undefined): boolean {
  return (value ?? '').trim() === '1';
}

export const webReadsManifest = checkWebManifest(process.env.EXPO_PUBLIC_WEB_UPDATE_MANIFEST);
