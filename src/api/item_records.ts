// The records of the store's own products, the platform catalog and the store's sections.
//
// Like every record, these never fail to decode: each field falls back as its rule says.

import {
  _b,
  frozenRecord,
  _i,
  _in,
  _l,
  _m,
  _s,
  _sn,
  textForm,
  trueUnlessFalse,
} from './json_rules';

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
export class StoreItem extends frozenRecord<StoreItemFields>() {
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

export interface StoreItemsPageFields {
  readonly products: readonly StoreItem[];
  readonly total: number;
  readonly counts: StoreItemCounts;
}

/** One page of the store's products with the counts for the filter chips. */
export class StoreItemsPage extends frozenRecord<StoreItemsPageFields>() {
  constructor(fields: StoreItemsPageFields) {
    super({
      products: Object.freeze([...fields.products]),
      total: fields.total,
      counts: Object.freeze({ ...fields.counts }),
    });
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

  /** The same totals and counts over other products (a changed item, a page loaded more). */
  copyWith(changes: { products?: readonly StoreItem[] | null }): StoreItemsPage {
    return new StoreItemsPage({ ...this, products: changes.products ?? this.products });
  }
}

/** The answer to a rename or a photo change. */
export interface ItemChangeResultFields {
  /** "applied", "pending" or "same" */
  readonly status: string;
  readonly name: string | null;
  readonly pendingName: string | null;
  readonly imageUrl: string | null;
  readonly pendingImageUrl: string | null;
}

export class ItemChangeResult extends frozenRecord<ItemChangeResultFields>() {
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

/** What a new item request carries. */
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
export class CatalogItem extends frozenRecord<CatalogItemFields>() {
  constructor(fields: CatalogItemFields) {
    super({ ...fields, barcodes: Object.freeze([...fields.barcodes]) });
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

export interface CatalogPageFields {
  readonly items: readonly CatalogItem[];
  readonly hasMore: boolean;
  /** the cursor of the next page */
  readonly nextAfterId: number | null;
}

/** One page of the catalog. */
export class CatalogPage extends frozenRecord<CatalogPageFields>() {
  constructor(fields: CatalogPageFields) {
    super({ ...fields, items: Object.freeze([...fields.items]) });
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

export interface CatalogCategoryFields {
  readonly id: number;
  readonly name: string;
  /** the number of catalog items in it */
  readonly count: number;
}

/** A category of the catalog. */
export class CatalogCategory extends frozenRecord<CatalogCategoryFields>() {
  static fromJson(json: unknown): CatalogCategory {
    const j = _m(json);
    return new CatalogCategory({ id: _i(j.id), name: _s(j.name), count: _i(j.count) });
  }
}

export interface CatalogAddResultFields {
  /** store products made; 0 means the store had them already */
  readonly created: number;
  readonly pendingReview: boolean;
  readonly existing: number;
  readonly units: number;
  readonly duplicate: boolean;
}

/** The answer to adding catalog items to the store. */
export class CatalogAddResult extends frozenRecord<CatalogAddResultFields>() {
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

export interface StoreSectionFields {
  readonly id: number;
  readonly name: string;
  /** its ancestors' names and its own, as the server writes them */
  readonly path: string;
}

/** One section of the store's tree. */
export class StoreSection extends frozenRecord<StoreSectionFields>() {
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
