/*
 * Answers the app's requests for sign-in, orders, drivers and products through a table of routes,
 * each pairing a method and a path pattern with an access rule and a handler. Handlers work on the
 * demo state shared through the request context, leave order transitions to imported functions,
 * and shape records into JSON with the view helpers. Refusals are thrown as ApiError with a
 * status, a code and a message.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { ApiError, isInt, type Json, type JsonObject } from './http_util';
import { OPEN_STATUSES, type DemoUser, type OrderRecord } from './model';
import {
  acceptOrder,
  handoverByCode,
  handoverByCourierId,
  handoverToDriver,
  markReady,
  refuseReturn,
} from './orders';
import { matchesWords } from './items';
import { canPage } from './perms';
import type { Route, RouteContext } from './router';
import { driversOf, storeOf } from './account';
import { DEMO_PASSWORD, STAND_IN_COURIER } from './seed';
import { driverJson, orderJson, storeItemJson, storeJson, userJson } from './views';

export const API_BASE = '/store/api/v1';

const RECENT_MS = 24 * 60 * 60 * 1000;

const readOrders = (u: DemoUser): boolean => canPage(u, 'app_orders', 'read');
const writeOrders = (u: DemoUser): boolean => canPage(u, 'app_orders', 'write');

/**
 * timingSafeEqual throws when its inputs differ in length. SHA-256 gives 32 bytes for any text, so
 * a password of any length can be compared.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function findOrder(ctx: RouteContext, id: number): OrderRecord {
  const order = ctx.state.order(id);
  if (!order) throw new ApiError(404, 'NOT_FOUND', 'الطلب مو موجود');
  return order;
}

function pathId(ctx: RouteContext): number {
  return Number(ctx.params[0]);
}

/** Missing item ids: absent means none; anything but a list of whole numbers is refused. */
export function missingIds(body: JsonObject): number[] {
  const value = body.missing_item_ids;
  if (value === undefined || value === null) return [];
  // An empty list passes, since every() is true for it, and means the same as an absent one. One
  // bad entry, such as 1.5 or "3", refuses the whole list.
  if (!Array.isArray(value) || !value.every(isInt)) {
    throw new ApiError(422, 'BAD_ITEMS', 'قائمة المواد الخلصانة مو صحيحة');
  }
  return value as number[];
}

/**
 * Orders placed at the same moment fall back to the higher id first, which keeps the list in one
 * fixed order between requests.
 */
function newestFirst(a: OrderRecord, b: OrderRecord): number {
  if (a.placed_at !== b.placed_at) return a.placed_at < b.placed_at ? 1 : -1;
  return b.id - a.id;
}

/**
 * Builds the route for one order action. The order is looked up before the body is read, so an
 * unknown id gives 404 whatever was sent. The run callback changes the order in place, and the
 * answer is made from that same object afterwards; if run throws, no order is returned.
 */
function orderAction(
  action: string,
  run: (order: OrderRecord, body: JsonObject, ctx: RouteContext) => void,
): Route {
  return {
    method: 'POST',
    pattern: new RegExp(`^/app-orders/(\\d+)/${action}$`),
    access: writeOrders,
    async handle(ctx) {
      const order = findOrder(ctx, pathId(ctx));
      const body = await ctx.body();
      run(order, body, ctx);
      return orderJson(order, ctx.origin);
    },
  };
}

export const apiRoutes: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^\/auth\/login$/,
    access: 'public',
    async handle(ctx) {
      const { phone, password } = await ctx.body();
      if (typeof phone !== 'string' || typeof password !== 'string') {
        throw new ApiError(422, 'BAD_REQUEST', 'اكتب رقم الهاتف وكلمة السر');
      }
      const user = ctx.state.users.find((u) => u.phone === phone);
      // Compared even when no user has the phone number, and both failures share one answer, so
      // the reply doesn't tell which of the two was wrong.
      const passwordOk = timingSafeEqual(digest(password), digest(DEMO_PASSWORD));
      if (!user || !passwordOk) {
        throw new ApiError(401, 'BAD_CREDENTIALS', 'رقم الهاتف أو كلمة السر غلط');
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // suspended.
      if (!user.is_active) throw new ApiError(403, 'FORBIDDEN', 'حسابك موقوف — راجع صاحب المحل');
      return {
        token: ctx.state.issueToken(user.id),
        user: userJson(user),
        store: storeJson(storeOf(user)),
      };
    },
  },
  {
    method: 'GET',
    pattern: /^\/me$/,
    access: 'user',
    handle(ctx) {
      const user = ctx.user as DemoUser;
      return { user: userJson(user), store: storeJson(storeOf(user)) };
    },
  },
  {
    method: 'GET',
    pattern: /^\/pos\/app-orders$/,
    access: readOrders,
    handle(ctx) {
      const statusParam = ctx.url.searchParams.get('status');
      let orders: OrderRecord[];
      if (statusParam === null || statusParam.trim() === '') {
        orders = ctx.state.orders.filter(
          (o) => OPEN_STATUSES.includes(o.status) || o.awaiting_return,
        );
      } else {
        // Spaces around the commas are dropped: "delivered, refused" asks for both statuses.
        const wanted = new Set(statusParam.split(',').map((s) => s.trim()));
        // The 24-hour window counts back from the state's clock and applies only with recent=1;
        // null leaves the age unchecked. The open list above ignores this parameter, so old open
        // orders stay in it.
        const since =
          ctx.url.searchParams.get('recent') === '1' ? ctx.state.now() - RECENT_MS : null;
        // a refused order still waiting for its goods is in the open list; sending it in both
        // lists would show it twice
        orders = ctx.state.orders.filter(
          (o) =>
            wanted.has(o.status) &&
            !o.awaiting_return &&
            (since === null || Date.parse(o.placed_at) >= since),
        );
      }
      return { orders: [...orders].sort(newestFirst).map((o) => orderJson(o, ctx.origin)) };
    },
  },
  {
    method: 'GET',
    pattern: /^\/app-orders\/(\d+)$/,
    access: readOrders,
    handle(ctx) {
      return orderJson(findOrder(ctx, pathId(ctx)), ctx.origin);
    },
  },
  orderAction('accept', (order, body, ctx) => {
    const delivery = body.delivery;
    if (delivery !== 'store' && delivery !== 'nabrik') {
      throw new ApiError(422, 'BAD_DELIVERY', 'اختار منو يوصّل الطلب');
    }
    acceptOrder(order, delivery, ctx.state.now());
  }),
  orderAction('ready', (order, body, ctx) => {
    markReady(order, missingIds(body), ctx.state.now());
  }),
  orderAction('handover', (order, body, ctx) => {
    const now = ctx.state.now();
    if (body.to === 'store_driver') {
      const id = body.store_driver_id;
      // An id that isn't a whole number is passed on as undefined, without a lookup.
      handoverToDriver(order, isInt(id) ? ctx.state.driver(id) : undefined, now);
    } else if (body.to === 'nabrik_courier' && body.courier_id !== undefined) {
      // Any courier_id in the body, even null, selects this branch, and a code sent along with it
      // is then ignored.
      handoverByCourierId(order, body.courier_id, body.cash_received_iqd, now);
    } else if (body.to === 'nabrik_courier') {
      handoverByCode(order, body.code, body.cash_received_iqd, STAND_IN_COURIER, now);
    } else {
      throw new ApiError(422, 'BAD_REQUEST', 'لمن تسلّم الطلب؟');
    }
  }),
  orderAction('refuse-return', (order, _body, ctx) => {
    refuseReturn(order, ctx.state.now());
  }),
  {
    method: 'GET',
    pattern: /^\/drivers$/,
    access: (u) => canPage(u, 'app_orders', 'read') || canPage(u, 'drivers', 'read'),
    handle(ctx) {
      return { drivers: driversOf(ctx.state, ctx.user as DemoUser).map(driverJson) };
    },
  },
  {
    method: 'POST',
    pattern: /^\/drivers\/(\d+)\/receive$/,
    access: (u) => canPage(u, 'drivers', 'write'),
    handle(ctx) {
      // Searching only the drivers of the user's store makes another store's driver id a 404.
      const driver = driversOf(ctx.state, ctx.user as DemoUser).find((d) => d.id === pathId(ctx));
      if (!driver) throw new ApiError(404, 'NOT_FOUND', 'المندوب مو موجود');
      // The figures are copied before they are cleared, otherwise the answer would report zeros. A
      // driver holding 2 orders and 43,500 gives those numbers once; repeating the request
      // straight away gives 0 and 0.
      const answer = { order_count: driver.holding_orders, received_iqd: driver.holding_iqd };
      driver.holding_orders = 0;
      driver.holding_iqd = 0;
      return answer;
    },
  },
  {
    method: 'POST',
    pattern: /^\/pick-links$/,
    access: writeOrders,
    async handle(ctx) {
      const { order_id: orderId } = await ctx.body();
      if (!isInt(orderId)) throw new ApiError(422, 'BAD_REQUEST', 'رقم الطلب مو صحيح');
      const order = findOrder(ctx, orderId);
      if (order.status !== 'preparing') {
        throw new ApiError(409, 'BAD_STATE', 'الطلب مو قيد التجهيز');
      }
      const code = ctx.state.issuePickLink(order.id);
      return { code, path: `/store/orders/${order.id}/pick?t=${code}` };
    },
  },
  {
    method: 'GET',
    pattern: /^\/products$/,
    access: (u) => canPage(u, 'stock', 'read') || canPage(u, 'app_orders', 'read'),
    handle(ctx) {
      return productsPage(ctx);
    },
  },
];

/**
 * Text that is missing or not all digits gives the fallback, and larger numbers are cut to max.
 * For limit, "-5" gives 100, "500" gives 200, and "0" stays 0 and returns an empty page with its
 * totals.
 */
function whole(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Math.min(Number(text), max);
}

/**
 * The filters combine, and a listed value other than 0 or 1 filters nothing. The total counts the
 * matches before paging, while counts covers the whole stock whatever the search: with 230
 * matches, offset 200 and limit 100 return 30 products and a total of 230.
 */
function productsPage(ctx: RouteContext): Json {
  const params = ctx.url.searchParams;
  const all = ctx.state.products;
  const q = (params.get('q') ?? '').trim().toLowerCase();
  const listed = params.get('listed');
  const barcode = params.get('barcode');
  const matches = all.filter(
    (p) =>
      (q === '' || matchesWords(p.name, q) || (p.barcode ?? '').includes(q)) &&
      (listed !== '1' || p.in_app) &&
      (listed !== '0' || !p.in_app) &&
      (barcode === null || barcode === '' || p.barcode === barcode),
  );
  const offset = whole(params.get('offset'), 0, Number.MAX_SAFE_INTEGER);
  const limit = whole(params.get('limit'), 100, 200);
  const listedCount = all.filter((p) => p.in_app).length;
  return {
    products: matches.slice(offset, offset + limit).map((p) => storeItemJson(p, ctx.origin)),
    total: matches.length,
    counts: { all: all.length, listed: listedCount, unlisted: all.length - listedCount },
  };
}
