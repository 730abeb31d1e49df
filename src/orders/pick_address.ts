// The pure rules of the pick page: which addresses belong to it, and which of its messages count.
import type { PickAddressRules, WebResource } from '../platform/ports';

/** The page's messages that the app understands. */
export type PickHostEvent = 'opened' | 'ready' | 'close';

// ---------------------------------------------------------------- addresses

type Scheme = 'http' | 'https';

interface Address {
  scheme: Scheme;
  host: string;
  /** the port as written, null when none is */
  port: string | null;
  path: string;
  query: string;
  fragment: string;
}

const defaultPorts: Record<Scheme, number> = { http: 80, https: 443 };
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
const HOST_IP6 = /^\[[0-9a-f:.]+\]$/;
const PICK_PATH = /^\/store\/orders\/\d+\/pick$/;

function hasUnsafeChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // browsers drop blanks and control characters and read "\" as "/": such an address
    // could be read here as one host and loaded there as another
    if (c <= 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/**
 * A strict reading of an absolute http(s) address. React Native's own URL class only slices
 * the text with patterns (no case folding, no default ports, no validation), so origins are
 * never compared through it. Anything unusual reads as null.
 */
function _parse(text: string): Address | null {
  if (hasUnsafeChar(text)) return null;
  const m = ADDRESS.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2];
  // user info ("a@b") is a classic way to dress one host up as another
  if (authority.includes('@')) return null;
  let host: string;
  let portText: string | null = null;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1).toLowerCase();
    const rest = authority.slice(end + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      portText = rest.slice(1);
    }
    if (!HOST_IP6.test(host)) return null;
  } else {
    const colon = authority.indexOf(':');
    host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
    if (colon >= 0) portText = authority.slice(colon + 1);
    if (!HOST_NAME.test(host)) return null;
  }
  if (portText !== null) {
    if (!/^\d*$/.test(portText)) return null;
    if (portText === '') portText = null;
    else if (Number(portText) > 65535) return null;
  }
  return {
    scheme,
    host,
    port: portText,
    path: m[3] === '' ? '/' : m[3],
    query: m[4] ?? '',
    fragment: m[5] ?? '',
  };
}

function effectivePort(a: Address): number {
  return a.port === null ? defaultPorts[a.scheme] : Number(a.port);
}

/** Same scheme and host (ignoring case) and the same port, the scheme's default when none is written. */
export function sameOrigin(address: string, origin: string): boolean {
  const a = _parse(address);
  const b = _parse(origin);
  if (!a || !b) return false;
  return a.scheme === b.scheme && a.host === b.host && effectivePort(a) === effectivePort(b);
}

/** The origin of the API base: scheme, host and the port when the base writes one; "" when it does not parse. */
export function pickOrigin(base: string): string {
  const a = _parse(base.trim());
  if (!a) return '';
  return `${a.scheme}://${a.host}${a.port === null ? '' : `:${a.port}`}`;
}

/** The pick page address for a link path, or null when the path is refused. */
export function pickPageUrl(origin: string, path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const base = _parse(origin);
  if (!base) return null;
  const address = `${base.scheme}://${base.host}${base.port === null ? '' : `:${base.port}`}${path}`;
  const parsed = _parse(address);
  if (!parsed || !sameOrigin(address, origin) || !PICK_PATH.test(parsed.path)) return null;
  return address;
}

function _checkPage(pageUrl: string, origin: string): string | null {
  const a = _parse(pageUrl);
  if (!a || !sameOrigin(pageUrl, origin)) return null;
  return pickPageUrl(origin, a.path + a.query + a.fragment) === null ? null : pageUrl;
}

function _samePage(address: string, pageUrl: string): boolean {
  const a = _parse(address);
  const b = _parse(pageUrl);
  return a !== null && b !== null && sameOrigin(address, pageUrl) && a.path === b.path;
}

/** Whether a permission request of the page may be passed on to the user: the camera alone, from the pick origin. */
export function allowWebCamera(
  resources: readonly WebResource[],
  address: string | null,
  origin: string,
): boolean {
  if (resources.length === 0 || !resources.every((r) => r === 'camera')) return false;
  return address !== null && sameOrigin(address, origin);
}

/** The rules above as the platform views take them. */
export const pickRules: PickAddressRules = {
  sameOrigin,
  samePage: _samePage,
  checkPage: _checkPage,
  allowWebCamera,
};

// ---------------------------------------------------------------- messages

const EVENTS: readonly PickHostEvent[] = ['opened', 'ready', 'close'];

/** The event of a pick message for this order, or null for anything else. */
export function parsePickMessage(text: string, orderId: number): PickHostEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (m.type !== 'nabrik-pick') return null;
  const id = m.order_id;
  if (typeof id !== 'number' || !Number.isFinite(id) || Math.trunc(id) !== orderId) return null;
  const event = m.event;
  return typeof event === 'string' && (EVENTS as readonly string[]).includes(event)
    ? (event as PickHostEvent)
    : null;
}
