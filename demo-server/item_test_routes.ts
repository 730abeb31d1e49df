// Test-only control routes of the items (below /test, without a token), and the photo lookups
// of the image routes.

import { ApiError, type JsonObject } from './http_util';
import { nextProductId } from './item_routes';
import { isWhole } from './items';
import type { Route, RouteContext } from './router';

/** The letter shown on a catalog item's photo. */
export function imageTitle(state: RouteContext['state'], name: string): string | null {
  const catalog = /^c(\d+)$/.exec(name);
  return catalog ? (state.items.catalog[Number(catalog[1]) - 1]?.name ?? null) : null;
}

/** A photo that the app sent, by its address on this server. */
export function uploadedImage(
  state: RouteContext['state'],
  path: string,
): { mime: string; data: Buffer } | null {
  const m = /^\/img\/up\/(u\d{1,9})$/.exec(path);
  return m ? (state.items.images.get(m[1]) ?? null) : null;
}

// Control routes for tests (below /test, without a token).
export const itemTestRoutes: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/item-requests$/,
    access: 'public',
    handle(ctx) {
      return { requests: ctx.state.items.requests.map((r) => ({ ...r }) as JsonObject) };
    },
  },
  {
    method: 'POST',
    pattern: /^\/seed-products$/,
    access: 'public',
    async handle(ctx) {
      const { count } = await ctx.body();
      if (!isWhole(count, 1, 5000)) throw new ApiError(422, 'BAD_REQUEST', 'count: 1..5000');
      const first = nextProductId(ctx);
      for (let i = 0; i < count; i += 1) {
        const id = first + i;
        ctx.state.products.push({
          id,
          name: `مادة تجربة ${id}`,
          barcode: String(2000000000000 + id),
          price_iqd: 250 * (1 + (id % 40)),
          cost_iqd: null,
          stock: id % 50,
          stock_tracked: true,
          always_available: false,
          unit_label: 'قطعة',
          image_url: `/img/p${id}.svg`,
          in_app: id % 5 !== 0,
          pending_review: false,
          return_empty_label: null,
        });
      }
      return { count, first_id: first };
    },
  },
];
