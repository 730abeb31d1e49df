// The store's account with the platform, as the server reports it. The server computes every
// figure; these records only carry them, and never fail on an odd value.

import {
  _b,
  _dn,
  _i,
  _in,
  _l,
  _m,
  _s,
  _sn,
  dateRule,
  frozenRecord,
  omitUndefined,
} from './json_rules';

// Date-times are read as text: a number or an empty text gives no date.
function dateOf(value: unknown): Date | null {
  const text = _s(value);
  return text === '' ? null : dateRule(text);
}

// ---------------------------------------------------------------------------------------------

export interface OrdersFiguresFields {
  readonly orders: number;
  readonly goodsIqd: number;
  readonly commissionIqd: number;
  readonly serviceFeesIqd: number;
  readonly storeCouponsIqd: number;
}

/** The orders of one delivery kind since the last settlement. */
export class OrdersFigures extends frozenRecord<OrdersFiguresFields>() {
  static fromJson(json: unknown): OrdersFigures {
    const j = _m(json);
    return new OrdersFigures({
      orders: _i(j.orders),
      goodsIqd: _i(j.goods_iqd),
      commissionIqd: _i(j.commission_iqd),
      serviceFeesIqd: _i(j.service_fees_iqd),
      storeCouponsIqd: _i(j.store_coupons_iqd),
    });
  }

  copyWith(changes: Partial<OrdersFiguresFields>): OrdersFigures {
    return new OrdersFigures({ ...this, ...omitUndefined(changes) });
  }
}

export interface AccountLineFields {
  readonly kindLabel: string;
  readonly amountIqd: number;
  readonly orderNumber: number | null;
  readonly createdAt: Date | null;
}

/** One ledger movement since the last settlement. */
export class AccountLine extends frozenRecord<AccountLineFields>() {
  static fromJson(json: unknown): AccountLine {
    const j = _m(json);
    return new AccountLine({
      kindLabel: _s(j.kind_label, _s(j.kind)),
      amountIqd: _i(j.amount_iqd),
      orderNumber: _in(j.order_number),
      createdAt: dateOf(j.created_at),
    });
  }

  copyWith(changes: Partial<AccountLineFields>): AccountLine {
    return new AccountLine({ ...this, ...omitUndefined(changes) });
  }
}

export interface SettlementFields {
  readonly at: Date | null;
  /** Positive when the store paid the platform, negative when the platform paid the store. */
  readonly paidIqd: number;
}

/** One past settlement. */
export class Settlement extends frozenRecord<SettlementFields>() {
  static fromJson(json: unknown): Settlement {
    const j = _m(json);
    return new Settlement({ at: dateOf(j.at), paidIqd: _i(j.paid_iqd) });
  }

  copyWith(changes: Partial<SettlementFields>): Settlement {
    return new Settlement({ ...this, ...omitUndefined(changes) });
  }
}

export interface StorePaymentRowFields {
  readonly amountIqd: number;
  readonly statusLabel: string;
  readonly paidAt: Date | null;
  readonly receivedBy: string | null;
}

/** One cash payment the store recorded. */
export class StorePaymentRow extends frozenRecord<StorePaymentRowFields>() {
  static fromJson(json: unknown): StorePaymentRow {
    const j = _m(json);
    return new StorePaymentRow({
      amountIqd: _i(j.amount_iqd),
      statusLabel: _s(j.status_label, _s(j.status)),
      paidAt: dateOf(j.paid_at),
      receivedBy: _sn(j.received_by),
    });
  }

  copyWith(changes: Partial<StorePaymentRowFields>): StorePaymentRow {
    return new StorePaymentRow({ ...this, ...omitUndefined(changes) });
  }
}

export interface StoreAccountViewFields {
  readonly commissionPercent: number;
  readonly courierOrders: OrdersFigures;
  readonly storeDriverOrders: OrdersFigures;
  readonly carriedIqd: number;
  readonly owedIqd: number;
  readonly pendingPaymentsIqd: number;
  readonly debtCapIqd: number;
  /** Above 100 when the store owes more than its cap. */
  readonly capUsedPercent: number;
  readonly overCap: boolean;
  /** "monthly" or "weekly". */
  readonly settlePeriod: string;
  readonly nextSettlementAt: Date | null;
  readonly lines: readonly AccountLine[];
  readonly settlements: readonly Settlement[];
  readonly payments: readonly StorePaymentRow[];
}

/** The whole account of the store with the platform. */
export class StoreAccountView extends frozenRecord<StoreAccountViewFields>() {
  static fromJson(json: unknown): StoreAccountView {
    const j = _m(json);
    const rate = _dn(j.commission_percent);
    return new StoreAccountView({
      commissionPercent: rate !== null && Number.isFinite(rate) ? rate : 0,
      courierOrders: OrdersFigures.fromJson(_m(j.courier_orders)),
      storeDriverOrders: OrdersFigures.fromJson(_m(j.store_driver_orders)),
      carriedIqd: _i(j.carried_iqd),
      owedIqd: _i(j.owed_iqd),
      pendingPaymentsIqd: _i(j.pending_payments_iqd),
      debtCapIqd: _i(j.debt_cap_iqd),
      capUsedPercent: _i(j.cap_used_percent),
      overCap: _b(j.over_cap),
      settlePeriod: _s(j.settle_period, 'weekly'),
      nextSettlementAt: dateOf(j.next_settlement_at),
      lines: _l(j.lines).map((o) => AccountLine.fromJson(o)),
      settlements: _l(j.settlements).map((o) => Settlement.fromJson(o)),
      payments: _l(j.payments).map((o) => StorePaymentRow.fromJson(o)),
    });
  }

  copyWith(changes: Partial<StoreAccountViewFields>): StoreAccountView {
    return new StoreAccountView({ ...this, ...omitUndefined(changes) });
  }
}
