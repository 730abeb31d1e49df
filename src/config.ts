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
