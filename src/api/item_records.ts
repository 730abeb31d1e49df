// The records of the store's own products, the platform catalog and the store's sections.
//
// Like every record, these never fail to decode: each field falls back as its rule says.

import { _b, _i, _in, _l, _m, _s, _sn, textForm, trueUnlessFalse } from './models';

// ---------------------------------------------------------------------------------------------
// Store products

export interface StoreItemFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly priceIqd: number;
  readonly costIqd: number | null;
  readonly stock: number;
  readonly stockTracked: boolean;
  readonly alwaysAvailable: boolean;
  readonly unitLabel: string;
  readonly imageUrl: string | null;
  readonly inApp: boolean;
  readonly pendingReview: boolean;
}

/** One of the store's own products. */
export class StoreItem implements StoreItemFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly priceIqd: number;
  readonly costIqd: number | null;
  readonly stock: number;
  readonly stockTracked: boolean;
  readonly alwaysAvailable: boolean;
  readonly unitLabel: string;
  readonly imageUrl: string | null;
  readonly inApp: boolean;
  readonly pendingReview: boolean;

  constructor(fields: StoreItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.barcode = fields.barcode;
    this.priceIqd = fields.priceIqd;
    this.costIqd = fields.costIqd;
    this.stock = fields.stock;
    this.stockTracked = fields.stockTracked;
    this.alwaysAvailable = fields.alwaysAvailable;
    this.unitLabel = fields.unitLabel;
    this.imageUrl = fields.imageUrl;
    this.inApp = fields.inApp;
    this.pendingReview = fields.pendingReview;
  }

  static fromJson(json: unknown): StoreItem {
    const j = _m(json);
    return new StoreItem({
      id: _i(j.id),
      name: _s(j.name),
      barcode: _sn(j.barcode),
      priceIqd: _i(j.price_iqd),
      costIqd: _in(j.cost_iqd),
      stock: _i(j.stock),
      stockTracked: trueUnlessFalse(j.stock_tracked),
      alwaysAvailable: _b(j.always_available),
      unitLabel: _s(j.unit_label),
      imageUrl: _sn(j.image_url),
      inApp: _b(j.in_app),
      pendingReview: _b(j.pending_review),
    });
  }

  /**
   * A copy with the given values; null or omitted keeps the old one (so the photo cannot be
   * cleared here). An always-available item is never stock-tracked.
   */
  copyWith(changes: {
    name?: string | null;
    priceIqd?: number | null;
    stock?: number | null;
    alwaysAvailable?: boolean | null;
    imageUrl?: string | null;
    inApp?: boolean | null;
  }): StoreItem {
    const alwaysAvailable = changes.alwaysAvailable ?? this.alwaysAvailable;
    return new StoreItem({
      ...this,
      name: changes.name ?? this.name,
      priceIqd: changes.priceIqd ?? this.priceIqd,
      stock: changes.stock ?? this.stock,
      alwaysAvailable,
      stockTracked: alwaysAvailable ? false : this.stockTracked,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      inApp: changes.inApp ?? this.inApp,
    });
  }
}

export interface StoreItemCounts {
  readonly all: number;
  readonly listed: number;
  readonly unlisted: number;
}

/** One page of the store's products with the counts for the filter chips. */
export class StoreItemsPage {
  readonly products: readonly StoreItem[];
  readonly total: number;
  readonly counts: StoreItemCounts;

  constructor(fields: { products: readonly StoreItem[]; total: number; counts: StoreItemCounts }) {
    this.products = Object.freeze([...fields.products]);
    this.total = fields.total;
    this.counts = Object.freeze({ ...fields.counts });
  }

  static fromJson(json: unknown): StoreItemsPage {
    const j = _m(json);
    const products = _l(j.products).map((p) => StoreItem.fromJson(p));
    const counts = _m(j.counts);
    const total = j.total ?? null;
    return new StoreItemsPage({
      products,
      total: total === null ? products.length : _i(total),
      counts: { all: _i(counts.all), listed: _i(counts.listed), unlisted: _i(counts.unlisted) },
    });
  }

  copyWith(changes: { products?: readonly StoreItem[] | null }): StoreItemsPage {
    return new StoreItemsPage({
      products: changes.products ?? this.products,
      total: this.total,
      counts: this.counts,
    });
  }
}

/** The answer to a rename or a photo change. */
export class ItemChangeResult {
  /** "applied", "pending" or "same" */
  readonly status: string;
  readonly name: string | null;
  readonly pendingName: string | null;
  readonly imageUrl: string | null;
  readonly pendingImageUrl: string | null;

  constructor(fields: {
    status: string;
    name: string | null;
    pendingName: string | null;
    imageUrl: string | null;
    pendingImageUrl: string | null;
  }) {
    this.status = fields.status;
    this.name = fields.name;
    this.pendingName = fields.pendingName;
    this.imageUrl = fields.imageUrl;
    this.pendingImageUrl = fields.pendingImageUrl;
  }

  static fromJson(json: unknown): ItemChangeResult {
    const j = _m(json);
    return new ItemChangeResult({
      status: _s(j.status, 'applied'),
      name: _sn(j.name),
      pendingName: _sn(j.pending_name),
      imageUrl: _sn(j.image_url),
      pendingImageUrl: _sn(j.pending_image_url),
    });
  }

  /** The change waits for the platform's review. */
  get pending(): boolean {
    return this.status === 'pending';
  }
}

/** One line of a stock receipt. */
export interface ReceiveLine {
  readonly productId: number;
  readonly qty: number;
  readonly expiryDate: string | null;
}

/** What a new item request carries; see the new item request. */
export interface NewItemRequest {
  readonly name: string;
  readonly priceIqd: number;
  readonly unit: string;
  /** sent only when not empty */
  readonly barcode: string;
  readonly qty: number;
  readonly alwaysAvailable: boolean;
  /** the photo's bytes in standard Base64, null without a photo */
  readonly imageBase64: string | null;
  /** used only with a photo */
  readonly imageMime: string;
  /** the chosen section's id, null without one */
  readonly sectionId: number | null;
}

// ---------------------------------------------------------------------------------------------
// The platform catalog

export interface CatalogItemFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly barcodes: readonly string[];
  readonly category: string | null;
  readonly brand: string | null;
  readonly unitLabel: string;
  readonly imageUrl: string | null;
  readonly inStore: boolean;
  readonly storeProductId: number | null;
}

/** One product of the platform catalog. */
export class CatalogItem implements CatalogItemFields {
  readonly id: number;
  readonly name: string;
  readonly barcode: string | null;
  readonly barcodes: readonly string[];
  readonly category: string | null;
  readonly brand: string | null;
  readonly unitLabel: string;
  readonly imageUrl: string | null;
  readonly inStore: boolean;
  readonly storeProductId: number | null;

  constructor(fields: CatalogItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.barcode = fields.barcode;
    this.barcodes = Object.freeze([...fields.barcodes]);
    this.category = fields.category;
    this.brand = fields.brand;
    this.unitLabel = fields.unitLabel;
    this.imageUrl = fields.imageUrl;
    this.inStore = fields.inStore;
    this.storeProductId = fields.storeProductId;
  }

  static fromJson(json: unknown): CatalogItem {
    const j = _m(json);
    return new CatalogItem({
      id: _i(j.id),
      name: _s(j.name),
      barcode: _sn(j.barcode),
      // every element counts, a number by its text form; anything but a list gives none
      barcodes: Array.isArray(j.barcodes) ? j.barcodes.map((b: unknown) => textForm(b)) : [],
      category: _sn(j.category),
      brand: _sn(j.brand),
      unitLabel: _s(j.unit_label),
      imageUrl: _sn(j.image_url),
      inStore: _b(j.in_store),
      storeProductId: _in(j.store_product_id),
    });
  }

  copyWith(changes: { inStore?: boolean | null }): CatalogItem {
    return new CatalogItem({ ...this, inStore: changes.inStore ?? this.inStore });
  }
}

/** One page of the catalog; `nextAfterId` is the cursor of the next one. */
export class CatalogPage {
  readonly items: readonly CatalogItem[];
  readonly hasMore: boolean;
  readonly nextAfterId: number | null;

  constructor(fields: {
    items: readonly CatalogItem[];
    hasMore: boolean;
    nextAfterId: number | null;
  }) {
    this.items = Object.freeze([...fields.items]);
    this.hasMore = fields.hasMore;
    this.nextAfterId = fields.nextAfterId;
  }

  static fromJson(json: unknown): CatalogPage {
    const j = _m(json);
    return new CatalogPage({
      items: _l(j.items).map((i) => CatalogItem.fromJson(i)),
      hasMore: _b(j.has_more),
      nextAfterId: _in(j.next_after_id),
    });
  }
}

/** A category of the catalog with the number of items in it. */
export class CatalogCategory {
  readonly id: number;
  readonly name: string;
  readonly count: number;

  constructor(fields: { id: number; name: string; count: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.count = fields.count;
  }

  static fromJson(json: unknown): CatalogCategory {
    const j = _m(json);
    return new CatalogCategory({ id: _i(j.id), name: _s(j.name), count: _i(j.count) });
  }
}

/** The answer to adding catalog items to the store. */
export class CatalogAddResult {
  /** store products made; 0 means the store had them already */
  readonly created: number;
  readonly pendingReview: boolean;
  readonly existing: number;
  readonly units: number;
  readonly duplicate: boolean;

  constructor(fields: {
    created: number;
    pendingReview: boolean;
    existing: number;
    units: number;
    duplicate: boolean;
  }) {
    this.created = fields.created;
    this.pendingReview = fields.pendingReview;
    this.existing = fields.existing;
    this.units = fields.units;
    this.duplicate = fields.duplicate;
  }

  static fromJson(json: unknown): CatalogAddResult {
    const j = _m(json);
    return new CatalogAddResult({
      created: _i(j.created),
      pendingReview: _b(j.pending_review),
      existing: _i(j.existing),
      units: _i(j.units),
      duplicate: _b(j.duplicate),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Sections

/** One section of the store's tree; `path` holds its ancestors' names and its own. */
export class StoreSection {
  readonly id: number;
  readonly name: string;
  readonly path: string;

  constructor(fields: { id: number; name: string; path: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.path = fields.path;
  }

  static fromJson(json: unknown): StoreSection {
    const j = _m(json);
    const name = _s(j.name);
    const path = _sn(j.path);
    return new StoreSection({
      id: _i(j.id),
      name,
      path: path === null || path.trim() === '' ? name : path,
    });
  }
}
