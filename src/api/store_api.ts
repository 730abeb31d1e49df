// The one client of the store server: every operation, on the frame of request_frame.ts.

import { StoreItemsPage } from './item_records';
import { _s } from './json_rules';
import {
  AppOrder,
  type DeliveryMode,
  type DriverReceipt,
  type PickLink,
  StoreDriverRow,
} from './order_records';
import {
  _list,
  _map,
  type JsonMap,
  LOGIN_PATH,
  RequestFrame,
  type RequestFrameOptions,
} from './request_frame';
import { StoreBrief, StoreSession, StoreUser } from './session_records';

export {
  _list,
  _map,
  BODY_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  type HttpMethod,
  networkFailure,
  RequestFrame,
  type RequestFrameOptions,
  StoreApiException,
} from './request_frame';

/** The body of a "ready" action: the missing line ids without repeats, ascending. */
export function readyBody(ids: Iterable<number>): { missing_item_ids: number[] } {
  return { missing_item_ids: [...new Set(ids)].sort((a, b) => a - b) };
}

// A JSON number cut to a whole number, 0 when absent; anything else is a decoding error.
function wholeNumber(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new Error(`${key} is not a number`);
  const n = Math.trunc(value) + 0;
  if (!Number.isSafeInteger(n)) throw new Error(`${key} is out of range`);
  return n;
}

export type StoreApiOptions = RequestFrameOptions;

/** The store server's operations, each built on the request frame. */
export class StoreApi extends RequestFrame {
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

  // --- items -----------------------------------------------------------------------------------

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
}
