// The store API's item, catalog and section routes.

import { ApiError, isObject, type Json, type JsonObject } from './http_util';
import { cleanName, isWhole, matchesWords, productIds, readPhoto, type ItemsState } from './items';
import type { DemoUser, Product } from './model';
import { canPage } from './perms';
import type { Route, RouteContext } from './router';
import { absolute, storeItemJson } from './views';

const readStock = (u: DemoUser): boolean => canPage(u, 'stock', 'read');
const writeStock = (u: DemoUser): boolean => canPage(u, 'stock', 'write');
/**
 * The flag must be exactly true; another truthy value in its place does not open the price route.
 */
const editPrices = (u: DemoUser): boolean =>
  u.role_template === 'owner' || u.money_flags.edit_prices === true;

const MAX_PRICE = 100_000_000;
const MAX_QTY = 100_000;
/**
 * Only length and digits are tested, so a code with a wrong check digit still passes.
 */
const BARCODE = /^\d{6,20}$/;

function items(ctx: RouteContext): ItemsState {
  return ctx.state.items;
}

/**
 * Finds the store product named by the first group of the route's pattern, so it fits only routes
 * whose first group is the id. The result is the live record, and handlers change the store by
 * writing to it.
 */
function product(ctx: RouteContext): Product {
  const found = ctx.state.products.find((p) => p.id === Number(ctx.params[0]));
  if (!found) throw new ApiError(404, 'NOT_FOUND', 'المادة مو موجودة');
  return found;
}

/**
 * Reads a query number leniently: a missing, signed or fractional value gives the fallback instead
 * of an error, and a larger one is cut to the maximum. With fallback 60 and maximum 100, "-5"
 * gives 60 and "250" gives 100.
 */
function whole(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Math.min(Number(text), max);
}

/**
 * The id must belong to the catalog, since it is used as position plus one without a range check.
 * Whether the store already has the item is found through the links, not by comparing barcodes.
 */
function catalogJson(ctx: RouteContext, id: number): JsonObject {
  const item = items(ctx).catalog[id - 1];
  const category = items(ctx).categories.find((c) => c.id === item.category_id);
  const own = items(ctx).productOf(item.id, ctx.state.products);
  return {
    id: item.id,
    name: item.name,
    barcode: item.barcode,
    barcodes: [...item.barcodes],
    category: category?.name ?? null,
    brand: item.brand,
    unit_label: item.unit_label,
    image_url: absolute(ctx.origin, item.image_url),
    in_store: own !== undefined,
    store_product_id: own?.id ?? null,
  };
}

/**
 * One above the highest id in use, or 1 for an empty list. Nothing is reserved: a second call
 * before the new product is pushed gives the same id again.
 */
export function nextProductId(ctx: RouteContext): number {
  return ctx.state.products.reduce((max, p) => Math.max(max, p.id), 0) + 1;
}

/**
 * Works in two passes: every line is checked before the first product is pushed, so one bad line
 * refuses the whole request and leaves the store unchanged.
 */
function addFromCatalog(ctx: RouteContext, lines: Json): Json {
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > 50) {
    throw new ApiError(422, 'BAD_ITEMS', 'قائمة المواد مو صحيحة');
  }
  const state = items(ctx);
  const checked = lines.map((line) => {
    if (!isObject(line)) throw new ApiError(422, 'BAD_ITEMS', 'قائمة المواد مو صحيحة');
    const id = line.catalog_item_id;
    if (!isWhole(id, 1, state.catalog.length)) {
      throw new ApiError(404, 'NOT_FOUND', 'المادة مو موجودة بالكتالوج');
    }
    if (!isWhole(line.price_iqd, 1, MAX_PRICE)) {
      throw new ApiError(422, 'BAD_PRICE', 'السعر مو صحيح');
    }
    if (!isWhole(line.stock, 0, MAX_QTY)) throw new ApiError(422, 'BAD_QTY', 'الكمية مو صحيحة');
    // Only an explicit false keeps the product out of the app; a missing value counts as listed.
    return { id, price: line.price_iqd, stock: line.stock, listed: line.listed_in_app !== false };
  });
  let created = 0;
  let existing = 0;
  let units = 0;
  let pending = false;
  for (const line of checked) {
    // The links grow inside this loop, so an item named twice in one request is created once and
    // then counted as existing. The price and stock of an existing item's line are ignored.
    if (state.productOf(line.id, ctx.state.products)) {
      existing += 1;
      continue;
    }
    const item = state.catalog[line.id - 1];
    const id = nextProductId(ctx);
    // an item without a photo needs one from the platform before customers see it
    const review = item.image_url === null;
    ctx.state.products.push({
      id,
      name: item.name,
      barcode: item.barcode,
      price_iqd: line.price,
      cost_iqd: null,
      stock: line.stock,
      stock_tracked: true,
      always_available: false,
      unit_label: item.unit_label,
      image_url: item.image_url === null ? null : `/img/p${id}.svg`,
      in_app: line.listed,
      pending_review: review,
      return_empty_label: null,
    });
    // Without this link productOf would not find the new product, and the next request for the
    // same item would create a second one.
    state.links.set(id, item.id);
    created += 1;
    units += line.stock;
    pending ||= review;
  }
  // The duplicate flag means that no line created anything. One new item beside one existing item
  // gives created 1, existing 1 and duplicate false.
  return { created, existing, units, duplicate: created === 0, pending_review: pending };
}

/**
 * All lines are resolved to their products before any stock moves, so an unknown id in the last
 * line leaves the earlier ones uncounted. A product may appear twice: lines of 5 and 3 add 8 and
 * report two lines.
 */
function receive(ctx: RouteContext, lines: Json): Json {
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > 200) {
    throw new ApiError(422, 'BAD_ITEMS', 'قائمة المواد مو صحيحة');
  }
  const checked = lines.map((line) => {
    if (!isObject(line) || !isWhole(line.qty, 1, MAX_QTY)) {
      throw new ApiError(422, 'BAD_QTY', 'الكمية مو صحيحة');
    }
    // The comparison is strict, so an id sent as the string "12" matches nothing and is refused as
    // not found.
    const found = ctx.state.products.find((p) => p.id === line.product_id);
    if (!found) throw new ApiError(404, 'NOT_FOUND', 'المادة مو موجودة');
    return { product: found, qty: line.qty };
  });
  let units = 0;
  for (const { product: p, qty } of checked) {
    p.stock += qty;
    units += qty;
  }
  return { units, lines: checked.length };
}

/**
 * Sending the current name withdraws a waiting change. Otherwise a listed product keeps its name
 * and the new one waits, where a later request replaces it, while an unlisted product is renamed
 * at once.
 */
function changeName(ctx: RouteContext, p: Product, name: string): Json {
  const state = items(ctx);
  if (name === p.name) {
    state.pendingNames.delete(p.id);
    return { status: 'same', name: p.name, pending_name: null };
  }
  // what customers see changes only after the platform's review
  if (p.in_app) {
    state.pendingNames.set(p.id, name);
    return { status: 'pending', name: p.name, pending_name: name };
  }
  p.name = name;
  // A name may still be waiting from a time when the product was listed; it is dropped so that it
  // does not outlive this newer one.
  state.pendingNames.delete(p.id);
  return { status: 'applied', name, pending_name: null };
}

/**
 * Runs without a pause from the first check to the push, and stores nothing until all checks have
 * passed. The quantity must be valid even for an always available item, although it is not used
 * then.
 */
function newItem(ctx: RouteContext, body: JsonObject): Json {
  const name = cleanName(body.name);
  if (!isWhole(body.price_iqd, 1, MAX_PRICE)) {
    throw new ApiError(422, 'BAD_PRICE', 'السعر مو صحيح');
  }
  if (!isWhole(body.qty, 0, MAX_QTY)) throw new ApiError(422, 'BAD_QTY', 'الكمية مو صحيحة');
  const unit = typeof body.unit === 'string' ? body.unit.trim() : '';
  if (unit === '' || unit.length > 30) throw new ApiError(422, 'BAD_UNIT', 'اختار الوحدة');
  let barcode: string | null = null;
  if (body.barcode !== undefined && body.barcode !== null) {
    if (typeof body.barcode !== 'string' || !BARCODE.test(body.barcode)) {
      throw new ApiError(422, 'BAD_BARCODE', 'الباركود أرقام بس');
    }
    barcode = body.barcode;
    // Only the main barcodes of the store's own products are compared, so a code known just to the
    // catalog is accepted.
    if (ctx.state.products.some((p) => p.barcode === barcode)) {
      throw new ApiError(409, 'BARCODE_TAKEN', 'هذا الباركود موجود لمادة ثانية عندك');
    }
  }
  let sectionId: number | null = null;
  if (body.category_id !== undefined && body.category_id !== null) {
    const found = items(ctx).sections.find((s) => s.id === body.category_id);
    if (!found) throw new ApiError(422, 'BAD_SECTION', 'القسم مو موجود');
    sectionId = found.id;
  }
  let photo: { mime: string; data: Buffer } | null = null;
  if (body.image !== undefined && body.image !== null) {
    if (!isObject(body.image)) throw new ApiError(422, 'BAD_IMAGE', 'الصورة مو مفهومة');
    // The photo is only decoded and checked here; it is saved while the product is built, after
    // which nothing more can refuse the request.
    photo = readPhoto(body.image.data, body.image.mime);
  }
  // An always available item starts with stock 0 and no tracking, so a sent quantity of 12 is
  // dropped.
  const always = body.always_available === true;
  const id = nextProductId(ctx);
  const created: Product = {
    id,
    name,
    barcode,
    price_iqd: body.price_iqd,
    cost_iqd: null,
    stock: always ? 0 : body.qty,
    stock_tracked: !always,
    always_available: always,
    unit_label: unit,
    image_url: photo === null ? null : items(ctx).saveImage(photo),
    // a new item is hidden from customers until the platform has reviewed it
    in_app: false,
    pending_review: true,
    return_empty_label: null,
  };
  ctx.state.products.push(created);
  // The section is kept only in this record, because the product itself has no field for it. Of
  // the photo just the type and size are noted.
  items(ctx).requests.push({
    product_id: id,
    name,
    unit,
    barcode,
    category_id: sectionId,
    image: photo === null ? null : { mime: photo.mime, bytes: photo.data.length },
  });
  return storeItemJson(created, ctx.origin);
}

export const itemRoutes: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/catalog$/,
    access: readStock,
    // Pages through the catalog by id: the client sends the last id it received as after_id. This
    // relies on the catalog being in ascending id order. A barcode takes precedence, and category
    // and search words are then ignored.
    handle(ctx) {
      const params = ctx.url.searchParams;
      const state = items(ctx);
      const barcode = (params.get('barcode') ?? '').trim();
      const q = (params.get('q') ?? '').trim();
      const category = whole(params.get('category_id'), 0, Number.MAX_SAFE_INTEGER);
      const after = whole(params.get('after_id'), 0, Number.MAX_SAFE_INTEGER);
      // The lower bound turns a limit of 0 into 1, so the page has a last item to take the next id
      // from whenever more is true.
      const limit = Math.max(1, whole(params.get('limit'), 60, 100));
      const page: JsonObject[] = [];
      let more = false;
      for (const item of state.catalog) {
        if (item.id <= after) continue;
        // A barcode lookup accepts an item's second code too, while the word search below compares
        // the query with the main code only.
        if (barcode !== '' && !item.barcodes.includes(barcode)) continue;
        if (barcode === '' && category !== 0 && item.category_id !== category) continue;
        if (barcode === '' && q !== '' && !matchesWords(item.name, q) && item.barcode !== q) {
          continue;
        }
        // The test comes before the push, so the page is called incomplete only once a further
        // match is really seen. With limit 2 and exactly two matches, has_more stays false.
        if (page.length === limit) {
          more = true;
          break;
        }
        page.push(catalogJson(ctx, item.id));
      }
      return {
        items: page,
        has_more: more,
        next_after_id: more ? (page[page.length - 1].id as number) : null,
      };
    },
  },
  {
    method: 'GET',
    pattern: /^\/catalog\/categories$/,
    access: readStock,
    handle(ctx) {
      const state = items(ctx);
      return {
        categories: state.categories.map((c) => ({
          id: c.id,
          name: c.name,
          count: state.catalog.filter((i) => i.category_id === c.id).length,
        })),
      };
    },
  },
  {
    method: 'POST',
    pattern: /^\/catalog\/add$/,
    access: writeStock,
    async handle(ctx) {
      const body = await ctx.body();
      // The body is awaited first, and the booking then runs in one go, so two requests with the
      // same local id cannot both create products. Missing items become null, which is refused as
      // a bad list. A refusal stores no answer, so the same local id can be tried again.
      return items(ctx).bookOnce('catalog-add', body.local_id, () =>
        addFromCatalog(ctx, body.items ?? null),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/stock\/receive$/,
    access: writeStock,
    async handle(ctx) {
      const body = await ctx.body();
      // Receiving adds to the stock, so a resent request would count the goods twice without the
      // stored answer. The route name in the key keeps its local ids apart from those of
      // catalog-add.
      return items(ctx).bookOnce('stock-receive', body.local_id, () =>
        receive(ctx, body.items ?? null),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/(\d+)\/price$/,
    access: editPrices,
    async handle(ctx) {
      const p = product(ctx);
      const { price_iqd: price } = await ctx.body();
      if (!isWhole(price, 1, MAX_PRICE)) throw new ApiError(422, 'BAD_PRICE', 'السعر مو صحيح');
      // A price takes effect at once even for a listed product; unlike names and photos it does
      // not wait for review.
      p.price_iqd = price;
      return { id: p.id, price_iqd: p.price_iqd };
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/always-available$/,
    access: writeStock,
    async handle(ctx) {
      const body = await ctx.body();
      const ids = productIds(body);
      if (typeof body.always_available !== 'boolean') {
        throw new ApiError(422, 'BAD_REQUEST', 'القيمة مو صحيحة');
      }
      // Unknown ids are skipped silently and repeated ones count once: if only product 5 exists,
      // the ids 5, 5 and 9999 give updated 1.
      const found = ctx.state.products.filter((p) => ids.includes(p.id));
      for (const p of found) {
        p.always_available = body.always_available;
        // The two flags are kept opposite. The stock number stays as it was, so it is still there
        // when tracking is turned on again.
        p.stock_tracked = !body.always_available;
      }
      return { updated: found.length };
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/listing$/,
    access: writeStock,
    async handle(ctx) {
      const body = await ctx.body();
      const ids = productIds(body);
      if (typeof body.listed_in_app !== 'boolean') {
        throw new ApiError(422, 'BAD_REQUEST', 'القيمة مو صحيحة');
      }
      const found = ctx.state.products.filter((p) => ids.includes(p.id));
      // Only the listing changes; a pending review mark on the product stays as it is.
      for (const p of found) p.in_app = body.listed_in_app;
      return { updated: found.length };
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/(\d+)\/name$/,
    access: writeStock,
    async handle(ctx) {
      const p = product(ctx);
      const name = cleanName((await ctx.body()).name);
      return changeName(ctx, p, name);
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/(\d+)\/image$/,
    access: writeStock,
    async handle(ctx) {
      const p = product(ctx);
      const body = await ctx.body();
      // The photo is stored before the listing is looked at, because a waiting photo needs an
      // address as well for the answer to show it.
      const url = items(ctx).saveImage(readPhoto(body.image, body.mime));
      // A listed product goes on showing its old photo. A second upload replaces the waiting
      // address, not the earlier stored image.
      if (p.in_app) {
        items(ctx).pendingImages.set(p.id, url);
        return {
          status: 'pending',
          image_url: absolute(ctx.origin, p.image_url),
          pending_image_url: absolute(ctx.origin, url),
        };
      }
      p.image_url = url;
      return { status: 'applied', image_url: absolute(ctx.origin, url), pending_image_url: null };
    },
  },
  {
    method: 'POST',
    pattern: /^\/products\/request$/,
    access: writeStock,
    async handle(ctx) {
      return newItem(ctx, await ctx.body());
    },
  },
  {
    method: 'GET',
    pattern: /^\/sections$/,
    access: readStock,
    handle(ctx) {
      return { sections: items(ctx).sections.map((s) => ({ ...s })) };
    },
  },
];
