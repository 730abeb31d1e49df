/*
 * Builds the JSON objects that replies send from the records the server keeps. Each builder
 * returns a new object, so shaping a reply leaves the stored record as it is. Orders and products
 * also need the caller's origin, because their image paths pass through absolute.
 */
import type { Json, JsonObject } from './http_util';
import type { DemoUser, OrderRecord, Product, StoreBrief, StoreDriver } from './model';

// Wire forms. Image paths of this server become absolute addresses of the host the client used.

export function absolute(origin: string, url: string | null): string | null {
  // '/a.png' becomes the origin followed by '/a.png'; null and addresses that do not start with a
  // slash pass through unchanged.
  return url !== null && url.startsWith('/') ? origin + url : url;
}

export function orderJson(order: OrderRecord, origin: string): JsonObject {
  // A deep copy is needed because the loop writes into the lines: with a shallow one, the stored
  // order would keep the host of whichever client asked first.
  const copy = structuredClone(order);
  for (const line of copy.items) line.image_url = absolute(origin, line.image_url);
  return copy as unknown as JsonObject;
}

/**
 * Fields are named one by one, so a field added to Product reaches clients only once it is listed
 * here.
 */
export function storeItemJson(product: Product, origin: string): JsonObject {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    price_iqd: product.price_iqd,
    cost_iqd: product.cost_iqd,
    stock: product.stock,
    stock_tracked: product.stock_tracked,
    always_available: product.always_available,
    unit_label: product.unit_label,
    image_url: absolute(origin, product.image_url),
    in_app: product.in_app,
    pending_review: product.pending_review,
  };
}

/**
 * The two permission maps are copied as well, so the reply does not share them with the stored
 * user.
 */
export function userJson(user: DemoUser): JsonObject {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    role_template: user.role_template,
    page_perms: { ...user.page_perms },
    money_flags: { ...user.money_flags },
    is_active: user.is_active,
  };
}

export function storeJson(store: StoreBrief): JsonObject {
  // A spread sends every field, so whatever is added to StoreBrief goes out too.
  return { ...store };
}

export function driverJson(driver: StoreDriver): Json {
  return { ...driver };
}
