// The device settings of the store API: push devices, the store's position, the store's type.
import { ApiError, type Json } from './http_util';
import type { DemoUser } from './model';
import type { Route, RouteContext } from './router';
import type { SettingsState } from './settings_state';

export const STORE_TYPE = { id: 2, name: 'سوبرماركت' };

export const LOCATION_LOCKED = 'المحل بدأ يستقبل طلبات — موقعه ما يتغيّر إلا من نبريك';

// rough boxes around the cities of a few governorates; enough for a demo
const GOVERNORATES: readonly { name: string; lat: [number, number]; lng: [number, number] }[] = [
  { name: 'بغداد', lat: [33.0, 33.6], lng: [44.0, 44.75] },
  { name: 'البصرة', lat: [29.9, 31.0], lng: [46.8, 48.6] },
  { name: 'نينوى', lat: [35.6, 37.1], lng: [41.2, 43.6] },
  { name: 'أربيل', lat: [35.8, 36.6], lng: [43.6, 44.6] },
  { name: 'النجف', lat: [31.8, 32.2], lng: [44.1, 44.5] },
  { name: 'كربلاء', lat: [32.45, 32.75], lng: [43.8, 44.2] },
];

/**
 * Edges are inclusive and the first box in the list wins: 36.2, 43.6 lies on the edge shared by
 * نينوى and أربيل and gives نينوى, while 36.2, 44.0 gives أربيل. A point outside every box gives
 * null.
 */
export function governorateOf(lat: number, lng: number): string | null {
  const found = GOVERNORATES.find(
    (g) => lat >= g.lat[0] && lat <= g.lat[1] && lng >= g.lng[0] && lng <= g.lng[1],
  );
  return found?.name ?? null;
}

const isOwner = (u: DemoUser): boolean => u.role_template === 'owner';

/**
 * Looked up on each use because a reset replaces the settings object; one kept from before would
 * no longer be the live one.
 */
function settingsOf(ctx: RouteContext): SettingsState {
  return ctx.state.settings;
}

function locationJson(ctx: RouteContext): Json {
  const position = settingsOf(ctx).position;
  return {
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    governorate_name: position ? governorateOf(position.lat, position.lng) : null,
    can_set: !locked(ctx),
  };
}

// Once the store takes orders its position prices them: only the platform moves it then. The
// first position is always taken (the seeded orders stand for a store that is setting up).
function locked(ctx: RouteContext): boolean {
  return settingsOf(ctx).position !== null && ctx.state.orders.length > 0;
}

/**
 * The limit itself is allowed: 90 passes as a latitude, 90.1 does not. Numeric strings are
 * refused, and so is 1e999, which JSON parsing turns into Infinity.
 */
function coordinate(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ApiError(422, 'BAD_LOCATION', 'الموقع مو صحيح');
  }
  return value;
}

/**
 * Trimming serves only the blank check. The token is returned as sent, so removing a device needs
 * exactly the string that registered it.
 */
function tokenOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 4096) {
    throw new ApiError(422, 'BAD_TOKEN', 'رمز الجهاز مو صحيح');
  }
  return value;
}

export const settingsRoutes: readonly Route[] = [
  {
    method: 'POST',
    pattern: /^\/me\/devices$/,
    access: 'user',
    async handle(ctx) {
      const body = await ctx.body();
      const token = tokenOf(body.token);
      const platform = typeof body.platform === 'string' ? body.platform : 'android';
      // The cast relies on access 'user', which makes run set ctx.user first. The token is the
      // key, so registering it again under another user moves the device to that user.
      settingsOf(ctx).devices.set(token, { userId: (ctx.user as DemoUser).id, platform });
      return { ok: true };
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/me\/devices$/,
    access: 'user',
    async handle(ctx) {
      const token = tokenOf((await ctx.body()).token);
      // Removing an unknown token is no error, so a repeated sign-out also gets ok.
      settingsOf(ctx).devices.delete(token);
      return { ok: true };
    },
  },
  {
    method: 'GET',
    pattern: /^\/location$/,
    access: 'user',
    handle: (ctx) => locationJson(ctx),
  },
  {
    method: 'PUT',
    pattern: /^\/location$/,
    access: isOwner,
    async handle(ctx) {
      const body = await ctx.body();
      const position = { lat: coordinate(body.lat, 90), lng: coordinate(body.lng, 180) };
      // Checked after the body has been read, with no await before the write, so an order that
      // arrives during the read still locks the position. Bad coordinates give 422 even when the
      // position is locked.
      if (locked(ctx)) throw new ApiError(409, 'LOCATION_LOCKED', LOCATION_LOCKED);
      settingsOf(ctx).position = position;
      // Built after the write, so can_set already reflects the new position: with orders present,
      // the first save returns false.
      return locationJson(ctx);
    },
  },
  {
    method: 'GET',
    pattern: /^\/store-types$/,
    access: 'user',
    handle: () => ({ type: STORE_TYPE, types: [STORE_TYPE, { id: 1, name: 'مطعم' }] }),
  },
];
