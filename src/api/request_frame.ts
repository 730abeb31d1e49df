// The request frame of the store client: base address, headers, time-outs, statuses and errors.

import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { apiOrigin } from '../config';
import { log } from '../log';
import { _l, _s, textForm } from './json_rules';
import { READ_TIMEOUT_MS } from './request_limits';

/** The one error of every server call. `status` is 0 when no response arrived. */
export class StoreApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;

  constructor(options: { status: number; code: string; message: string; details?: unknown }) {
    super(options.message);
    // keeps instanceof working when classes are transpiled to ES5 functions
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StoreApiException';
    this.status = options.status;
    this.code = options.code;
    this.details = options.details ?? null;
  }
}

/** No connection, or no answer within the time-out. */
export const networkFailure: StoreApiException = Object.freeze(
  new StoreApiException({
    status: 0,
    code: 'ERROR',
    message: 'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
    details: null,
  }),
);

const DEFAULT_ERROR_MESSAGE = 'تعذّر تنفيذ الطلب';
export const LOGIN_PATH = '/auth/login';

/** Time to the response headers of a request without a body: 15 s, 30 s in the browser. */
export const CONNECT_TIMEOUT_MS = READ_TIMEOUT_MS;
/** A request with a body also has to send it (a photo over a slow link) and let the server work. */
export const BODY_TIMEOUT_MS = 60_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type JsonMap = Record<string, unknown>;

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string-keyed copy of a JSON object; a new empty map for anything else. */
export function _map(value: unknown): Record<string, unknown> {
  // fromEntries, not a spread: a transpiled spread would assign a "__proto__" key
  return isObject(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/** The JSON objects in the list at `key` of the body, copied; everything else skipped. */
export function _list(value: unknown, key: string): Record<string, unknown>[] {
  return _l(_map(value)[key]);
}

function queryString(query: JsonMap | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

// The failures the installed clients report for a failed exchange: the browser's fetch throws a
// TypeError, expo/fetch (the global fetch on the phone) its own FetchError, both an abort.
function isKnownExchangeFailure(error: unknown, signal: AbortSignal): boolean {
  if (signal.aborted || error instanceof TypeError || error instanceof FetchError) return true;
  return error instanceof Error && error.name === 'AbortError';
}

export interface RequestFrameOptions {
  /** The API base; the platform's API origin + "/store/api/v1" when not given. */
  baseUrl?: string;
  /** The HTTP client; the platform's global fetch, looked up at each request, when not given. */
  fetch?: typeof fetch;
  /** Time to the response headers without a body. */
  connectTimeoutMs?: number;
  /** Time to the response headers with a body. */
  bodyTimeoutMs?: number;
}

/** What every operation of the store client is built on. */
export class RequestFrame {
  /** The bearer token of the session in force, asked once at the start of every request. */
  readToken: (() => string | null) | null = null;
  /** Called when a request that carried a token is refused with 401. */
  onUnauthorized: (() => void) | null = null;
  /** Told how every exchange ended: the HTTP status, or 0 when no answer arrived. */
  onExchange: ((status: number) => void) | null = null;

  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch | null;
  private readonly _connectTimeoutMs: number;
  private readonly _bodyTimeoutMs: number;

  constructor(options: RequestFrameOptions = {}) {
    this._baseUrl = options.baseUrl ?? `${apiOrigin}/store/api/v1`;
    this._fetch = options.fetch ?? null;
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** The request routine: the result of `parse`, or a `StoreApiException`. */
  async _req<T>(
    method: HttpMethod,
    path: string,
    parse: (body: unknown) => T,
    options: { body?: JsonMap; query?: JsonMap } = {},
  ): Promise<T> {
    const token = this.readToken ? this.readToken() : null;

    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const url = this._baseUrl + path + queryString(options.query);

    // Taken per call, unbound: a browser's fetch refuses to run with another object as `this`.
    const send = this._fetch ?? globalThis.fetch;
    // fetch cannot tell connecting from sending or waiting, so the time-out runs until the
    // response headers arrive; after that a request waits as long as it takes.
    const abort = new AbortController();
    const limit = payload === undefined ? this._connectTimeoutMs : this._bodyTimeoutMs;
    const timer = setTimeout(() => abort.abort(), limit);
    let text: string;
    let status: number;
    try {
      const response = await send(url, {
        method,
        headers,
        body: payload,
        signal: abort.signal,
      });
      clearTimeout(timer);
      status = response.status ?? 0;
      text = await response.text();
    } catch (error) {
      // whatever else the client throws is still no answer from the server
      if (!isKnownExchangeFailure(error, abort.signal)) {
        log(`request failed unexpectedly (${String(error)})`);
      }
      this._told(0);
      throw networkFailure;
    } finally {
      clearTimeout(timer);
    }

    this._told(status);
    let body: unknown = null;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = null; // an HTML error page or plain text is no JSON object
      }
    }

    if (status >= 200 && status <= 299) return parse(body);

    const error = isObject(body) && isObject(body.error) ? body.error : {};
    if (status === 401 && token !== null && path !== LOGIN_PATH && this.onUnauthorized) {
      try {
        this.onUnauthorized();
      } catch {
        // ending the session is the hook's business; the caller still gets the refusal
      }
    }
    throw new StoreApiException({
      status,
      code: _s(error.code, 'ERROR'),
      message: _s(error.message, DEFAULT_ERROR_MESSAGE),
      details: error.details ?? null,
    });
  }

  private _told(status: number): void {
    try {
      this.onExchange?.(status);
    } catch (e) {
      // a watcher's fault never changes the request's outcome
      log(`request watcher failed (${String(e)})`);
    }
  }
}
