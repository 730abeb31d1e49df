// The records of the store's products.

import { _b, frozenRecord, _i, _in, _l, _m, _s, _sn, trueUnlessFalse } from './json_rules';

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
}
