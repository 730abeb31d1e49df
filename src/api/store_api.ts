// The one client of the store server: every operation, on the frame of request_frame.ts.

import { StoreAccountView } from './account_records';
import { _s } from './json_rules';
import {
  AppOrder,
  type DeliveryMode,
  type DriverReceipt,
  ordersOf,
  type PickLink,
  StoreDriverRow,
} from './order_records';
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
import { _list, _map, type JsonMap, LOGIN_PATH, RequestFrame } from './request_frame';
import { StoreBrief, StoreSession, StoreUser } from './session_records';
import { StoreLocation } from './settings_records';

/** The body of a "ready" action: the missing line ids without repeats, ascending. */
export function readyBody(ids: Iterable<number>): { missing_item_ids: number[] } {
  // The Set drops repeats, and the comparator is needed because the default sort compares numbers
  // as text. Ids 10, 9, 9 become [9, 10], where a plain sort() would give [10, 9]. No ids gives an
  // empty array, so the key is still sent.
  return { missing_item_ids: [...new Set(ids)].sort((a, b) => a - b) };
}

// A JSON number cut to a whole number, 0 when absent; anything else is a decoding error.
function wholeNumber(value: unknown, key: string): number {
  // Only an absent or null value becomes 0; every other value has to pass the checks below.
  if (value === null || value === undefined) return 0;
  // Text is not converted: "5" throws here, although it looks like a number.
  if (typeof value !== 'number') throw new Error(`${key} is not a number`);
  // Cuts toward zero, so 5.8 gives 5 and -5.8 gives -5. Adding 0 turns the -0 that Math.trunc
  // makes of -0.4 into a plain 0.
  const n = Math.trunc(value) + 0;
  // Rejects whole numbers too large to be held exactly, and also Infinity, which JSON.parse yields
  // for a literal such as 1e999.
  if (!Number.isSafeInteger(n)) throw new Error(`${key} is out of range`);
  return n;
}

/** The store server's operations, each built on the request frame. */
export class StoreApi extends RequestFrame {
  // --- session ---------------------------------------------------------------------------------

  login(phone: string, password: string): Promise<StoreSession> {
    // The arrow function is the decoder: it turns the answered body into the session. The session
    // is only returned here, so keeping it is up to the caller.
    return this._req(
      'POST',
      LOGIN_PATH,
      (body) => {
        const j = _map(body);
        // `receivedAt` is this device's clock at the moment of decoding, not a time given by the
        // server.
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

  async appOrders(options: { status?: string | null; recent?: boolean } = {}): Promise<AppOrder[]> {
    // `recent` is sent as '1' or not at all; false and absent give the same request, because a
    // null query value is left out of the URL.
    const rows = await this._req('GET', '/pos/app-orders', (body) => _list(body, 'orders'), {
      query: { status: options.status ?? null, recent: options.recent === true ? '1' : null },
    });
    // The rows become orders only after the request has resolved, so an error thrown by `ordersOf`
    // comes from here and not from the decoder passed to `_req`.
    return ordersOf(rows);
  }

  appOrder(id: number): Promise<AppOrder> {
    return this._req('GET', `/app-orders/${id}`, (body) => AppOrder.fromJson(_map(body)));
  }

  /**
   * Shared path of accept, ready, the handovers and the refused return: the action is the last
   * part of the URL, and the answer is read as a whole order, so callers get the order as the
   * server now reports it.
   */
  private _act(id: number, action: string, body: JsonMap): Promise<AppOrder> {
    return this._req('POST', `/app-orders/${id}/${action}`, (b) => AppOrder.fromJson(_map(b)), {
      body,
    });
  }

  accept(id: number, delivery: DeliveryMode): Promise<AppOrder> {
    return this._act(id, 'accept', { delivery });
  }

  /**
   * An empty `missingLineIds` still sends the key with an empty array, which states that nothing
   * is missing.
   */
  ready(id: number, missingLineIds: Iterable<number>): Promise<AppOrder> {
    return this._act(id, 'ready', readyBody(missingLineIds));
  }

  /**
   * All handovers post to the same action, and `to` tells them apart. This one names the driver by
   * id and sends no cash amount.
   */
  handoverToStoreDriver(id: number, driverId: number): Promise<AppOrder> {
    return this._act(id, 'handover', { to: 'store_driver', store_driver_id: driverId });
  }

  /**
   * The courier is identified by `code` here, while `handoverToCourierByName` sends `courier_id`
   * under the same `to`. `id` and `cash` are both plain numbers, so swapping them compiles.
   */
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

  /**
   * Both figures go through `wholeNumber`: a missing one reads as 0, while one sent as text
   * rejects the whole call instead of giving half a receipt.
   */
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
    // `??` folds undefined into null but keeps false, so three cases stay apart: no filter, listed
    // ('1') and hidden ('0'). A truthiness test would lose the hidden filter.
    const listed = options.listed ?? null;
    // `page` stays 1 and `offset` does the paging: with a limit of 100, the third hundred is asked
    // for with offset 200.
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

  /**
   * Uses the same path as `products`, but sends nothing except the barcode and reads the array
   * under `products` directly, so the result is a list and not a page.
   */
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
    // Paging goes by `after_id` rather than by an offset. Filters left out become null and drop
    // out of the URL, while `limit` is sent on each call.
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

  /**
   * Wraps a single item in the `items` array, with one `local_id` beside it for the whole request.
   * `price` and `stock` are neighbouring numbers, so the compiler will not notice them swapped.
   */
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
        // Only a missing or null price falls back to the one sent. An answered 0 is returned as 0,
        // and 2000.9 is cut to 2000.
        const value = _map(body).price_iqd;
        return value === null || value === undefined ? price : wholeNumber(value, 'price_iqd');
      },
      { body: { price_iqd: price, via: 'portal' } },
    );
  }

  /**
   * One request gives all listed products the same value. The decoder ignores the body, so success
   * means only that the request did not fail.
   */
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

  /**
   * The new name may not be in force yet: an answer with status "pending" sets `pending` on the
   * result, so look at that before showing the name as changed.
   */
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
    // Added step by step because JSON.stringify writes text keys in the order they were set: the
    // barcode has to land between `unit` and `qty`.
    if (request.barcode !== '') body.barcode = request.barcode;
    // A quantity of 0 is sent as it is, since `qty` is not one of the optional keys.
    body.qty = request.qty;
    body.always_available = request.alwaysAvailable;
    // The mime type travels only with a photo; without one, `imageMime` is ignored.
    if (request.imageBase64 !== null) {
      body.image = { data: request.imageBase64, mime: request.imageMime };
    }
    // The comparison is with null, so a section id of 0 would still be sent.
    if (request.sectionId !== null) body.category_id = request.sectionId;
    return this._req('POST', '/products/request', (b) => StoreItem.fromJson(_map(b)), { body });
  }

  /** Answers the units booked. */
  receiveStock(items: readonly ReceiveLine[], localId: string): Promise<number> {
    // `supplier` and an unknown `expiry_date` are sent as explicit nulls rather than left out. An
    // answer without `units` counts as 0 booked.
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

  // --- device settings: push registration, store location, store type ---------------------------

  /** Any 2xx counts; the body is ignored. */
  registerDevice(token: string): Promise<void> {
    return this._req('POST', '/me/devices', () => undefined, {
      body: { token, platform: 'android' },
    });
  }

  unregisterDevice(token: string): Promise<void> {
    // The token goes in the body of the DELETE, not in the URL.
    return this._req('DELETE', '/me/devices', () => undefined, { body: { token } });
  }

  location(): Promise<StoreLocation> {
    return this._req('GET', '/location', (body) => StoreLocation.fromJson(_map(body)));
  }

  setLocation(lat: number, lng: number): Promise<StoreLocation> {
    return this._req('PUT', '/location', (body) => StoreLocation.fromJson(_map(body)), {
      body: { lat, lng },
    });
  }

  /** The name of the store's type, or null when the answer holds none. */
  storeTypeName(): Promise<string | null> {
    return this._req('GET', '/store-types', (body) => {
      const type = _map(body).type;
      // An array also has typeof 'object', hence the separate check. {"type":{"name":"A"}} gives
      // "A", while {"type":"A"} and {"type":[]} give null.
      if (typeof type !== 'object' || type === null || Array.isArray(type)) return null;
      const name = (type as Record<string, unknown>).name;
      return typeof name === 'string' ? name : null;
    });
  }

  // --- account ---------------------------------------------------------------------------------

  account(): Promise<StoreAccountView> {
    return this._req('GET', '/account', (body) => StoreAccountView.fromJson(_map(body)));
  }

  /** Records cash handed to the platform; the same `localId` is sent again on a retry. */
  payToNabrik(amountIqd: number, localId: string, receivedBy: string): Promise<void> {
    // No id is made here, so the caller has to keep `localId` until the payment has gone through;
    // a fresh one on a retry would make it look like another payment.
    return this._req('POST', '/account/payments', () => undefined, {
      body: { local_id: localId, amount_iqd: amountIqd, received_by: receivedBy },
    });
  }
}
