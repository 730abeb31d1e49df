// The one client of the store server: the request frame, its error type and every operation.

import { apiOrigin } from '../config';
import {
  _l,
  _s,
  AppOrder,
  type DeliveryMode,
  type DriverReceipt,
  type PickLink,
  StoreBrief,
  StoreDriverRow,
  StoreSession,
  StoreUser,
  textForm,
} from './models';
import {
  CatalogAddResult,
  CatalogCategory,
  CatalogPage,
  ItemChangeResult,
  type NewItemRequest,
  type ReceiveLine,
  StoreItem,
  StoreItemsPage,
  StoreSection,
} from './item_records';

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

/** No connection, or no answer within the connect time-out. */
export const networkFailure: StoreApiException = Object.freeze(
  new StoreApiException({
    status: 0,
    code: 'ERROR',
    message: 'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
    details: null,
  }),
);

const DEFAULT_ERROR_MESSAGE = 'تعذّر تنفيذ الطلب';
const LOGIN_PATH = '/auth/login';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

type JsonMap = Record<string, unknown>;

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

/** The body of a "ready" action: the missing line ids without repeats, ascending. */
export function readyBody(ids: Iterable<number>): { missing_item_ids: number[] } {
  return { missing_item_ids: [...new Set(ids)].sort((a, b) => a - b) };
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

function isExchangeFailure(error: unknown, signal: AbortSignal): boolean {
  if (signal.aborted || error instanceof TypeError) return true;
  return error instanceof Error && error.name === 'AbortError';
}

// A JSON number cut to a whole number, 0 when absent; anything else is a decoding error.
function wholeNumber(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new Error(`${key} is not a number`);
  const n = Math.trunc(value) + 0;
  if (!Number.isSafeInteger(n)) throw new Error(`${key} is out of range`);
  return n;
}

export interface StoreApiOptions {
  /** The API base; the platform's API origin + "/store/api/v1" when not given. */
  baseUrl?: string;
  /** The HTTP client; the platform's global fetch, looked up at each request, when not given. */
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
}

export class StoreApi {
  /** The bearer token of the session in force, asked once at the start of every request. */
  readToken: (() => string | null) | null = null;
  /** Called when a request that carried a token is refused with 401. */
  onUnauthorized: (() => void) | null = null;

  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch | null;
  private readonly _connectTimeoutMs: number;

  constructor(options: StoreApiOptions = {}) {
    this._baseUrl = options.baseUrl ?? `${apiOrigin}/store/api/v1`;
    this._fetch = options.fetch ?? null;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  private async _req<T>(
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
    // fetch cannot tell connecting from waiting for the answer, so the connect time-out is the
    // time until the response headers arrive; after that a request waits as long as it takes.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this._connectTimeoutMs);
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
      if (isExchangeFailure(error, abort.signal)) throw networkFailure;
      throw error;
    } finally {
      clearTimeout(timer);
    }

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

  // --- session ---------------------------------------------------------------------------------

  login(phone: string, password: string): Promise<StoreSession> {
    return this._req(
      'POST',
      LOGIN_PATH,
      (body) => {
        const j = _map(body);
        return new StoreSession({
          token: _s(j.token),
          user: StoreUser.fromJson(_map(j.user)),
          store: StoreBrief.fromJson(_map(j.store)),
          receivedAt: new Date(),
        });
      },
      { body: { phone, password } },
    );
  }

  me(): Promise<{ store: StoreBrief; user: StoreUser }> {
    return this._req('GET', '/me', (body) => {
      const j = _map(body);
      return { store: StoreBrief.fromJson(_map(j.store)), user: StoreUser.fromJson(_map(j.user)) };
    });
  }

  // --- orders ----------------------------------------------------------------------------------

  appOrders(options: { status?: string | null; recent?: boolean } = {}): Promise<AppOrder[]> {
    return this._req(
      'GET',
      '/pos/app-orders',
      (body) => _list(body, 'orders').map((o) => AppOrder.fromJson(o)),
      { query: { status: options.status ?? null, recent: options.recent === true ? '1' : null } },
    );
  }

  appOrder(id: number): Promise<AppOrder> {
    return this._req('GET', `/app-orders/${id}`, (body) => AppOrder.fromJson(_map(body)));
  }

  private _act(id: number, action: string, body: JsonMap): Promise<AppOrder> {
    return this._req('POST', `/app-orders/${id}/${action}`, (b) => AppOrder.fromJson(_map(b)), {
      body,
    });
  }

  accept(id: number, delivery: DeliveryMode): Promise<AppOrder> {
    return this._act(id, 'accept', { delivery });
  }

  ready(id: number, missingLineIds: Iterable<number>): Promise<AppOrder> {
    return this._act(id, 'ready', readyBody(missingLineIds));
  }

  handoverToStoreDriver(id: number, driverId: number): Promise<AppOrder> {
    return this._act(id, 'handover', { to: 'store_driver', store_driver_id: driverId });
  }

  handoverToCourier(id: number, cash: number, code: string): Promise<AppOrder> {
    return this._act(id, 'handover', { to: 'nabrik_courier', code, cash_received_iqd: cash });
  }

  handoverToCourierByName(id: number, cash: number, courierId: number): Promise<AppOrder> {
    return this._act(id, 'handover', {
      to: 'nabrik_courier',
      courier_id: courierId,
      cash_received_iqd: cash,
    });
  }

  refuseReturn(id: number): Promise<AppOrder> {
    return this._act(id, 'refuse-return', {});
  }

  drivers(): Promise<StoreDriverRow[]> {
    return this._req('GET', '/drivers', (body) =>
      _list(body, 'drivers').map((d) => StoreDriverRow.fromJson(d)),
    );
  }

  receiveFromDriver(driverId: number): Promise<DriverReceipt> {
    return this._req(
      'POST',
      `/drivers/${driverId}/receive`,
      (body) => {
        const j = _map(body);
        return {
          orderCount: wholeNumber(j.order_count, 'order_count'),
          receivedIqd: wholeNumber(j.received_iqd, 'received_iqd'),
        };
      },
      { body: {} },
    );
  }

  pickLink(orderId: number): Promise<PickLink> {
    return this._req(
      'POST',
      '/pick-links',
      (body) => {
        const j = _map(body);
        return { code: _s(j.code), path: _s(j.path) };
      },
      { body: { order_id: orderId } },
    );
  }

  // --- items, catalog and sections ------------------------------------------------------------

  products(
    limit: number,
    query: string,
    options: { listed?: boolean | null; offset?: number } = {},
  ): Promise<StoreItemsPage> {
    const listed = options.listed ?? null;
    return this._req('GET', '/products', (body) => StoreItemsPage.fromJson(_map(body)), {
      query: {
        page: 1,
        q: query,
        listed: listed === null ? null : listed ? '1' : '0',
        offset: options.offset ?? 0,
        limit,
      },
    });
  }

  productsByBarcode(code: string): Promise<StoreItem[]> {
    return this._req(
      'GET',
      '/products',
      (body) => _list(body, 'products').map((p) => StoreItem.fromJson(p)),
      { query: { barcode: code } },
    );
  }

  catalog(
    limit: number,
    options: {
      q?: string | null;
      barcode?: string | null;
      categoryId?: number | null;
      afterId?: number | null;
    } = {},
  ): Promise<CatalogPage> {
    return this._req('GET', '/catalog', (body) => CatalogPage.fromJson(_map(body)), {
      query: {
        q: options.q ?? null,
        barcode: options.barcode ?? null,
        category_id: options.categoryId ?? null,
        after_id: options.afterId ?? null,
        limit,
      },
    });
  }

  catalogCategories(): Promise<CatalogCategory[]> {
    return this._req('GET', '/catalog/categories', (body) =>
      _list(body, 'categories').map((c) => CatalogCategory.fromJson(c)),
    );
  }

  addFromCatalog(
    catalogItemId: number,
    listedInApp: boolean,
    localId: string,
    price: number,
    stock: number,
  ): Promise<CatalogAddResult> {
    return this._req('POST', '/catalog/add', (body) => CatalogAddResult.fromJson(_map(body)), {
      body: {
        local_id: localId,
        items: [
          {
            catalog_item_id: catalogItemId,
            price_iqd: price,
            stock,
            listed_in_app: listedInApp,
          },
        ],
      },
    });
  }

  /** Answers the price in force, which is the price sent when the server does not say. */
  setPrice(productId: number, price: number): Promise<number> {
    return this._req(
      'POST',
      `/products/${productId}/price`,
      (body) => {
        const value = _map(body).price_iqd;
        return value === null || value === undefined ? price : wholeNumber(value, 'price_iqd');
      },
      { body: { price_iqd: price, via: 'portal' } },
    );
  }

  async setAlwaysAvailable(productIds: readonly number[], value: boolean): Promise<void> {
    await this._req('POST', '/products/always-available', () => undefined, {
      body: { product_ids: [...productIds], always_available: value },
    });
  }

  async setListed(productIds: readonly number[], value: boolean): Promise<void> {
    await this._req('POST', '/products/listing', () => undefined, {
      body: { product_ids: [...productIds], listed_in_app: value },
    });
  }

  setItemName(productId: number, name: string): Promise<ItemChangeResult> {
    return this._req(
      'POST',
      `/products/${productId}/name`,
      (body) => ItemChangeResult.fromJson(_map(body)),
      { body: { name } },
    );
  }

  /** `image` is the photo's bytes in standard Base64. */
  setItemImage(productId: number, image: string, mime: string): Promise<ItemChangeResult> {
    return this._req(
      'POST',
      `/products/${productId}/image`,
      (body) => ItemChangeResult.fromJson(_map(body)),
      { body: { image, mime } },
    );
  }

  requestNewItem(request: NewItemRequest): Promise<StoreItem> {
    // the keys go in this order, and the optional ones only when there is something to send
    const body: JsonMap = {
      name: request.name,
      price_iqd: request.priceIqd,
      unit: request.unit,
    };
    if (request.barcode !== '') body.barcode = request.barcode;
    body.qty = request.qty;
    body.always_available = request.alwaysAvailable;
    if (request.imageBase64 !== null) {
      body.image = { data: request.imageBase64, mime: request.imageMime };
    }
    if (request.sectionId !== null) body.category_id = request.sectionId;
    return this._req('POST', '/products/request', (b) => StoreItem.fromJson(_map(b)), { body });
  }

  /** Answers the units booked. */
  receiveStock(items: readonly ReceiveLine[], localId: string): Promise<number> {
    return this._req('POST', '/stock/receive', (body) => wholeNumber(_map(body).units, 'units'), {
      body: {
        local_id: localId,
        supplier: null,
        items: items.map((l) => ({
          product_id: l.productId,
          qty: l.qty,
          expiry_date: l.expiryDate,
        })),
      },
    });
  }

  sections(): Promise<StoreSection[]> {
    return this._req('GET', '/sections', (body) =>
      _list(body, 'sections').map((s) => StoreSection.fromJson(s)),
    );
  }
}
