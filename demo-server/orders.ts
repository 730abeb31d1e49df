/*
 * Moves an order record through its life, from acceptance and picking to handover and return, by
 * changing the caller's object in place. Each transition checks the current state and its input
 * first and throws an ApiError before writing anything, so a refused call leaves the order as it
 * was. Changes to picks or delivery end in a recompute, which keeps the money figures in step with
 * the lines. The current time comes in as `now` in milliseconds and is stored as text through
 * isoOf.
 */
import { ApiError, isoOf } from './http_util';
import {
  STATUS_LABELS,
  isOrderStatus,
  type Delivery,
  type OrderRecord,
  type Person,
  type StoreDriver,
} from './model';

export const PREPARE_MINUTES = 20;

/** The platform's cut of the goods, rounded to a 250 IQD step like the rest of the prices. */
export function commissionFor(goods: number): number {
  // Goods of 8000 give 400, which is 1.6 steps and rounds to 2, so 500. Goods of 2000 give 100, or
  // 0.4 of a step, so the commission is 0.
  return Math.round((goods * 0.05) / 250) * 250;
}

/** What a platform courier pays the store: the goods less the commission. */
export function courierAmount(order: OrderRecord): number {
  // pay_store_iqd is null unless recompute ran with "nabrik" delivery; the full goods total stands
  // in then.
  return order.pay_store_iqd ?? order.goods_total_iqd;
}

/** Recomputes every derived figure; missing lines leave the bill. */
export function recompute(order: OrderRecord): void {
  let goods = 0;
  let empties = 0;
  for (const line of order.items) {
    const missing = line.pick_status === 'missing';
    line.line_total_iqd = missing ? 0 : line.unit_price_iqd * line.qty;
    // A pending line has no picked quantity yet, which null keeps apart from the 0 of a missing
    // line.
    line.picked_qty = missing ? 0 : line.pick_status === 'pending' ? null : line.qty;
    goods += line.line_total_iqd;
    // Empties are counted per unit: four bottles on one line add 4. A missing line brings none
    // back.
    if (!missing && line.return_empty_label !== null) empties += line.qty;
  }
  order.goods_total_iqd = goods;
  order.commission_iqd = commissionFor(goods);
  order.total_iqd = goods + order.delivery_fee_iqd + order.service_fee_iqd;
  // Depends on delivery, so delivery must be set before recompute runs. Goods of 14750 carry a
  // commission of 750 and leave 14000 for the store.
  order.pay_store_iqd = order.delivery === 'nabrik' ? goods - order.commission_iqd : null;
  order.empties_to_return = empties;
}

export function setStatus(order: OrderRecord, status: string): void {
  order.status = status;
  // A status without a label is still stored, and the previous label stays.
  if (isOrderStatus(status)) order.status_label = STATUS_LABELS[status];
}

/**
 * Matches already upper-cased text without spaces: order id, code, and an optional last number
 * that is accepted but not used.
 */
const QR_PATTERN = /^NSH:(\d+):([A-Z0-9-]+)(?::\d+)?$/;

/** Whether a typed or scanned courier code belongs to the order (the app applies the same rule). */
export function codeMatchesOrder(
  text: string,
  order: Pick<OrderRecord, 'id' | 'slip_code'>,
): boolean {
  // " nsh:12:k7q2-5:1 " becomes "NSH:12:K7Q2-5:1"; for order 12 the code is then "K7Q2-5" and the
  // slip part "K7Q2".
  const normal = text.trim().toUpperCase().replace(/\s+/g, '');
  let code = normal;
  const qr = QR_PATTERN.exec(normal);
  if (qr) {
    // BigInt compares digit runs of any length exactly, where Number would round very long ones
    // and could make two ids look equal.
    if (BigInt(qr[1]) !== BigInt(order.id)) return false;
    code = qr[2];
  }
  if (code === '') return false;
  const slip = code.split('-')[0];
  return slip === order.slip_code.toUpperCase();
}

function requireStatus(order: OrderRecord, status: string, message: string): void {
  if (order.status !== status) {
    throw new ApiError(409, 'BAD_STATE', message, { status: order.status });
  }
}

export function acceptOrder(order: OrderRecord, delivery: Delivery, now: number): void {
  requireStatus(order, 'placed', 'الطلب مو جديد — ما ينقبل');
  order.delivery = delivery;
  order.prepare_by = isoOf(now + PREPARE_MINUTES * 60_000);
  setStatus(order, 'preparing');
  // Needed although no line changed: the store payment depends on the delivery mode chosen above.
  recompute(order);
}

/** Marks the order ready; lines not reported missing and not yet handled count as picked. */
export function markReady(order: OrderRecord, missingIds: readonly number[], now: number): void {
  requireStatus(order, 'preparing', 'الطلب مو قيد التجهيز');
  const lineIds = new Set(order.items.map((line) => line.id));
  // Ids from other orders are refused as a group and sent back in the error, before any line is
  // touched.
  const foreign = missingIds.filter((id) => !lineIds.has(id));
  if (foreign.length > 0) {
    throw new ApiError(422, 'BAD_ITEMS', 'بعض المواد مو من هذا الطلب', { item_ids: foreign });
  }
  const missing = new Set(missingIds);
  // Counts lines already marked missing as well as those reported now, so an order cannot become
  // ready with nothing to hand over.
  const left = order.items.filter(
    (line) => line.pick_status !== 'missing' && !missing.has(line.id),
  );
  if (left.length === 0) {
    throw new ApiError(422, 'ALL_MISSING', 'كل المواد خلصانة — ما يصير الطلب جاهز');
  }
  // Lines marked missing earlier stay missing even when missingIds leaves them out; a line already
  // picked turns missing if it is listed.
  for (const line of order.items) {
    if (missing.has(line.id)) line.pick_status = 'missing';
    else if (line.pick_status === 'pending') line.pick_status = 'picked';
  }
  order.ready_at = isoOf(now);
  setStatus(order, 'ready');
  recompute(order);
}

export type LinePick = 'pending' | 'picked' | 'missing';

export function setLinePick(order: OrderRecord, lineId: number, pick: LinePick): void {
  requireStatus(order, 'preparing', 'الطلب مو قيد التجهيز');
  const line = order.items.find((item) => item.id === lineId);
  if (!line) throw new ApiError(422, 'BAD_ITEMS', 'هذي المادة مو من هذا الطلب');
  line.pick_status = pick;
  recompute(order);
}

function requireReadyFor(order: OrderRecord, forStore: boolean): void {
  requireStatus(order, 'ready', 'الطلب مو جاهز للتسليم');
  if (forStore && order.delivery !== 'store') {
    throw new ApiError(409, 'BAD_STATE', 'هذا الطلب يطلع مع مندوب نبريك');
  }
  if (!forStore && order.delivery === 'store') {
    throw new ApiError(409, 'BAD_STATE', 'هذا الطلب يطلع مع مندوبك');
  }
}

export function handoverToDriver(
  order: OrderRecord,
  driver: StoreDriver | undefined,
  now: number,
): void {
  requireReadyFor(order, true);
  if (!driver || !driver.is_active) {
    throw new ApiError(422, 'BAD_DRIVER', 'اختار مندوب فعّال من مندوبيك');
  }
  // Copies just the three Person fields, so the driver's holding figures do not end up in the
  // order.
  order.store_driver = { id: driver.id, name: driver.name, phone: driver.phone };
  order.handover_at = isoOf(now);
  setStatus(order, 'picked_up');
}

function takeCash(order: OrderRecord, cash: unknown): number {
  const amount = courierAmount(order);
  // Strict comparison with an unknown value: the string "14000" is refused even when 14000 is due.
  // The error carries the expected amount.
  if (cash !== amount) {
    throw new ApiError(422, 'CASH_MISMATCH', `المبلغ لازم يكون ${amount} د.ع`, {
      expected_iqd: amount,
    });
  }
  return amount;
}

function handToCourier(order: OrderRecord, courier: Person, cash: number, now: number): void {
  // The copy keeps later edits to the order's courier away from the shared courier object.
  order.courier = { ...courier };
  order.cash_received_iqd = cash;
  order.handover_at = isoOf(now);
  setStatus(order, 'picked_up');
}

export function handoverByCode(
  order: OrderRecord,
  code: unknown,
  cash: unknown,
  standIn: Person,
  now: number,
): void {
  requireReadyFor(order, false);
  if (typeof code !== 'string' || !codeMatchesOrder(code, order)) {
    throw new ApiError(422, 'BAD_CODE', 'رمز المندوب مو لهذا الطلب');
  }
  const amount = takeCash(order, cash);
  // Keeps the whole normalised entry, including the prefix and order id of a scanned code.
  order.handover_code = code.trim().toUpperCase().replace(/\s+/g, '');
  // the stand-in only matters for an order that no courier has accepted yet
  handToCourier(order, order.courier ?? standIn, amount, now);
}

export function handoverByCourierId(
  order: OrderRecord,
  courierId: unknown,
  cash: unknown,
  now: number,
): void {
  requireReadyFor(order, false);
  if (!order.courier || courierId !== order.courier.id) {
    throw new ApiError(422, 'BAD_COURIER', 'هذا المندوب مو مال هذا الطلب');
  }
  const amount = takeCash(order, cash);
  handToCourier(order, order.courier, amount, now);
}

/**
 * Closes a pending return. The awaiting_return flag decides, not the status, and clearing it makes
 * a second call fail with 409.
 */
export function refuseReturn(order: OrderRecord, now: number): void {
  if (!order.awaiting_return) {
    throw new ApiError(409, 'BAD_STATE', 'الطلب ما ينتظر رجوع');
  }
  order.awaiting_return = false;
  order.returned_at = isoOf(now);
}
