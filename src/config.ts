// Build settings, read once at build time and checked here (app.config.ts checks them the same
// way before a build starts, so a bad value never gets this far in a real build).

const DEFAULT_API_ORIGIN = 'https://api.nabrik.iq';
const DEFAULT_WEB_ORIGIN = 'https://nabrik.iq';

// Plain http only where it never leaves the device: loopback and the Android emulator's host.
const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Parses an origin setting; https anywhere, http only for loopback and 10.0.2.2. A refusal names
 * the setting.
 */
export function checkOrigin(
  value: string | undefined,
  fallback: string,
  name = 'origin setting',
): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a web address: "${text}"`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && CLEAR_TEXT_HOSTS.has(url.hostname)) return url.origin;
  throw new Error(
    `${name} must be https (plain http only for localhost, 127.0.0.1, [::1] and 10.0.2.2): "${text}"`,
  );
}

export const apiOrigin = checkOrigin(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  DEFAULT_API_ORIGIN,
  'EXPO_PUBLIC_API_ORIGIN',
);
export const webOrigin = checkOrigin(
  process.env.EXPO_PUBLIC_WEB_ORIGIN,
  DEFAULT_WEB_ORIGIN,
  'EXPO_PUBLIC_WEB_ORIGIN',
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
