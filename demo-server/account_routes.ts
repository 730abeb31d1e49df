/*
 * Exposes the store accounts over HTTP: the app reads its account and books cash payments, while a
 * second table lets tests inspect and alter the kept data. The app's routes take the store from
 * the signed-in user, not from the request. The test routes are public and take the store from the
 * path or the body.
 */
import { driversOf, SECOND_STORE, storeOf } from './account';
import { ApiError, isInt, type JsonObject } from './http_util';
import type { DemoUser } from './model';
import { canPage } from './perms';
import type { Route } from './router';
import { STORE } from './seed';

export const accountRoutes: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/account$/,
    access: (u) => canPage(u, 'account', 'read'),
    handle(ctx) {
      return ctx.state.account.view(storeOf(ctx.user as DemoUser).id);
    },
  },
  {
    method: 'POST',
    pattern: /^\/account\/payments$/,
    access: (u) => canPage(u, 'account', 'write'),
    async handle(ctx) {
      const store = storeOf(ctx.user as DemoUser);
      // The booked flag is dropped, so a resent local id gets the same answer as its first
      // booking.
      const { payment } = ctx.state.account.pay(store.id, await ctx.body(), ctx.state.now());
      const { local_id: _local, ...row } = payment;
      return { payment: row as unknown as JsonObject };
    },
  },
];

// Below /test, without a token (mounted only with --test-routes).
export const accountTestRoutes: readonly Route[] = [
  {
    // the account as kept, payments with their local ids
    method: 'GET',
    pattern: /^\/account\/(\d+)$/,
    access: 'public',
    handle(ctx) {
      return structuredClone(ctx.state.account.of(Number(ctx.params[0]))) as unknown as JsonObject;
    },
  },
  {
    // changes what a driver holds behind the app's back: {store_id?, holding_orders, holding_iqd}
    method: 'POST',
    pattern: /^\/drivers\/(\d+)\/set$/,
    access: 'public',
    async handle(ctx) {
      const body = await ctx.body();
      const storeId = body.store_id ?? STORE.id;
      // Any store_id other than the second store's becomes undefined, which storeOf maps to the
      // main store.
      const owner = { store_id: storeId === SECOND_STORE.id ? SECOND_STORE.id : undefined };
      const driver = driversOf(ctx.state, owner as DemoUser).find(
        (d) => d.id === Number(ctx.params[0]),
      );
      if (!driver) throw new ApiError(404, 'NOT_FOUND', 'المندوب مو موجود');
      const { holding_orders: orders, holding_iqd: iqd } = body;
      if (!isInt(orders) || !isInt(iqd)) throw new ApiError(422, 'BAD_REQUEST', 'أرقام غلط');
      // The driver is the kept object, so later requests see these figures. Both numbers are
      // checked first, so a refused request changes neither.
      driver.holding_orders = orders;
      driver.holding_iqd = iqd;
      return { ...driver };
    },
  },
];
