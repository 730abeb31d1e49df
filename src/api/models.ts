// The decoding rules and every record the app reads from the store server.
//
// No decoder here ever throws: a missing key or an oddly typed value falls back to a default, so
// a server that sends numbers as text, leaves keys out or sends null never breaks a screen.

// ---------------------------------------------------------------------------------------------
// Decoding rules

type JsonObject = Record<string, unknown>;

const EMPTY_MAP: Readonly<JsonObject> = Object.freeze({});

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Not a spread: transpiled spreads assign, and assigning a "__proto__" key would swap the copy's
// prototype. fromEntries defines plain own keys.
function copyOf<T>(value: Readonly<Record<string, T>>): Record<string, T> {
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

function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

function omitUndefined<T extends object>(changes: Partial<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (changes[key] !== undefined) out[key] = changes[key];
  }
  return out;
}

function textMap(value: unknown): Readonly<Record<string, string>> {
  return Object.freeze(
    Object.fromEntries(Object.entries(_m(value)).map(([k, v]) => [k, textForm(v)])),
  );
}

function flagMap(value: unknown): Readonly<Record<string, boolean>> {
  return Object.freeze(
    Object.fromEntries(Object.entries(_m(value)).map(([k, v]) => [k, v === true])),
  );
}

// ---------------------------------------------------------------------------------------------
// Session records

export interface StoreBriefFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly statusReason: string | null;
  readonly phone: string | null;
  readonly address: string | null;
}

/** The store the signed-in user works for. */
export class StoreBrief implements StoreBriefFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly statusReason: string | null;
  readonly phone: string | null;
  readonly address: string | null;

  constructor(fields: StoreBriefFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.status = fields.status;
    this.statusReason = fields.statusReason;
    this.phone = fields.phone;
    this.address = fields.address;
  }

  static fromJson(json: unknown): StoreBrief {
    const j = _m(json);
    return new StoreBrief({
      id: _i(j.id),
      name: _s(j.name),
      slug: _s(j.slug),
      status: _s(j.status, 'active'),
      statusReason: _sn(j.status_reason),
      phone: _sn(j.phone),
      address: _sn(j.address),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      status: this.status,
      status_reason: this.statusReason,
      phone: this.phone,
      address: this.address,
    };
  }
}

export interface StoreUserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly roleTemplate: string;
  readonly pagePerms: Readonly<Record<string, string>>;
  readonly moneyFlags: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;
}

/** The signed-in staff member with the permissions the server grants. */
export class StoreUser implements StoreUserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly roleTemplate: string;
  readonly pagePerms: Readonly<Record<string, string>>;
  readonly moneyFlags: Readonly<Record<string, boolean>>;
  readonly isActive: boolean;

  constructor(fields: StoreUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.roleTemplate = fields.roleTemplate;
    this.pagePerms = Object.freeze(copyOf(fields.pagePerms));
    this.moneyFlags = Object.freeze(copyOf(fields.moneyFlags));
    this.isActive = fields.isActive;
  }

  get isOwner(): boolean {
    return this.roleTemplate === 'owner';
  }

  static fromJson(json: unknown): StoreUser {
    const j = _m(json);
    return new StoreUser({
      id: _i(j.id),
      name: _s(j.name),
      phone: _s(j.phone),
      roleTemplate: _s(j.role_template, 'cashier'),
      // numbers and true/false become text and so never match a level
      pagePerms: textMap(j.page_perms),
      moneyFlags: flagMap(j.money_flags),
      isActive: trueUnlessFalse(j.is_active),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      role_template: this.roleTemplate,
      page_perms: copyOf(this.pagePerms),
      money_flags: copyOf(this.moneyFlags),
      is_active: this.isActive,
    };
  }
}

export interface StoreSessionFields {
  readonly token: string;
  readonly user: StoreUser;
  readonly store: StoreBrief;
  readonly receivedAt: Date;
}

/**
 * A signed-in session. `receivedAt` may be an Invalid Date when a stored `received_at` lies outside
 * the representable range: readers check `Number.isNaN(receivedAt.getTime())` (the session store
 * treats such an entry as no session).
 */
export class StoreSession implements StoreSessionFields {
  readonly token: string;
  readonly user: StoreUser;
  readonly store: StoreBrief;
  readonly receivedAt: Date;

  constructor(fields: StoreSessionFields) {
    this.token = fields.token;
    this.user = fields.user;
    this.store = fields.store;
    this.receivedAt = fields.receivedAt;
  }

  static fromJson(json: unknown): StoreSession {
    const j = _m(json);
    return new StoreSession({
      token: _s(j.token),
      user: StoreUser.fromJson(_m(j.user)),
      store: StoreBrief.fromJson(_m(j.store)),
      // a missing value gives the epoch, which the 12-hour rule treats as too old
      receivedAt: new Date(_i(j.received_at)),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      user: this.user.toJson(),
      store: this.store.toJson(),
      received_at: Math.floor(this.receivedAt.getTime()),
    };
  }

  /** The same token and receipt time with a refreshed user and store. */
  copyWith(changes: { user?: StoreUser; store?: StoreBrief }): StoreSession {
    return new StoreSession({
      token: this.token,
      user: changes.user ?? this.user,
      store: changes.store ?? this.store,
      receivedAt: this.receivedAt,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Order records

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

/** A courier or store driver attached to an order. */
export class OrderPerson {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;

  constructor(fields: { id: number; name: string; phone: string | null }) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
  }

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
export class AppOrderItem implements AppOrderItemFields {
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

  constructor(fields: AppOrderItemFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.name = fields.name;
    this.unitLabel = fields.unitLabel;
    this.qty = fields.qty;
    this.pickStatus = fields.pickStatus;
    this.unitPriceIqd = fields.unitPriceIqd;
    this.imageUrl = fields.imageUrl;
    this.returnEmptyLabel = fields.returnEmptyLabel;
    this.pickedQty = fields.pickedQty;
    this.lineTotalIqd = fields.lineTotalIqd;
  }

  get isMissing(): boolean {
    return this.pickStatus === 'missing';
  }

  static fromJson(json: unknown): AppOrderItem {
    const j = _m(json);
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
export class AppOrder implements AppOrderFields {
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

  constructor(f: AppOrderFields) {
    this.id = f.id;
    this.number = f.number;
    this.status = f.status;
    this.statusLabel = f.statusLabel;
    this.delivery = f.delivery;
    this.customerName = f.customerName;
    this.customerArea = f.customerArea;
    this.customerLandmark = f.customerLandmark;
    this.notes = f.notes;
    this.items = Object.freeze([...f.items]);
    this.goodsTotalIqd = f.goodsTotalIqd;
    this.deliveryFeeIqd = f.deliveryFeeIqd;
    this.serviceFeeIqd = f.serviceFeeIqd;
    this.totalIqd = f.totalIqd;
    this.commissionIqd = f.commissionIqd;
    this.courier = f.courier;
    this.payStoreIqd = f.payStoreIqd;
    this.slipCode = f.slipCode;
    this.prepareBy = f.prepareBy;
    this.storeDriver = f.storeDriver;
    this.cashReceivedIqd = f.cashReceivedIqd;
    this.placedAt = f.placedAt;
    this.deliveredAt = f.deliveredAt;
    this.failedReason = f.failedReason;
    this.returnedAt = f.returnedAt;
    this.awaitingReturn = f.awaitingReturn;
    this.emptiesToReturn = f.emptiesToReturn;
    this.handoverCode = f.handoverCode;
    this.readyAt = f.readyAt;
    this.handoverAt = f.handoverAt;
  }

  get byStoreDriver(): boolean {
    return this.delivery === 'store';
  }

  static fromJson(json: unknown): AppOrder {
    const j = _m(json);
    const customer = _m(j.customer);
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
      items: _l(j.items).map((line) => AppOrderItem.fromJson(line)),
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

export interface StoreDriverRowFields {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly holdingOrders: number;
  readonly holdingIqd: number;
  readonly phone: string;
}

/** One of the store's own drivers with the cash he still holds. */
export class StoreDriverRow implements StoreDriverRowFields {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;
  readonly holdingOrders: number;
  readonly holdingIqd: number;
  readonly phone: string;

  constructor(fields: StoreDriverRowFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isActive = fields.isActive;
    this.holdingOrders = fields.holdingOrders;
    this.holdingIqd = fields.holdingIqd;
    this.phone = fields.phone;
  }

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
