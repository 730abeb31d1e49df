// The store's items beyond the products list: the catalog, the sections, photos sent by the app,
// changes that wait for the platform's review, and the bookings made once per local id.

import { ApiError, type Json, type JsonObject } from './http_util';
import {
  seedCatalog,
  seedSections,
  storeProductsFrom,
  type CatalogRecord,
  type CategoryRecord,
  type SectionRecord,
} from './item_seed';
import type { Product } from './model';

export interface UploadedImage {
  mime: string;
  data: Buffer;
}

/** What a new item request carried, for tests to read back (the photo only by type and size). */
export interface NewItemRequestRecord {
  product_id: number;
  name: string;
  unit: string;
  barcode: string | null;
  category_id: number | null;
  image: { mime: string; bytes: number } | null;
}

/** Store products made from the catalog at every start; the hand-written ones come first. */
export const CATALOG_PRODUCTS = 300;

export class ItemsState {
  categories: CategoryRecord[] = [];
  catalog: CatalogRecord[] = [];
  sections: SectionRecord[] = [];
  /** store product id -> the catalog item it came from */
  links = new Map<number, number>();
  /** "<route> <local id>" -> the first answer */
  bookings = new Map<string, Json>();
  pendingNames = new Map<number, string>();
  pendingImages = new Map<number, string>();
  images = new Map<string, UploadedImage>();
  requests: NewItemRequestRecord[] = [];
  private imageCount = 0;

  /** Back to the seed; answers the store products made from the catalog. */
  reset(firstProductId: number): Product[] {
    const { categories, catalog } = seedCatalog();
    this.categories = categories;
    this.catalog = catalog;
    this.sections = seedSections();
    const made = storeProductsFrom(catalog, firstProductId, CATALOG_PRODUCTS);
    this.links = made.links;
    this.bookings.clear();
    this.pendingNames.clear();
    this.pendingImages.clear();
    this.images.clear();
    this.requests = [];
    this.imageCount = 0;
    return made.products;
  }

  /** Runs a booking once per local id; a repeated id answers the first booking again. */
  bookOnce(route: string, localId: unknown, run: () => Json): Json {
    if (typeof localId !== 'string' || localId.trim() === '' || localId.length > 100) {
      throw new ApiError(422, 'BAD_LOCAL_ID', 'رقم الطلب المحلي مو صحيح');
    }
    const key = `${route} ${localId}`;
    const first = this.bookings.get(key);
    if (first !== undefined) return first;
    const answer = run();
    this.bookings.set(key, answer);
    return answer;
  }

  saveImage(image: UploadedImage): string {
    this.imageCount += 1;
    const name = `u${this.imageCount}`;
    this.images.set(name, image);
    return `/img/up/${name}`;
  }

  /** The store product that holds this catalog item, if any. */
  productOf(catalogId: number, products: readonly Product[]): Product | undefined {
    for (const p of products) if (this.links.get(p.id) === catalogId) return p;
    return undefined;
  }
}

const ALEFS = /[أإآٱ]/g;
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** A loose search form of Arabic text: no marks, one alef, haa for taa marbuta, yaa for alef maqsura. */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(MARKS, '')
    .replace(ALEFS, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every word of the query occurs in the text. */
export function matchesWords(text: string, query: string): boolean {
  const hay = searchForm(text);
  return searchForm(query)
    .split(' ')
    .filter((w) => w !== '')
    .every((w) => hay.includes(w));
}

const MAGIC: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.length > 8 && b.toString('latin1', 1, 4) === 'PNG',
  'image/webp': (b) =>
    b.length > 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP',
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A photo sent as standard Base64 with its type; refused unless the bytes are of that type. */
export function readPhoto(data: unknown, mime: unknown): UploadedImage {
  const check = typeof mime === 'string' ? MAGIC[mime] : undefined;
  if (typeof data !== 'string' || data === '' || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw new ApiError(422, 'BAD_IMAGE', 'الصورة مو مفهومة');
  }
  if (!check) throw new ApiError(422, 'BAD_IMAGE', 'نوع الصورة مو مدعوم');
  const bytes = Buffer.from(data, 'base64');
  if (!check(bytes)) throw new ApiError(422, 'BAD_IMAGE', 'الصورة مو مفهومة');
  return { mime: mime as string, data: bytes };
}

export function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** A name as staff type it: runs of white space made one, trimmed, 2 to 200 characters. */
export function cleanName(value: unknown): string {
  const name = typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
  if ([...name].length < 2 || [...name].length > 200) {
    throw new ApiError(422, 'BAD_NAME', 'اكتب اسم المادة');
  }
  return name;
}

export function productIds(body: JsonObject): number[] {
  const ids = body.product_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => isWhole(id, 1, 2 ** 31))) {
    throw new ApiError(422, 'BAD_ITEMS', 'قائمة المواد مو صحيحة');
  }
  return ids as number[];
}
