/*
 * Supplies the demo server's starting data: accounts, drivers, products and orders in every
 * status, plus random orders for test batches. An order begins as a plan that names its target
 * status. The plan is checked, turned into a fresh "placed" record and then carried forward to
 * that status, using the same recompute and status helpers as live orders so the figures agree.
 * Plans refer to products by id and to customers and notes by position, so the order of those
 * tables matters.
 */
import { randomInt } from 'node:crypto';

import { isoOf } from './http_util';
import type {
  DemoUser,
  Delivery,
  OrderLine,
  OrderRecord,
  OrderStatus,
  Person,
  Product,
  StoreBrief,
  StoreDriver,
} from './model';
import { courierAmount, PREPARE_MINUTES, recompute, setStatus } from './orders';

/** The one password of every demo account (this server is a local demo peer). */
export const DEMO_PASSWORD = 'nabrik123';

export const STORE: StoreBrief = {
  id: 7,
  name: 'أسواق الريحانة',
  slug: 'al-rayhana',
  status: 'active',
  status_reason: null,
  phone: '07800001234',
  address: 'بغداد — الكرادة داخل، قرب ساحة الحرية',
};

/**
 * Builds new objects on each call, so changes to one result do not show up in another. The roles
 * cover full access, read only, a single page, mixed levels and a second store.
 */
export function seedUsers(): DemoUser[] {
  const user = (
    id: number,
    name: string,
    phone: string,
    role: string,
    perms: Record<string, string>,
    flags: Record<string, boolean> = {},
  ): DemoUser => ({
    id,
    name,
    phone,
    role_template: role,
    page_perms: perms,
    money_flags: flags,
    is_active: true,
  });
  return [
    user(1, 'علي حسين', '07700000001', 'owner', {}),
    user(2, 'زينب كريم', '07700000002', 'cashier', { app_orders: 'read' }),
    user(3, 'مرتضى سلمان', '07700000003', 'storekeeper', { stock: 'write' }),
    user(
      4,
      'نور الهدى عباس',
      '07700000004',
      'manager',
      { app_orders: 'write', stock: 'read', account: 'read', drivers: 'write' },
      { edit_prices: true },
    ),
    // works for the second store: its account is monthly and over the cap
    {
      ...user(5, 'حسين جبار', '07700000005', 'accountant', { account: 'write', drivers: 'read' }),
      store_id: 8,
    },
  ];
}

/**
 * The third driver is inactive, which gives the handover a driver to refuse. The fixed order plans
 * use only the first two.
 */
export function seedDrivers(): StoreDriver[] {
  return [
    {
      id: 1,
      name: 'كرار حيدر',
      phone: '07711000001',
      is_active: true,
      holding_orders: 0,
      holding_iqd: 0,
    },
    {
      id: 2,
      name: 'سجاد ناصر',
      phone: '07711000002',
      is_active: true,
      holding_orders: 0,
      holding_iqd: 0,
    },
    {
      id: 3,
      name: 'عباس فاضل',
      phone: '07711000003',
      is_active: false,
      holding_orders: 0,
      holding_iqd: 0,
    },
  ];
}

/**
 * Shared objects: buildOrder copies a courier into each order and does not store these directly.
 */
export const COURIERS: readonly Person[] = [
  { id: 501, name: 'حيدر كاظم', phone: '07801000501' },
  { id: 502, name: 'مصطفى جبار', phone: '07801000502' },
];

/** Who takes an order handed over by code before any courier accepted it. */
export const STAND_IN_COURIER: Person = { id: 509, name: 'ياسر محمود', phone: null };

/**
 * The optional last element overrides the defaults that seedProducts fills in.
 */
type ProductRow = [
  name: string,
  unit: string,
  price: number,
  barcode: string | null,
  extra?: Partial<Product>,
];

/**
 * A product's id is its position here plus one, and the fixed order plans name products by that
 * id. A row inserted in the middle would shift the later ids and quietly change what those orders
 * contain; add new rows at the end.
 */
const PRODUCT_ROWS: ProductRow[] = [
  ['طماطة', 'كيلو', 1000, null],
  ['خيار', 'كيلو', 1250, null],
  ['بصل', 'كيلو', 750, null, { image_url: null }],
  ['بطاطا', 'كيلو', 1000, null],
  ['رز عنبر', 'كيلو', 3500, null],
  ['سكر', 'كيلو', 1500, '6260000000061'],
  ['طحين زيرو', 'كيلو', 1000, '6260000000078'],
  ['حليب كامل الدسم لتر', 'علبة', 1750, '6281007000085'],
  ['لبن أربيل', 'علبة', 1250, '6281007000092'],
  ['جبن كريمي', 'علبة', 4250, '6281007000108'],
  ['بيض طبقة 30', 'قطعة', 6500, null],
  ['صمون', 'قطعة', 250, null, { image_url: null, always_available: true, stock_tracked: false }],
  ['خبز تنور', 'قطعة', 250, null, { always_available: true, stock_tracked: false }],
  ['معجون طماطة', 'علبة', 1500, '6281007000139'],
  ['زيت دوار الشمس 1.8 لتر', 'قطعة', 4750, '6281007000146'],
  ['شاي 500 غرام', 'علبة', 5500, '6281007000153'],
  ['بيبسي زجاج', 'قطعة', 500, '6281007000160', { return_empty_label: 'بطل فارغ' }],
  ['ماء 20 لتر', 'قطعة', 2000, null, { return_empty_label: 'قنينة فارغة' }],
  ['مناديل ورقية', 'علبة', 1250, '6281007000184'],
  ['صابون غسيل', 'قطعة', 2250, '6281007000191'],
  ['دجاج مجمد', 'كيلو', 5000, null],
  ['لحم غنم', 'كيلو', 16000, null],
  ['تمر زهدي', 'كيلو', 2500, null],
  ['شوكولاتة بالبندق', 'قطعة', 750, '6281007000238', { in_app: false }],
  ['قهوة عربية', 'علبة', 8000, '6281007000245', { in_app: false, pending_review: true }],
  ['كليجة', 'علبة', 3000, null, { always_available: true, stock_tracked: false }],
];

export function seedProducts(): Product[] {
  return PRODUCT_ROWS.map(([name, unit, price, barcode, extra], index) => {
    const id = index + 1;
    // Figures are derived, so they are the same on every start. A price of 750 gives a cost of
    // 600. Stock runs from 5 to 44: id 1 gets 5 + 7 = 12, and id 6 gets 5 + 42 % 40 = 7. `extra`
    // is spread last so that a row can replace any default.
    const product: Product = {
      id,
      name,
      barcode,
      price_iqd: price,
      cost_iqd: Math.round((price * 0.8) / 50) * 50,
      stock: 5 + ((id * 7) % 40),
      stock_tracked: true,
      always_available: false,
      unit_label: unit,
      image_url: `/img/p${id}.svg`,
      in_app: true,
      pending_review: false,
      return_empty_label: null,
      ...extra,
    };
    // Runs after the spread, since only then is it known whether the row is always available; such
    // products keep no count.
    if (product.always_available) product.stock = 0;
    return product;
  });
}

/**
 * Fixed plans pick a customer by index, so a reordering gives their orders to other people. One
 * entry has no landmark, which exercises the null case.
 */
const CUSTOMERS: readonly OrderRecord['customer'][] = [
  { name: 'أم علي', area: 'الكرادة', landmark: 'قرب جامع بنية' },
  { name: 'حسين عبد الأمير', area: 'المنصور', landmark: 'خلف مطعم الساعة' },
  { name: 'زهراء قاسم', area: 'زيونة', landmark: 'شارع الربيعي، قرب صيدلية الشفاء' },
  { name: 'محمد جاسم', area: 'الجادرية', landmark: 'مقابل بوابة الجامعة' },
  { name: 'سارة أحمد', area: 'اليرموك', landmark: 'قرب مستشفى اليرموك' },
  { name: 'أبو مصطفى', area: 'الأعظمية', landmark: 'قرب ساحة عنتر' },
  { name: 'رقية حسن', area: 'الكرادة', landmark: 'عمارة الأطباء، الطابق الثاني' },
  { name: 'عمر خالد', area: 'حي الجامعة', landmark: null },
  { name: 'فاطمة كريم', area: 'المنصور', landmark: 'قرب مول المنصور' },
  { name: 'ليث عدنان', area: 'زيونة', landmark: 'شارع 62' },
];

/**
 * The nulls are part of the draw: a random order has no note in two cases out of six.
 */
const NOTES: readonly (string | null)[] = [
  'اتصل قبل لا توصل',
  null,
  'رجاءً الطماطة تكون طازجة',
  null,
  'بدون كيس نايلون إذا ممكن',
  'الباب الثاني، الجرس عاطل',
];

const FAILED_REASON = 'الزبون ما رد على التلفون';
const REFUSED_REASON = 'الزبون رفض الطلب';
const DELIVERY_FEE = 2000;
const SERVICE_FEE = 500;
const MINUTE = 60_000;

/** Counters that new orders and lines take their ids from. */
export interface IdSource {
  nextOrderId(): number;
  nextNumber(): number;
  nextLineId(): number;
}

/**
 * Describes where an order should end up, not how it gets there. buildOrder supplies ids, prices,
 * times and totals.
 */
export interface OrderPlan {
  status: OrderStatus;
  delivery: Delivery | null;
  placedAt: number;
  customer: OrderRecord['customer'];
  notes: string | null;
  /** [product id, qty] */
  lines: [number, number][];
  /**
   * Left out, a random four-character code is drawn.
   */
  slip?: string;
  courier?: Person | null;
  driver?: Person | null;
  /**
   * Product ids, not line ids, because lines get their ids only when the order is built. They take
   * effect once the order has reached "ready".
   */
  missingProducts?: number[];
  /**
   * Products whose lines carry their own picture; other lines have a null image_url.
   */
  photoProducts?: number[];
  /**
   * Only for a failed order: it picks the refusal reason and leaves the order awaiting its return.
   */
  refused?: boolean;
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused. Codes have to stay upper case and free of
 * hyphens, because codeMatchesOrder upper-cases its input and compares only the part before the
 * first hyphen.
 */
const SLIP_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomCode(length: number): string {
  let out = '';
  // The upper bound of randomInt is exclusive, so the index always falls inside the string.
  // Nothing here checks whether a code was drawn before.
  for (let i = 0; i < length; i += 1) out += SLIP_CHARS[randomInt(SLIP_CHARS.length)];
  return out;
}

/**
 * Refuses a plan that the order's life could not produce: past "placed" an order has its
 * delivery mode (chosen at accept), a store order past "ready" its driver, a ready order at least
 * one line that is not missing.
 */
function checkPlan(plan: OrderPlan): void {
  // Names the plan in the error by status and product ids, for example "seed plan (ready,
  // 21,4,14)".
  const where = `seed plan (${plan.status}, ${plan.lines.map(([id]) => id).join(',')})`;
  // Neither status has been through picking, so missing or refused goods would contradict it. The
  // return skips the later checks, which would demand a delivery mode.
  if (plan.status === 'placed' || plan.status === 'cancelled') {
    if (plan.missingProducts?.length || plan.refused) throw new Error(`${where}: not picked yet`);
    return;
  }
  if (plan.delivery === null) throw new Error(`${where}: accepted without a delivery mode`);
  // reached() is also true for delivered and failed, so those store orders need a driver too.
  if (plan.delivery === 'store' && reached(plan, 'picked_up') && !plan.driver) {
    throw new Error(`${where}: handed to no store driver`);
  }
  if (plan.missingProducts && plan.lines.every(([id]) => plan.missingProducts?.includes(id))) {
    throw new Error(`${where}: every line missing`);
  }
  if (plan.refused && plan.status !== 'failed') throw new Error(`${where}: refused but not failed`);
}

/** Builds an order as if the store and the platform had taken it to `plan.status` by `now`. */
export function buildOrder(
  plan: OrderPlan,
  products: readonly Product[],
  ids: IdSource,
  now: number = plan.placedAt + 60 * MINUTE,
): OrderRecord {
  // Comes before any id is drawn, so a plan refused here uses up no numbers.
  checkPlan(plan);
  // Lines start as pending with zero totals; progress() sets the picks and recompute fills in the
  // amounts.
  const items: OrderLine[] = plan.lines.map(([productId, qty]) => {
    const product = products.find((p) => p.id === productId);
    if (!product) throw new Error(`seed names an unknown product ${productId}`);
    return {
      id: ids.nextLineId(),
      product_id: product.id,
      name: product.name,
      unit_label: product.unit_label,
      qty,
      pick_status: 'pending',
      unit_price_iqd: product.price_iqd,
      // most lines carry no photo: the app finds it through the product
      image_url: plan.photoProducts?.includes(product.id) ? product.image_url : null,
      return_empty_label: product.return_empty_label,
      picked_qty: null,
      line_total_iqd: 0,
    };
  });
  // Starts as a new order with empty derived fields. Only the fees, slip code, customer, notes and
  // placing time are final here; the rest is filled by progress() below.
  const order: OrderRecord = {
    id: ids.nextOrderId(),
    number: ids.nextNumber(),
    status: 'placed',
    status_label: '',
    delivery: null,
    customer: { ...plan.customer },
    notes: plan.notes,
    items,
    goods_total_iqd: 0,
    delivery_fee_iqd: DELIVERY_FEE,
    service_fee_iqd: SERVICE_FEE,
    total_iqd: 0,
    commission_iqd: 0,
    courier: null,
    pay_store_iqd: null,
    slip_code: plan.slip ?? randomCode(4),
    prepare_by: null,
    store_driver: null,
    cash_received_iqd: null,
    placed_at: isoOf(plan.placedAt),
    delivered_at: null,
    failed_reason: null,
    returned_at: null,
    awaiting_return: false,
    empties_to_return: 0,
    handover_code: '',
    ready_at: null,
    handover_at: null,
  };
  progress(order, plan, now);
  return order;
}

/**
 * The forward path only. Delivered, failed and cancelled are left out on purpose of reached(),
 * which handles them separately.
 */
const STAGES: readonly OrderStatus[] = ['placed', 'preparing', 'ready', 'picked_up', 'arrived'];

/**
 * Tells whether the order has passed through a stage. For "ready" (index 2), preparing (1) is
 * reached and picked_up (3) is not. Delivered and failed are not in STAGES, so indexOf gives -1
 * and they count as having passed every stage; a cancelled order got no further than placed.
 */
function reached(plan: OrderPlan, stage: OrderStatus): boolean {
  if (plan.status === 'cancelled') return stage === 'placed';
  const at = STAGES.indexOf(plan.status);
  return at < 0 || at >= STAGES.indexOf(stage);
}

/**
 * Drops the extra fields when a StoreDriver is passed in, and gives the order its own copy.
 */
function person(p: Person): Person {
  return { id: p.id, name: p.name, phone: p.phone };
}

// Minutes after placing at which each step happened, squeezed into the order's age so that
// nothing is dated after now (a test batch places orders seconds ago).
const STEP_MINUTES = { accepted: 2, ready: 12, handedOver: 18, delivered: 45 } as const;

/**
 * Fills in what each stage would have left behind, in the order the stages happen. Each block runs
 * only if the plan got that far.
 */
function progress(order: OrderRecord, plan: OrderPlan, now: number): void {
  const t = plan.placedAt;
  // A placing time after `now` counts as age 0, which puts every step at the placing time.
  const age = Math.max(0, now - t);
  // From 46 minutes on, the steps keep their full distances. An order 23 minutes old gets 23 / 46
  // = 0.5, so it was ready after 6 minutes and handed over after 9. The extra minute keeps the
  // delivery just before now.
  const span = Math.min(1, age / ((STEP_MINUTES.delivered + 1) * MINUTE));
  const at = (step: keyof typeof STEP_MINUTES) => isoOf(t + STEP_MINUTES[step] * MINUTE * span);
  order.delivery = plan.status === 'placed' || plan.status === 'cancelled' ? null : plan.delivery;
  if (reached(plan, 'preparing')) {
    // the deadline is set at accept, as acceptOrder does
    order.prepare_by = isoOf(t + STEP_MINUTES.accepted * MINUTE * span + PREPARE_MINUTES * MINUTE);
  }
  // A courier can be on the order before collecting it. With no courier in the plan the field
  // stays null until handover.
  if (order.delivery === 'nabrik' && plan.courier) order.courier = person(plan.courier);
  if (reached(plan, 'ready')) {
    for (const line of order.items) {
      line.pick_status = plan.missingProducts?.includes(line.product_id) ? 'missing' : 'picked';
    }
    order.ready_at = at('ready');
  }
  // Has to follow the delivery mode and the pick statuses, and come before courierAmount below.
  // For the seeded order T8B3, product 14 is missing, so goods are 10000 + 3000 = 13000 and the
  // total with fees is 15500.
  recompute(order);
  if (reached(plan, 'picked_up')) {
    order.handover_at = at('handedOver');
    if (order.delivery === 'store' && plan.driver) order.store_driver = person(plan.driver);
    if (order.delivery === 'nabrik') {
      // as handoverByCode: the courier who accepted it, or the stand-in when none had
      order.courier = person(plan.courier ?? STAND_IN_COURIER);
      // Equals what takeCash would have demanded, so seeded and live handovers record the same
      // cash.
      order.cash_received_iqd = courierAmount(order);
    }
  }
  if (plan.status === 'delivered') order.delivered_at = at('delivered');
  if (plan.status === 'failed') order.failed_reason = plan.refused ? REFUSED_REASON : FAILED_REASON;
  if (plan.refused) order.awaiting_return = true;
  setStatus(order, plan.status);
}

/** The fixed demo orders, oldest first: one or more in every status. */
export function seedOrderPlans(now: number): OrderPlan[] {
  // Both destructurings rely on the tables holding at least two entries, with the active drivers
  // first.
  const [c1, c2] = COURIERS;
  const [d1, d2] = seedDrivers();
  // Turns a row of the table into a plan: age in minutes becomes a placing time, and the customer
  // number an index into CUSTOMERS. `extra` comes last, so it can replace the null note.
  const plan = (
    status: OrderStatus,
    delivery: Delivery | null,
    minutesAgo: number,
    customer: number,
    slip: string,
    lines: [number, number][],
    extra: Partial<OrderPlan> = {},
  ): OrderPlan => ({
    status,
    delivery,
    placedAt: now - minutesAgo * MINUTE,
    customer: CUSTOMERS[customer],
    notes: null,
    slip,
    lines,
    ...extra,
  });
  // prettier-ignore
  return [
    plan('cancelled', null, 260, 0, 'Q4W6', [[24, 2], [19, 1]]),
    plan('failed', 'nabrik', 200, 9, 'Z7J5', [[16, 1], [9, 3], [5, 1]], { courier: c1 }),
    plan('delivered', 'store', 140, 8, 'B2C9', [[1, 3], [7, 2], [15, 1], [8, 2]], { driver: d1 }),
    plan('failed', 'nabrik', 100, 1, 'N8G3', [[18, 1], [11, 1], [10, 1], [17, 4]], { courier: c2, refused: true, notes: NOTES[0] }),
    plan('arrived', 'nabrik', 70, 7, 'F6L2', [[17, 12], [20, 2], [24, 3]], { courier: c2 }),
    plan('picked_up', 'store', 55, 6, 'D9R4', [[22, 1], [3, 2], [12, 6]], { driver: d2, notes: NOTES[5] }),
    // accepted for a platform courier that none has taken yet: handed over by code only
    plan('ready', 'nabrik', 38, 5, 'H3V8', [[23, 1], [26, 2], [2, 1]]),
    plan('ready', 'nabrik', 31, 4, 'W5N7', [[18, 2], [19, 3], [6, 2]], { courier: c1, photoProducts: [18], notes: NOTES[4] }),
    plan('ready', 'store', 25, 3, 'T8B3', [[21, 2], [4, 3], [14, 2]], { missingProducts: [14] }),
    plan('preparing', 'store', 9, 2, 'P2X5', [[10, 1], [11, 1], [9, 2], [13, 5]], { notes: NOTES[2] }),
    plan('placed', null, 2, 0, 'K7Q2', [[1, 2], [8, 1], [12, 10], [17, 6]], { photoProducts: [8], notes: NOTES[0] }),
    plan('placed', null, 1, 1, 'M4T9', [[5, 2], [15, 1], [16, 1]]),
  ];
}

const SPREAD: readonly OrderStatus[] = [
  'placed',
  'preparing',
  'ready',
  'picked_up',
  'arrived',
  'delivered',
  'failed',
  'cancelled',
];

/** A random order plan; `status` defaults to a new order. */
export function randomPlan(
  products: readonly Product[],
  placedAt: number,
  status: OrderStatus = 'placed',
  drivers: readonly StoreDriver[] = [],
): OrderPlan {
  // Products hidden from the app are left out, as a customer could not order them there.
  const listed = products.filter((p) => p.in_app);
  // randomInt(4) gives 0 to 3, so an order has 2 to 5 lines.
  const count = 2 + randomInt(4);
  const picked = new Set<number>();
  // The set ignores a product drawn twice, so the loop goes on until enough different ones are
  // found. The limit by listed.length lets it end when fewer are on offer; an empty list gives an
  // order without lines.
  while (picked.size < Math.min(count, listed.length))
    picked.add(listed[randomInt(listed.length)].id);
  const active = drivers.filter((d) => d.is_active);
  // a store order past "ready" went with one of the active drivers; without one it is a courier's
  const storePossible =
    active.length > 0 || !['picked_up', 'arrived', 'delivered', 'failed'].includes(status);
  // A new or cancelled order has no mode yet. Otherwise the choice is even between the two, unless
  // a missing driver rules out the store, which checkPlan would refuse.
  const delivery: Delivery | null =
    status === 'placed' || status === 'cancelled'
      ? null
      : storePossible && randomInt(2) === 0
        ? 'store'
        : 'nabrik';
  // Courier and driver are both drawn whatever the delivery mode; progress() uses only the one
  // that fits.
  return {
    status,
    delivery,
    placedAt,
    customer: CUSTOMERS[randomInt(CUSTOMERS.length)],
    notes: NOTES[randomInt(NOTES.length)],
    lines: [...picked].map((id) => [id, 1 + randomInt(3)]),
    courier: COURIERS[randomInt(COURIERS.length)],
    driver: active.length > 0 ? active[randomInt(active.length)] : null,
  };
}

/** Statuses for a batch of test orders, round the life of an order. */
export function spreadStatus(index: number): OrderStatus {
  // Wraps round after eight: index 7 is cancelled, 8 is placed again and 10 is ready. The index
  // has to be a whole number from 0 up.
  return SPREAD[index % SPREAD.length];
}
