// The decoding rules every record of the store server is read with.
//
// No decoder here ever throws: a missing key or an oddly typed value falls back to a default, so
// a server that sends numbers as text, leaves keys out or sends null never breaks a screen.

export type JsonObject = Record<string, unknown>;

const EMPTY_MAP: Readonly<JsonObject> = Object.freeze({});

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Not a spread: transpiled spreads assign, and assigning a "__proto__" key would swap the copy's
// prototype. fromEntries defines plain own keys.
export function copyOf<T>(value: Readonly<Record<string, T>>): Record<string, T> {
  return Object.fromEntries(Object.entries(value));
}

/**
 * The text form of a decoded JSON value. Numbers use the shortest form that reads back to the
 * same value. JSON.parse cannot tell 12.0 from 12, so the text form of a JSON 12.0 is "12" here.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// Amounts are whole numbers that must stay exact; anything outside the safe range is too large.
function safeInt(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t + 0 : null; // + 0 turns -0 into 0
}

function intFrom(value: unknown): number | null {
  if (typeof value === 'number') return safeInt(value);
  if (typeof value === 'string') return INT_TEXT.test(value) ? safeInt(Number(value)) : null;
  return null;
}

/** Text: null gives the fallback, text is kept, anything else gives its text form. */
export function _s(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value);
}

/** Text or null: null stays null, an empty text stays empty. */
export function _sn(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return textForm(value);
}

/** Integer: numbers truncated toward zero, whole-number texts parsed, everything else 0. */
export function _i(value: unknown): number {
  return intFrom(value) ?? 0;
}

/** Integer or null, as `_i` but null where `_i` would fall back to 0. */
export function _in(value: unknown): number | null {
  return intFrom(value);
}

/** Floating-point number or null; texts are parsed as decimals (fraction and exponent allowed). */
export function _dn(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return null;
}

/** True only for JSON true. */
export function _b(value: unknown): boolean {
  return value === true;
}

/** The flag that is true unless the value is exactly JSON false (missing, null, 0, "false": true). */
export function trueUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** A JSON object read where it is, without a copy (for reading known keys); an empty map else. */
export function _v(value: unknown): Readonly<JsonObject> {
  return isObject(value) ? value : EMPTY_MAP;
}

/**
 * Whether two values that JSON.parse gave carry the same JSON: objects key by key in any order,
 * lists element by element. It allocates nothing, so it is cheaper than decoding either.
 */
export function sameParsedJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameParsedJson(x[i], y[i])) return false;
    return true;
  }
  const x = a as JsonObject;
  const y = b as JsonObject;
  let count = 0;
  for (const key in x) {
    if (!Object.prototype.hasOwnProperty.call(x, key)) continue;
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameParsedJson(x[key], y[key])) {
      return false;
    }
    count++;
  }
  for (const key in y) if (Object.prototype.hasOwnProperty.call(y, key)) count--;
  return count === 0;
}

/** A one-level copy of a JSON object; an empty map for anything else. */
export function _m(value: unknown): Readonly<Record<string, unknown>> {
  return isObject(value) ? copyOf(value) : EMPTY_MAP;
}

/** The elements of a JSON list that are objects, each copied one level; others skipped. */
export function _l(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const out: Record<string, unknown>[] = [];
  for (const element of value) if (isObject(element)) out.push(copyOf(element));
  return out;
}

// ISO 8601 only: a calendar date, optionally a time (minutes, seconds, fraction) and a zone.
// Years may be expanded (+YYYYYY / -YYYYYY), which is what Date#toISOString writes outside 0..9999.
const ISO_DATE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  // day 0 of the next month is the last day of this one; UTC avoids zone shifts
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * An ISO 8601 date or date-time. A zone ("Z" or an offset) is honoured, a time without a zone is
 * local time, a date alone is local midnight; anything else (or a value out of range) is null.
 */
export function dateRule(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const m = ISO_DATE.exec(textForm(value));
  if (!m) return null;
  if (m[1] === '-000000') return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    // setFullYear, not the constructor: the constructor maps years 0..99 to 1900..1999
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

export function omitUndefined<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}

export function textMap(value: unknown): Readonly<Record<string, string>> {
  return Object.freeze(
    Object.fromEntries(Object.entries(_m(value)).map(([k, v]) => [k, textForm(v)])),
  );
}

export function flagMap(value: unknown): Readonly<Record<string, boolean>> {
  return Object.freeze(
    Object.fromEntries(Object.entries(_m(value)).map(([k, v]) => [k, v === true])),
  );
}

/**
 * The base of a record class: the record lists its fields once, in a `...Fields` interface, and
 * the instance takes them from one typed object and is frozen. A subclass declares no fields of
 * its own (the instance is already frozen when its constructor body runs).
 */
export function frozenRecord<F extends object>() {
  class FrozenRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  }
  return FrozenRecord as unknown as new (fields: F) => Readonly<F>;
}
