/** A point of a gradient's box: x and y from 0 (left / top) to 1 (right / bottom). */
export type GradientPoint = { readonly x: number; readonly y: number };

/** A linear gradient, clamped at its ends. */
export type NGradient = {
  readonly begin: GradientPoint;
  readonly end: GradientPoint;
  /**
   * Stops in order from begin to end; blending pairs them by index.
   */
  readonly colors: readonly string[];
};

/**
 * The colour's alpha carries the strength of the shadow, which is what scaleShadow lowers to fade
 * it.
 */
export type NShadow = {
  readonly color: string;
  readonly offset: { readonly x: number; readonly y: number };
  readonly blurRadius: number;
  readonly spreadRadius: number;
};

export type NPalette = {
  readonly primary: string;
  readonly primaryStrong: string;
  readonly accent: string;
  readonly accentStrong: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly background: string;
  readonly backgroundSoft: string;
  readonly textMain: string;
  readonly textSoft: string;
  readonly textMuted: string;
  readonly border: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
  readonly accentGradient: NGradient;
  readonly primaryGradient: NGradient;
  readonly cardShadow: readonly NShadow[];
};

/**
 * Drives both the check in isNPalette and the blend in lerpNPalette. A colour added to NPalette
 * but not here would go unchecked, and the blended result would no longer satisfy the type.
 */
const colorKeys = [
  'primary',
  'primaryStrong',
  'accent',
  'accentStrong',
  'surface',
  'surfaceRaised',
  'background',
  'backgroundSoft',
  'textMain',
  'textSoft',
  'textMuted',
  'border',
  'success',
  'warning',
  'danger',
] as const;

type PaletteColorKey = (typeof colorKeys)[number];

// Left edge centre to right edge centre, whatever the text direction.
const across = { begin: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export const nPalette: NPalette = {
  primary: '#1A1714',
  primaryStrong: '#1A1714',
  accent: '#FFC21A',
  accentStrong: '#FFC21A',
  surface: '#FFFFFF',
  surfaceRaised: '#FFFFFF',
  background: '#F7F4EE',
  backgroundSoft: '#F4F1EA',
  textMain: '#1A1714',
  textSoft: '#4F4A42',
  textMuted: '#6A645B',
  border: '#EEEAE2',
  success: '#1E7B3C',
  warning: '#9A5B00',
  danger: '#C62B20',
  accentGradient: { ...across, colors: ['#FFC21A', '#FFC21A'] },
  primaryGradient: { ...across, colors: ['#1A1714', '#1A1714'] },
  cardShadow: [{ color: '#1A171414', offset: { x: 0, y: 6 }, blurRadius: 18, spreadRadius: 0 }],
};

type Rgba = [number, number, number, number];

/**
 * Expects six or eight hex digits, with or without the leading #. Without an alpha pair the colour
 * counts as opaque, 255.
 */
function parseHex(hex: string): Rgba {
  const h = hex.startsWith('#') ? hex.slice(1) : hex;
  const channel = (i: number) => {
    const v = parseInt(h.slice(i, i + 2), 16);
    // An unreadable pair becomes 0, which keeps NaN out of the blend and out of the text toHex
    // writes.
    return Number.isNaN(v) ? 0 : v;
  };
  return [channel(0), channel(2), channel(4), h.length >= 8 ? channel(6) : 255];
}

function toHex([r, g, b, a]: Rgba): string {
  // Clamping keeps a channel within two digits even when t lies outside 0 to 1 and the blend
  // overshoots.
  const two = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  // Opaque colours are written without alpha, so a palette's "#RRGGBB" values come back in the
  // same form at both ends of a blend.
  return `#${two(r)}${two(g)}${two(b)}${Math.round(a) >= 255 ? '' : two(a)}`;
}

/**
 * t is not clamped here; a value beyond 0 to 1 extrapolates past the ends.
 */
const lerpNum = (a: number, b: number, t: number) => a + (b - a) * t;

/** Channel-by-channel (alpha included) linear blend of two "#RRGGBB[AA]" colours. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  // Halfway from #1A1714 to white, the channels 26, 23, 20 become 140.5, 139, 137.5, which round
  // to 8D, 8B, 8A.
  return toHex([0, 1, 2, 3].map((i) => lerpNum(ca[i], cb[i], t)) as Rgba);
}

function lerpPoint(a: GradientPoint, b: GradientPoint, t: number): GradientPoint {
  return { x: lerpNum(a.x, b.x, t), y: lerpNum(a.y, b.y, t) };
}

function lerpGradient(a: NGradient, b: NGradient, t: number): NGradient {
  // Colour lists of different lengths have no stop-by-stop pairing; switch halfway instead.
  if (a.colors.length !== b.colors.length) return t < 0.5 ? a : b;
  // The lengths are equal from here on, so b.colors[i] exists for each stop of a.
  return {
    begin: lerpPoint(a.begin, b.begin, t),
    end: lerpPoint(a.end, b.end, t),
    colors: a.colors.map((c, i) => lerpColor(c, b.colors[i], t)),
  };
}

/**
 * Scales the alpha and the geometry but leaves red, green and blue alone, so a fading shadow draws
 * in toward its box without changing hue. At factor 0 it is fully transparent with no offset, blur
 * or spread.
 */
function scaleShadow(s: NShadow, factor: number): NShadow {
  const [r, g, bl, alpha] = parseHex(s.color);
  return {
    color: toHex([r, g, bl, alpha * factor]),
    offset: { x: s.offset.x * factor, y: s.offset.y * factor },
    blurRadius: s.blurRadius * factor,
    spreadRadius: s.spreadRadius * factor,
  };
}

/**
 * Blur is held at 0 or more because an overshooting t could make it negative; spread has no such
 * floor, as a negative spread is meaningful and shrinks the shadow.
 */
function lerpShadow(a: NShadow, b: NShadow, t: number): NShadow {
  return {
    color: lerpColor(a.color, b.color, t),
    offset: { x: lerpNum(a.offset.x, b.offset.x, t), y: lerpNum(a.offset.y, b.offset.y, t) },
    blurRadius: Math.max(0, lerpNum(a.blurRadius, b.blurRadius, t)),
    spreadRadius: lerpNum(a.spreadRadius, b.spreadRadius, t),
  };
}

// Shadows pair up by position; one without a partner fades out (from a) or in (from b).
function lerpShadows(a: readonly NShadow[], b: readonly NShadow[], t: number): NShadow[] {
  const out: NShadow[] = [];
  // Once the pairs are done, at most one of the two remaining loops runs, since the shorter list
  // is used up. The order of the longer list is kept.
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) out.push(lerpShadow(a[i], b[i], t));
  for (let i = common; i < a.length; i++) out.push(scaleShadow(a[i], 1 - t));
  for (let i = common; i < b.length; i++) out.push(scaleShadow(b[i], t));
  return out;
}

function isGradient(v: unknown): v is NGradient {
  // typeof null is 'object' as well, so null needs its own test before properties are read.
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Record<string, unknown>;
  return Array.isArray(g.colors) && typeof g.begin === 'object' && typeof g.end === 'object';
}

/**
 * One missing or mistyped field rejects the whole value, so lerpNPalette does not blend part of a
 * palette. Extra fields are allowed.
 */
export function isNPalette(v: unknown): v is NPalette {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return (
    colorKeys.every((k) => typeof p[k] === 'string') &&
    isGradient(p.accentGradient) &&
    isGradient(p.primaryGradient) &&
    Array.isArray(p.cardShadow)
  );
}

/** Blends two palettes at t; anything that is not a palette leaves `a` as it is. */
export function lerpNPalette(a: NPalette, b: unknown, t: number): NPalette {
  // Returns the same object, not a copy, so a caller can tell by identity that nothing was
  // blended. With a valid b a new object is built, even at t = 0.
  if (!isNPalette(b)) return a;
  // Object.fromEntries loses the key names from the type; the cast is sound because the entries
  // come straight from colorKeys.
  const colors = Object.fromEntries(colorKeys.map((k) => [k, lerpColor(a[k], b[k], t)])) as Record<
    PaletteColorKey,
    string
  >;
  // Gradients and shadows go through their own helpers because they can differ in length: a
  // gradient may then switch at the halfway point while the plain colours still blend smoothly.
  return {
    ...colors,
    accentGradient: lerpGradient(a.accentGradient, b.accentGradient, t),
    primaryGradient: lerpGradient(a.primaryGradient, b.primaryGradient, t),
    cardShadow: lerpShadows(a.cardShadow, b.cardShadow, t),
  };
}
