// Build settings, read once at build time and checked here.

const DEFAULT_API_ORIGIN = 'https://api.nabrik.iq';
const DEFAULT_WEB_ORIGIN = 'https://nabrik.iq';

// Plain http only where it never leaves the device: loopback and the Android emulator's host.
const CLEAR_TEXT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Parses an origin setting; https anywhere, http only for loopback and 10.0.2.2. */
export function checkOrigin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`bad origin setting: ${text}`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && CLEAR_TEXT_HOSTS.has(url.hostname)) return url.origin;
  throw new Error(`origin must be https (http only for loopback): ${text}`);
}

export const apiOrigin = checkOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, DEFAULT_API_ORIGIN);
export const webOrigin = checkOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN, DEFAULT_WEB_ORIGIN);
