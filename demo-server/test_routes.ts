/*
 * Gives tests a handle on the running server: they can reset it, add or edit orders, make coming
 * requests fail and read the request log. Handlers work directly on ctx.state, which the ordinary
 * routes use as well, so a change shows in the next normal request. Input is checked before the
 * state is touched, and a refusal is thrown as an ApiError. Orders go out through orderJson, in
 * the same form as elsewhere.
 */
import { ApiError, isInt, isObject, type JsonObject } from './http_util';
import { STATUS_LABELS, isOrderStatus, type OrderRecord } from './model';
import type { Route, RouteContext } from './router';
import { randomCode } from './seed';
import type { FailRule } from './state';
import { orderJson } from './views';

// Control routes for tests; mounted only with --test-routes, below /test, without a token.

const MAX_SEED = 5000;

/**
 * Shared by the two order routes; their patterns capture digits only, so Number always gets a
 * numeral here. An unknown id ends in 404.
 */
function testOrder(ctx: RouteContext): OrderRecord {
  const order = ctx.state.order(Number(ctx.params[0]));
  if (!order) throw new ApiError(404, 'NOT_FOUND', 'الطلب مو موجود');
  return order;
}

/**
 * Written as an object so that the satisfies clause makes the compiler demand every OrderRecord
 * field except id: a field added to the model but not here fails the build. The zeros are never
 * read. id stays out because orders are looked up by it.
 */
const SETTABLE = new Set<string>(
  Object.keys({
    number: 0,
    status: 0,
    status_label: 0,
    delivery: 0,
    customer: 0,
    notes: 0,
    items: 0,
    goods_total_iqd: 0,
    delivery_fee_iqd: 0,
    service_fee_iqd: 0,
    total_iqd: 0,
    commission_iqd: 0,
    courier: 0,
    pay_store_iqd: 0,
    slip_code: 0,
    prepare_by: 0,
    store_driver: 0,
    cash_received_iqd: 0,
    placed_at: 0,
    delivered_at: 0,
    failed_reason: 0,
    returned_at: 0,
    awaiting_return: 0,
    empties_to_return: 0,
    handover_code: 0,
    ready_at: 0,
    handover_at: 0,
  } satisfies Record<Exclude<keyof OrderRecord, 'id'>, 0>),
);

function setFields(order: OrderRecord, fields: JsonObject): void {
  // All names are checked before anything is written, so one unknown field leaves the order as it
  // was.
  const unknown = Object.keys(fields).filter((key) => !SETTABLE.has(key));
  if (unknown.length > 0) {
    throw new ApiError(422, 'BAD_FIELDS', 'حقول مو معروفة', { fields: unknown });
  }
  // The clone keeps nested values such as courier or items from being shared with the request
  // body.
  Object.assign(order, structuredClone(fields));
  const status = fields.status;
  // A label sent along with the status wins; only when it is absent is it taken from the table, so
  // { status: 'delivered' } also changes the label.
  if (typeof status === 'string' && fields.status_label === undefined && isOrderStatus(status)) {
    order.status_label = STATUS_LABELS[status];
  }
}

/**
 * Turns a request body into a rule, or throws 422. Optional parts may be left out, but a wrong
 * type is refused instead of being replaced by a default.
 */
function failRule(body: JsonObject): FailRule {
  const { method, path, status, count, code, message } = body;
  const ok =
    typeof path === 'string' &&
    path.startsWith('/') &&
    isInt(status) &&
    // 0 is no answer at all: the connection is dropped, as a lost network would
    (status === 0 || (status >= 400 && status <= 599)) &&
    (count === undefined || (isInt(count) && count >= 1)) &&
    (method === undefined || method === null || typeof method === 'string') &&
    (code === undefined || typeof code === 'string') &&
    (message === undefined || typeof message === 'string');
  if (!ok) {
    throw new ApiError(
      422,
      'BAD_REQUEST',
      'اكتب path يبدأ بـ / و status بين 400 و 599 (أو 0 بلا جواب)',
    );
  }
  // The casts rest on the check above. The method is put in upper case so that 'get' and 'GET'
  // make the same rule, and left starts at 1 when no count is given.
  return {
    method: typeof method === 'string' ? method.toUpperCase() : null,
    path: path as string,
    status: status as number,
    code: (code as string | undefined) ?? null,
    message: (message as string | undefined) ?? null,
    left: (count as number | undefined) ?? 1,
  };
}

/**
 * The patterns are anchored at both ends and no two entries share both method and pattern, so
 * their order in the list does not matter.
 */
export const testRoutes: readonly Route[] = [
  {
    // ?after=<seq>&path=<prefix>: the requests since a mark; without `after`, only the mark
    method: 'GET',
    pattern: /^\/requests$/,
    access: 'public',
    handle(ctx) {
      const after = ctx.url.searchParams.get('after');
      // An absent mark has to stay null: Number(null) is 0, which would be taken for a real mark.
      const seq = after === null ? null : Number(after);
      if (seq !== null && !isInt(seq)) throw new ApiError(422, 'BAD_REQUEST', 'after لازم رقم');
      const prefix = ctx.url.searchParams.get('path') ?? '';
      return {
        last: ctx.state.requests.last,
        requests: seq === null ? [] : ctx.state.requests.since(seq, prefix),
      };
    },
  },
  {
    method: 'POST',
    pattern: /^\/reset$/,
    access: 'public',
    handle(ctx) {
      ctx.state.reset();
      return { ok: true };
    },
  },
  {
    method: 'POST',
    pattern: /^\/place-order$/,
    access: 'public',
    handle(ctx) {
      return orderJson(ctx.state.placeOrder(), ctx.origin);
    },
  },
  {
    method: 'POST',
    pattern: /^\/seed-orders$/,
    access: 'public',
    async handle(ctx) {
      const { count } = await ctx.body();
      // Both ends are allowed: 1 and 5000 pass, 0 and 5001 are refused.
      if (!isInt(count) || count < 1 || count > MAX_SEED) {
        throw new ApiError(422, 'BAD_REQUEST', `count لازم يكون بين 1 و ${MAX_SEED}`);
      }
      const added = ctx.state.seedOrders(count);
      // Reports what was really added, counted from the returned orders and not echoed from the
      // request.
      return { count: added.length, ids: added.map((o) => o.id) };
    },
  },
  {
    method: 'POST',
    pattern: /^\/expire-tokens$/,
    access: 'public',
    handle(ctx) {
      return { expired: ctx.state.expireTokens() };
    },
  },
  {
    method: 'POST',
    pattern: /^\/fail-next$/,
    access: 'public',
    async handle(ctx) {
      // failRule throws before the push, so a bad body leaves the list unchanged. Rules are added
      // to those already waiting.
      ctx.state.failRules.push(failRule(await ctx.body()));
      return { ok: true };
    },
  },
  {
    method: 'GET',
    pattern: /^\/orders\/(\d+)$/,
    access: 'public',
    handle(ctx) {
      const order = testOrder(ctx);
      // Built once so that both fields of one reply carry the same code; the next request for the
      // same order gets a different random ending.
      const code = `${order.slip_code}-${randomCode(4)}`;
      return {
        ...orderJson(order, ctx.origin),
        courier_qr: `NSH:${order.id}:${code}:1`,
        courier_code: code,
      };
    },
  },
  {
    method: 'POST',
    pattern: /^\/orders\/(\d+)\/set$/,
    access: 'public',
    async handle(ctx) {
      // The order is looked up before the body is read, so an unknown id gives 404 whatever was
      // sent.
      const order = testOrder(ctx);
      const fields = await ctx.body();
      if (!isObject(fields)) throw new ApiError(422, 'BAD_REQUEST', 'الطلب مو مفهوم');
      setFields(order, fields);
      return orderJson(order, ctx.origin);
    },
  },
];
