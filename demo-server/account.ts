// The stores' accounts with the platform: figures, ledger, settlements and cash payments. Two
// stores: the main demo store settles weekly and stays under its cap, the second one settles
// monthly and is over it. Everything is derived from fixed tables and the clock, so a reset
// always gives the same books.

import { ApiError, isInt, isoOf, type JsonObject } from './http_util';
import type { DemoUser, StoreBrief, StoreDriver } from './model';
import { STORE } from './seed';

export const SECOND_STORE: StoreBrief = {
  id: 8,
  name: 'مخضر الجادرية',
  slug: 'al-jadriya',
  status: 'active',
  status_reason: null,
  phone: '07800005678',
  address: 'بغداد — الجادرية، شارع الجامعة',
};

const DAY = 24 * 60 * 60 * 1000;

export interface Figures {
  orders: number;
  goods_iqd: number;
  commission_iqd: number;
  service_fees_iqd: number;
  store_coupons_iqd: number;
}

export interface LedgerLine {
  id: number;
  kind: string;
  kind_label: string;
  amount_iqd: number;
  order_number: number | null;
  note: string | null;
  created_at: string;
}

export interface SettlementRecord {
  id: number;
  at: string;
  owed_iqd: number;
  carried_iqd: number;
  paid_iqd: number;
  method: string;
}

export interface PaymentRecord {
  id: number;
  local_id: string;
  amount_iqd: number;
  status: 'pending' | 'confirmed';
  status_label: string;
  paid_at: string;
  received_by: string;
}

export interface StoreAccount {
  store_id: number;
  commission_percent: number;
  settle_period: 'weekly' | 'monthly';
  debt_cap_iqd: number;
  carried_iqd: number;
  next_settlement_at: string;
  courier_orders: Figures;
  store_driver_orders: Figures;
  /** newest first, as the app shows them */
  lines: LedgerLine[];
  settlements: SettlementRecord[];
  payments: PaymentRecord[];
}

const PAYMENT_LABELS = { pending: 'بانتظار التأكيد', confirmed: 'مؤكدة' } as const;

interface BookPlan {
  storeId: number;
  rate: number;
  period: 'weekly' | 'monthly';
  cap: number;
  carried: number;
  courierOrders: number;
  driverOrders: number;
  coupons: number[];
  firstOrderNumber: number;
  /** paid amounts of past settlements, newest first; negative: the platform paid the store */
  settled: number[];
  /** confirmed payments since the last settlement (also ledger lines) and pending ones */
  confirmed: [amount: number, by: string][];
  pending: [amount: number, by: string][];
}

const PLANS: readonly BookPlan[] = [
  {
    storeId: STORE.id,
    rate: 10,
    period: 'weekly',
    cap: 500_000,
    carried: -5_000,
    courierOrders: 36,
    driverOrders: 28,
    coupons: [2_000, 1_500],
    firstOrderNumber: 900,
    settled: [
      85_000, -20_000, 112_500, 96_000, -7_500, 130_250, 88_000, 101_000, 64_750, -12_000, 77_000,
      93_500,
    ],
    confirmed: [[50_000, 'حيدر كاظم']],
    pending: [[30_000, 'مصطفى جبار']],
  },
  {
    storeId: SECOND_STORE.id,
    rate: 12.5,
    period: 'monthly',
    cap: 250_000,
    carried: 210_000,
    courierOrders: 9,
    driverOrders: 6,
    coupons: [3_000],
    firstOrderNumber: 400,
    settled: [240_000, -15_000, 198_500, 176_000],
    confirmed: [],
    pending: [[40_000, 'حيدر كاظم']],
  },
];

/** Goods values that look like real baskets: 6,000 to 41,750 in steps of 250. */
function goodsOf(i: number): number {
  return 6_000 + ((i * 4_750 + 1_250) % 35_750);
}

function nextSettlement(period: 'weekly' | 'monthly', now: number): string {
  const d = new Date(now);
  if (period === 'monthly') return isoOf(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1));
  const today = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  // weekly settlements fall on Thursdays (UTC day 4)
  return isoOf(today + (((4 - d.getUTCDay() + 7) % 7) + 1) * DAY);
}

function buildAccount(plan: BookPlan, now: number, ids: { next(): number }): StoreAccount {
  const courier: Figures = {
    orders: 0,
    goods_iqd: 0,
    commission_iqd: 0,
    service_fees_iqd: 0,
    store_coupons_iqd: 0,
  };
  const driver: Figures = { ...courier };
  const oldestFirst: LedgerLine[] = [];
  const total = plan.courierOrders + plan.driverOrders;
  // the ledger runs over the days since the last settlement, oldest first
  const span = (plan.period === 'weekly' ? 6 : 27) * DAY;
  const at = (i: number, count: number) =>
    isoOf(now - span + Math.floor(((i + 1) * span) / (count + 1)));
  const line = (kind: string, label: string, amount: number, order: number | null, when: string) =>
    oldestFirst.push({
      id: 0,
      kind,
      kind_label: label,
      amount_iqd: amount,
      order_number: order,
      note: null,
      created_at: when,
    });

  for (let i = 0; i < total; i += 1) {
    // spreads the driver orders evenly among the courier ones, exactly driverOrders of them
    const byDriver =
      Math.floor(((i + 1) * plan.driverOrders) / total) >
      Math.floor((i * plan.driverOrders) / total);
    const figures = byDriver ? driver : courier;
    const goods = goodsOf(i);
    const commission = Math.round((goods * plan.rate) / 100);
    const number = plan.firstOrderNumber + i;
    const when = at(i, total);
    figures.orders += 1;
    figures.goods_iqd += goods;
    figures.commission_iqd += commission;
    line('commission', 'نسبة نبريك', commission, number, when);
    if (figures === driver) {
      figures.service_fees_iqd += 1_000;
      line('service_fee', 'رسوم خدمة', 1_000, number, when);
    }
  }
  plan.coupons.forEach((amount, i) => {
    courier.store_coupons_iqd += amount;
    line('coupon', 'كوبون على حسابك', amount, plan.firstOrderNumber + i * 3, at(i * 3, total));
  });
  plan.confirmed.forEach(([amount], i) => {
    line('payment', 'دفعة كاش مؤكدة', -amount, null, isoOf(now - (i + 2) * DAY));
  });

  oldestFirst.sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
  for (const l of oldestFirst) l.id = ids.next();
  const period = plan.period === 'weekly' ? 7 * DAY : 30 * DAY;
  const settlements = plan.settled.map((paid, i) => ({
    id: ids.next(),
    at: isoOf(now - span - i * period - DAY),
    owed_iqd: Math.max(paid, 0),
    carried_iqd: 0,
    paid_iqd: paid,
    method: paid < 0 ? 'platform' : 'cash',
  }));
  const payment = (status: 'pending' | 'confirmed', amount: number, by: string, ago: number) => ({
    id: ids.next(),
    local_id: `seed-${plan.storeId}-${ids.next()}`,
    amount_iqd: amount,
    status,
    status_label: PAYMENT_LABELS[status],
    paid_at: isoOf(now - ago),
    received_by: by,
  });
  const payments: PaymentRecord[] = [
    ...plan.pending.map(([a, by], i) => payment('pending', a, by, (i + 1) * 3_600_000)),
    ...plan.confirmed.map(([a, by], i) => payment('confirmed', a, by, (i + 2) * DAY)),
  ];
  return {
    store_id: plan.storeId,
    commission_percent: plan.rate,
    settle_period: plan.period,
    debt_cap_iqd: plan.cap,
    carried_iqd: plan.carried,
    next_settlement_at: nextSettlement(plan.period, now),
    courier_orders: courier,
    store_driver_orders: driver,
    lines: oldestFirst.reverse(),
    settlements,
    payments,
  };
}

/** The second store's own drivers; the main store's live in the demo state. */
function secondStoreDrivers(): StoreDriver[] {
  return [
    {
      id: 21,
      name: 'حسن علي',
      phone: '07711000021',
      is_active: true,
      holding_orders: 2,
      holding_iqd: 43_500,
    },
    {
      id: 22,
      name: 'مهدي صالح',
      phone: '07711000022',
      is_active: false,
      holding_orders: 0,
      holding_iqd: 0,
    },
    {
      id: 23,
      name: 'أحمد جاسم',
      phone: '07711000023',
      is_active: false,
      holding_orders: 1,
      holding_iqd: 12_000,
    },
  ];
}

/** Every store's account, rebuilt from the tables on each reset. */
export class AccountBook {
  readonly accounts = new Map<number, StoreAccount>();
  readonly drivers = new Map<number, StoreDriver[]>();
  private id = 1;

  constructor(now: number) {
    const ids = { next: () => this.id++ };
    for (const plan of PLANS) this.accounts.set(plan.storeId, buildAccount(plan, now, ids));
    this.drivers.set(SECOND_STORE.id, secondStoreDrivers());
  }

  of(storeId: number): StoreAccount {
    const account = this.accounts.get(storeId);
    if (!account) throw new ApiError(404, 'NOT_FOUND', 'ماكو حساب لهذا المحل');
    return account;
  }

  /** The account as the app reads it; every figure is worked out here, none by the app. */
  view(storeId: number): JsonObject {
    const a = this.of(storeId);
    const owed = a.carried_iqd + a.lines.reduce((sum, l) => sum + l.amount_iqd, 0);
    const pending = a.payments
      .filter((p) => p.status === 'pending')
      .reduce((sum, p) => sum + p.amount_iqd, 0);
    const used = a.debt_cap_iqd > 0 ? Math.floor((Math.max(owed, 0) * 100) / a.debt_cap_iqd) : 0;
    const store = storeId === SECOND_STORE.id ? SECOND_STORE : STORE;
    return structuredClone({
      store: { status_label: 'فعّال', status_reason: store.status_reason },
      commission_percent: a.commission_percent,
      courier_orders: a.courier_orders,
      store_driver_orders: a.store_driver_orders,
      carried_iqd: a.carried_iqd,
      owed_iqd: owed,
      pending_payments_iqd: pending,
      debt_cap_iqd: a.debt_cap_iqd,
      cap_used_percent: used,
      over_cap: owed > a.debt_cap_iqd,
      settle_period: a.settle_period,
      next_settlement_at: a.next_settlement_at,
      lines: a.lines,
      settlements: a.settlements,
      payments: a.payments.map(({ local_id: _local, ...row }) => row),
    } as unknown as JsonObject);
  }

  /**
   * Books a cash payment awaiting the platform's confirmation. A local id already booked for
   * the store answers the first booking again: the phone resends it after a lost answer.
   */
  pay(storeId: number, body: JsonObject, now: number): { payment: PaymentRecord; booked: boolean } {
    const a = this.of(storeId);
    const localId = body.local_id;
    if (typeof localId !== 'string' || localId.trim() === '' || localId.length > 64) {
      throw new ApiError(422, 'BAD_LOCAL_ID', 'رقم الدفعة مو صحيح');
    }
    const seen = a.payments.find((p) => p.local_id === localId);
    if (seen) return { payment: seen, booked: false };
    const amount = body.amount_iqd;
    if (!isInt(amount) || amount <= 0) throw new ApiError(422, 'BAD_AMOUNT', 'المبلغ مو صحيح');
    const by = typeof body.received_by === 'string' ? body.received_by.trim() : '';
    if (by.length < 2 || by.length > 80) {
      throw new ApiError(422, 'BAD_RECEIVER', 'اكتب منو استلم من نبريك');
    }
    const payment: PaymentRecord = {
      id: this.id++,
      local_id: localId,
      amount_iqd: amount,
      status: 'pending',
      status_label: PAYMENT_LABELS.pending,
      paid_at: isoOf(now),
      received_by: by,
    };
    a.payments.unshift(payment);
    return { payment, booked: true };
  }
}

/** The store a demo user works for; users without a store id belong to the main store. */
export function storeOf(user: DemoUser): StoreBrief {
  return user.store_id === SECOND_STORE.id ? SECOND_STORE : STORE;
}

/** The drivers of the user's store: the main store's are in the demo state, others in the book. */
export function driversOf(
  state: { drivers: StoreDriver[]; account: AccountBook },
  user: DemoUser,
): StoreDriver[] {
  const store = storeOf(user);
  return store.id === STORE.id ? state.drivers : (state.account.drivers.get(store.id) ?? []);
}
