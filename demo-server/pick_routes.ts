/*
 * Serves the two calls of the picking page, one to mark a line and one to finish the order. Both
 * find the order through the link code before reading the body, change it through the order rules
 * and answer with the whole order, from which the page repaints itself.
 */
import { missingIds } from './api_routes';
import { ApiError, isInt } from './http_util';
import type { OrderRecord } from './model';
import { markReady, setLinePick, type LinePick } from './orders';
import type { Route, RouteContext } from './router';
import { orderJson } from './views';

// The pick page and the two calls it makes. A pick link's code stands in for the token.

export const PICK_PAGE = /^\/store\/orders\/(\d+)\/pick$/;

/** The order that the link code `t` opens, or a refusal. */
export function linkedOrder(ctx: RouteContext): OrderRecord {
  const id = Number(ctx.params[0]);
  const code = ctx.url.searchParams.get('t') ?? '';
  // A code opens just the order it was issued for. An absent `t` is looked up as an empty code.
  if (ctx.state.pickLinks.get(code) !== id) {
    throw new ApiError(403, 'FORBIDDEN', 'رابط التجهيز مو صالح');
  }
  const order = ctx.state.order(id);
  if (!order) throw new ApiError(404, 'NOT_FOUND', 'الطلب مو موجود');
  return order;
}

const PICKS: readonly string[] = ['pending', 'picked', 'missing'];

export const pickCalls: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^\/store\/orders\/(\d+)\/pick\/line$/,
    access: 'public',
    async handle(ctx) {
      const order = linkedOrder(ctx);
      const { item_id: itemId, status } = await ctx.body();
      // This check is what makes the LinePick cast below hold.
      if (!isInt(itemId) || typeof status !== 'string' || !PICKS.includes(status)) {
        throw new ApiError(422, 'BAD_REQUEST', 'الطلب مو مفهوم');
      }
      setLinePick(order, itemId, status as LinePick);
      return orderJson(order, ctx.origin);
    },
  },
  {
    method: 'POST',
    pattern: /^\/store\/orders\/(\d+)\/pick\/ready$/,
    access: 'public',
    async handle(ctx) {
      const order = linkedOrder(ctx);
      // The body is awaited before markReady starts, so its status check and its changes run
      // without a break between them.
      markReady(order, missingIds(await ctx.body()), ctx.state.now());
      return orderJson(order, ctx.origin);
    },
  },
];
