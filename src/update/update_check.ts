// The update manifest: fetched from the web host with a client of its own, and judged.

import { _i, textForm } from '../api/json_rules';
import { webOrigin } from '../config';
import type { PackageInfo } from '../platform/ports';

export const MANIFEST_PATH = '/downloads/nabrik-store-version.json';

/** What the manifest offers, judged against the installed build. */
export class AvailableUpdate {
  readonly versionName: string;
  /** an https address, as parsed */
  readonly url: string;
  /** trimmed; empty when the manifest has none */
  readonly notes: string;
  /** the installed build is below the lowest one still allowed */
  readonly forced: boolean;

  constructor(fields: { versionName: string; url: string; notes: string; forced: boolean }) {
    this.versionName = fields.versionName;
    this.url = fields.url;
    this.notes = fields.notes;
    this.forced = fields.forced;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AvailableUpdate>): AvailableUpdate {
    return new AvailableUpdate({ ...this, ...changes });
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON integer only: a number written as text, or with a fraction, is not one. (JSON.parse
// cannot tell 12.0 from 12, so a whole number written with ".0" counts as an integer.)
function jsonInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function httpsAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Judges a decoded manifest; null unless it names a newer build with an https address. */
export function parseUpdate(manifest: unknown, installed: number): AvailableUpdate | null {
  if (!isObject(manifest)) return null;
  const code = jsonInt(manifest.version_code);
  if (code === null || code <= installed) return null;
  const rawUrl = manifest.url;
  const url = httpsAddress(rawUrl === null || rawUrl === undefined ? '' : textForm(rawUrl));
  if (url === null) return null;
  const name = manifest.version_name;
  const notes = manifest.notes;
  const min = jsonInt(manifest.min_version_code);
  return new AvailableUpdate({
    versionName: name === null || name === undefined ? String(code) : textForm(name),
    url,
    notes: notes === null || notes === undefined ? '' : textForm(notes).trim(),
    forced: min !== null && min > installed,
  });
}

/** The installed package's build number; 0 when it does not parse as an integer. */
export function installedBuild(packageInfo: PackageInfo): number {
  return _i(packageInfo.buildNumber());
}

export interface UpdateCheckOptions {
  /** The manifest's address; the web origin's manifest when not given. */
  url?: string;
  /** The HTTP client; the platform's global fetch when not given. */
  fetch?: typeof fetch;
}

// How long the check waits for the answer and then again for its whole body. fetch connects
// inside its one call, so the 8-second connect limit lies within the answer's 10 seconds, counted
// from the send: a host that cannot be reached ends the check after 10 seconds, not 8.
export const ANSWER_TIMEOUT_MS = 10_000;
export const BODY_TIMEOUT_MS = 10_000;

class TimedOut extends Error {}

// Races a step against its time limit. The step's own later failure is absorbed: on the phone
// a cancelled body read never settles, and in the browser it rejects after the client closed.
function within<T>(step: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`no answer within ${ms} ms`)), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The plain client of one check: the platform's fetch under an abort switch of its own, so that
 * closing it cuts whatever connection is still open.
 */
class ManifestClient {
  private readonly abort = new AbortController();

  constructor(private readonly send: typeof fetch) {}

  get(url: string): Promise<Response> {
    // called bare: the browser's fetch throws "Illegal invocation" when `this` is not the window
    const send = this.send;
    return send(url, {
      method: 'GET',
      headers: { 'cache-control': 'no-cache' },
      signal: this.abort.signal,
    });
  }

  close(): void {
    this.abort.abort();
  }
}

/**
 * Fetches and judges the manifest. Never fails: no connection, a time limit, another status
 * than 200, a body that is not UTF-8 or not JSON all give null.
 */
export async function checkForUpdate(
  installed: number,
  options: UpdateCheckOptions = {},
): Promise<AvailableUpdate | null> {
  const client = new ManifestClient(options.fetch ?? globalThis.fetch);
  try {
    const response = await within(
      client.get(options.url ?? webOrigin + MANIFEST_PATH),
      ANSWER_TIMEOUT_MS,
    );
    if (response.status !== 200) return null;
    // bytes, not text(): text() on the phone replaces malformed bytes instead of failing
    const bytes = await within(response.arrayBuffer(), BODY_TIMEOUT_MS);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return parseUpdate(JSON.parse(text), installed);
  } catch {
    return null;
  } finally {
    client.close();
  }
}
