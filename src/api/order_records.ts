// The records of the orders flow.

import {
  _b,
  dateRule,
  frozenRecord,
  _i,
  _in,
  isObject,
  isoOrNull,
  omitUndefined,
  _m,
  _s,
  _sn,
  _v,
  sameParsedJson,
  trueUnlessFalse,
} from './json_rules';
/** The order statuses the app knows; the server may send others, which are carried unchanged. */
export type OrderStatus =
  | 'placed'
  | 'preparing'
  | 'ready'
  | 'picked_up'
  | 'arrived'
  | 'delivered'
  | 'failed'
  | 'cancelled';

/** Who delivers: the store's own driver or a platform courier. */
export type DeliveryMode = 'store' | 'nabrik';

export interface OrderPersonFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
}

/** A courier or store driver attached to an order. */
export class OrderPerson extends frozenRecord<OrderPersonFields>() {
  /** A person only when the value is a JSON object; anything else is null. */
  static fromJson(value: unknown): OrderPerson | null {
    if (!isObject(value)) return null;
    return new OrderPerson({ id: _i(value.id), name: _s(value.name), phone: _sn(value.phone) });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}

export interface AppOrderItemFields {
  readonly id: number;
  readonly productId: number;
  readonly name: string;
  readonly unitLabel: string;
  readonly qty: number;
  readonly pickStatus: string;
  readonly unitPriceIqd: number;
  readonly imageUrl: string | null;
  readonly returnEmptyLabel: string | null;
  readonly pickedQty: number | null;
  readonly lineTotalIqd: number;
}

/** One order line. */
export class AppOrderItem extends frozenRecord<AppOrderItemFields>() {
  get isMissing(): boolean {
    return this.pickStatus === 'missing';
  }

  static fromJson(json: unknown): AppOrderItem {
    const j = _v(json);
    const unitPrice = j.unit_price_iqd ?? null;
    return new AppOrderItem({
      id: _i(j.id),
      productId: _i(j.product_id),
      name: _s(j.name),
      unitLabel: _s(j.unit_label),
      qty: _i(j.qty),
      pickStatus: _s(j.pick_status, 'pending'),
      // older servers send the unit price as price_iqd
      unitPriceIqd: _i(unitPrice === null ? j.price_iqd : unitPrice),
      imageUrl: _sn(j.image_url),
      returnEmptyLabel: _sn(j.return_empty_label),
      pickedQty: _in(j.picked_qty),
      lineTotalIqd: _i(j.line_total_iqd),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.productId,
      name: this.name,
      unit_label: this.unitLabel,
      qty: this.qty,
      pick_status: this.pickStatus,
      unit_price_iqd: this.unitPriceIqd,
      image_url: this.imageUrl,
      return_empty_label: this.returnEmptyLabel,
      picked_qty: this.pickedQty,
      line_total_iqd: this.lineTotalIqd,
    };
  }
}

export interface AppOrderFields {
  readonly id: number;
  readonly number: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly delivery: string | null;
  readonly customerName: string;
  readonly customerArea: string | null;
  readonly customerLandmark: string | null;
  readonly notes: string | null;
  readonly items: readonly AppOrderItem[];
  readonly goodsTotalIqd: number;
  readonly deliveryFeeIqd: number;
  readonly serviceFeeIqd: number;
  readonly totalIqd: number;
  readonly commissionIqd: number;
  readonly courier: OrderPerson | null;
  readonly payStoreIqd: number | null;
  readonly slipCode: string;
  readonly prepareBy: Date | null;
  readonly storeDriver: OrderPerson | null;
  readonly cashReceivedIqd: number | null;
  readonly placedAt: Date;
  readonly deliveredAt: Date | null;
  readonly failedReason: string | null;
  readonly returnedAt: Date | null;
  readonly awaitingReturn: boolean;
  readonly emptiesToReturn: number;
  readonly handoverCode: string;
  readonly readyAt: Date | null;
  readonly handoverAt: Date | null;
}

/** One customer order as the store sees it. */
export class AppOrder extends frozenRecord<AppOrderFields>() {
  constructor(fields: AppOrderFields) {
    super({ ...fields, items: Object.freeze([...fields.items]) });
  }

  get byStoreDriver(): boolean {
    return this.delivery === 'store';
  }

  /**
   * The order a JSON object describes. JSON that is the same as the last read for its id gives
   * that same record: a poll that brings back unchanged orders decodes none of them. The object
   * is kept for the comparison, so it must not be changed afterwards (JSON.parse's never is).
   */
  static fromJson(json: unknown): AppOrder {
    const id = isObject(json) ? json.id : undefined;
    if (typeof id !== 'number') return decodeOrder(json);
    const last = lastRead.get(id);
    // the very same object again may have been changed in place: it is read anew
    if (last !== undefined && last.json !== json && sameParsedJson(last.json, json)) {
      return last.order;
    }
    const order = decodeOrder(json);
    lastRead.delete(id);
    lastRead.set(id, { json, order });
    if (lastRead.size > LAST_READ_LIMIT) {
      const oldest = lastRead.keys().next();
      if (oldest.done !== true) lastRead.delete(oldest.value);
    }
    return order;
  }

  /** The server's JSON form of the order, dates as UTC ISO text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      number: this.number,
      status: this.status,
      status_label: this.statusLabel,
      delivery: this.delivery,
      customer: {
        name: this.customerName,
        area: this.customerArea,
        landmark: this.customerLandmark,
      },
      notes: this.notes,
      items: this.items.map((line) => line.toJson()),
      goods_total_iqd: this.goodsTotalIqd,
      delivery_fee_iqd: this.deliveryFeeIqd,
      service_fee_iqd: this.serviceFeeIqd,
      total_iqd: this.totalIqd,
      commission_iqd: this.commissionIqd,
      courier: this.courier === null ? null : this.courier.toJson(),
      pay_store_iqd: this.payStoreIqd,
      slip_code: this.slipCode,
      prepare_by: isoOrNull(this.prepareBy),
      store_driver: this.storeDriver === null ? null : this.storeDriver.toJson(),
      cash_received_iqd: this.cashReceivedIqd,
      placed_at: this.placedAt.toISOString(),
      delivered_at: isoOrNull(this.deliveredAt),
      failed_reason: this.failedReason,
      returned_at: isoOrNull(this.returnedAt),
      awaiting_return: this.awaitingReturn,
      empties_to_return: this.emptiesToReturn,
      handover_code: this.handoverCode,
      ready_at: isoOrNull(this.readyAt),
      handover_at: isoOrNull(this.handoverAt),
    };
  }

  /** A copy with the given fields replaced; a field given as null becomes null. */
  copyWith(changes: Partial<AppOrderFields>): AppOrder {
    return new AppOrder({ ...this, ...omitUndefined(changes) });
  }
}

// A slice of reading stays well inside a frame, on a slow phone too.
const SLICE_MS = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The orders of a list read from their JSON a slice at a time, the page's own work (a frame, a
 * tap) going on between slices: a store's hundreds of orders never hold it for the whole read.
 */
export async function ordersOf(rows: readonly unknown[]): Promise<AppOrder[]> {
  const orders: AppOrder[] = [];
  let sliceStart = Date.now();
  for (const row of rows) {
    orders.push(AppOrder.fromJson(row));
    if (Date.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = Date.now();
    }
  }
  return orders;
}

// The orders last read, by id, with the JSON each was read from; bounded, oldest read first out.
const LAST_READ_LIMIT = 2000;
const lastRead = new Map<number, { json: unknown; order: AppOrder }>();

// The order's lines, read where they are: JSON.parse's objects need no copy to be read.
function orderLines(value: unknown): AppOrderItem[] {
  if (!Array.isArray(value)) return [];
  const lines: AppOrderItem[] = [];
  for (const line of value) if (isObject(line)) lines.push(AppOrderItem.fromJson(line));
  return lines;
}

function decodeOrder(json: unknown): AppOrder {
  const j = _v(json);
  const customer = _v(j.customer);
  return new AppOrder({
    id: _i(j.id),
    number: _i(j.number),
    status: _s(j.status),
    statusLabel: _s(j.status_label),
    delivery: _sn(j.delivery),
    customerName: _s(customer.name, 'زبون'),
    customerArea: _sn(customer.area),
    customerLandmark: _sn(customer.landmark),
    notes: _sn(j.notes),
    items: orderLines(j.items),
    goodsTotalIqd: _i(j.goods_total_iqd),
    deliveryFeeIqd: _i(j.delivery_fee_iqd),
    serviceFeeIqd: _i(j.service_fee_iqd),
    totalIqd: _i(j.total_iqd),
    commissionIqd: _i(j.commission_iqd),
    courier: OrderPerson.fromJson(j.courier),
    payStoreIqd: _in(j.pay_store_iqd),
    slipCode: _s(j.slip_code),
    prepareBy: dateRule(j.prepare_by),
    storeDriver: OrderPerson.fromJson(j.store_driver),
    cashReceivedIqd: _in(j.cash_received_iqd),
    // without a usable time the order sorts as the oldest of all
    placedAt: dateRule(j.placed_at) ?? new Date(0),
    deliveredAt: dateRule(j.delivered_at),
    failedReason: _sn(j.failed_reason),
    returnedAt: dateRule(j.returned_at),
    awaitingReturn: _b(j.awaiting_return),
    emptiesToReturn: _i(j.empties_to_return),
    handoverCode: _s(j.handover_code),
    readyAt: dateRule(j.ready_at),
    handoverAt: dateRule(j.handover_at),
  });
}

export interface StoreDriverRowFields {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly holdingOrders: number;
  readonly holdingIqd: number;
  readonly phone: string;
}

/** One of the store's own drivers with the cash he still holds. */
export class StoreDriverRow extends frozenRecord<StoreDriverRowFields>() {
  static fromJson(json: unknown): StoreDriverRow {
    const j = _m(json);
    return new StoreDriverRow({
      id: _i(j.id),
      name: _s(j.name),
      isActive: trueUnlessFalse(j.is_active),
      holdingOrders: _i(j.holding_orders),
      holdingIqd: _i(j.holding_iqd),
      phone: _s(j.phone),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      is_active: this.isActive,
      holding_orders: this.holdingOrders,
      holding_iqd: this.holdingIqd,
      phone: this.phone,
    };
  }
}

/** What taking the cash from a store driver covered. */
export interface DriverReceipt {
  readonly orderCount: number;
  readonly receivedIqd: number;
}

/** A pick page for one order: its code and its path on the platform's host. */
export interface PickLink {
  readonly code: string;
  readonly path: string;
}
