// The seeded catalog, the store's sections and the store products taken from the catalog.
// Everything comes from one fixed seed, so every start (and every reset) gives the same store.

import type { Product } from './model';

/**
 * The id equals the position in the catalog plus one, and lookups index the array by it. The main
 * barcode is also the first entry of barcodes.
 */
export interface CatalogRecord {
  id: number;
  name: string;
  barcode: string;
  barcodes: string[];
  category_id: number;
  brand: string;
  unit_label: string;
  /** a path on this server, or null for an item without a photo */
  image_url: string | null;
}

export interface CategoryRecord {
  id: number;
  name: string;
}

/**
 * The path holds the names from the top section down to this one, joined when the tree is built,
 * so a changed name would not reach it by itself.
 */
export interface SectionRecord {
  id: number;
  name: string;
  parent_id: number | null;
  path: string;
}

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state is a 32-bit unsigned number held by the returned function, so each generator runs
  // its own sequence and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // floating point rounding, and the sequence would differ.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2 to the power 32, so the result
    // is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 13-digit code with its check digit. */
export function ean13(first12: string): string {
  let sum = 0;
  // Digits at even indexes weigh 1 and the others 3. For "629100000001" the sum is 15 + 3 * 4 =
  // 27, so the check digit is 3.
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder matters when the sum ends in 0: 10 - 0 would add two digits, and it
  // becomes 0 instead.
  return first12 + String((10 - (sum % 10)) % 10);
}

type CategoryPlan = [name: string, unit: string, bases: string[], sizes: string[]];

/**
 * The order here sets the category ids, the item ids and which random draw meets which item. A row
 * added anywhere but at the end shifts all that follow it.
 */
const PLANS: CategoryPlan[] = [
  [
    'ألبان وأجبان',
    'علبة',
    ['حليب', 'لبن', 'جبن أبيض', 'جبن شرائح', 'زبدة', 'قيمر', 'لبنة', 'روب'],
    ['250 غرام', '500 غرام', '1 كيلو', 'لتر'],
  ],
  [
    'مشروبات',
    'قنينة',
    [
      'عصير برتقال',
      'عصير مانجو',
      'مشروب غازي',
      'ماء معدني',
      'شاي أسود',
      'قهوة سريعة',
      'شراب توت',
      'مشروب طاقة',
    ],
    ['250 مل', '500 مل', '1 لتر', '2 لتر'],
  ],
  [
    'معلبات',
    'علبة',
    ['تونة', 'فاصوليا', 'حمص', 'ذرة حلوة', 'فول مدمس', 'معجون طماطة', 'سردين', 'بازاليا'],
    ['185 غرام', '400 غرام', '800 غرام'],
  ],
  [
    'رز وحبوب',
    'كيس',
    ['رز بسمتي', 'رز عنبر', 'برغل', 'عدس أحمر', 'عدس أخضر', 'ماش', 'شعرية', 'معكرونة'],
    ['500 غرام', '1 كيلو', '5 كيلو', '10 كيلو'],
  ],
  [
    'زيوت وسمن',
    'قنينة',
    ['زيت زيتون', 'زيت ذرة', 'زيت دوار الشمس', 'سمن نباتي', 'سمن حيواني', 'زيت نخيل'],
    ['500 مل', '1 لتر', '1.8 لتر', '4 لتر'],
  ],
  [
    'حلويات وسناك',
    'قطعة',
    ['شيبس', 'بسكويت', 'شوكولاتة', 'كيك', 'علكة', 'حلاوة طحينية', 'مكسرات مشكلة', 'ويفر'],
    ['صغير', 'وسط', 'عائلي'],
  ],
  [
    'منظفات',
    'قطعة',
    ['مسحوق غسيل', 'سائل جلي', 'منظف أرضيات', 'كلور', 'معطر غسيل', 'منظف زجاج'],
    ['500 مل', '1 لتر', '3 كيلو', '6 كيلو'],
  ],
  [
    'عناية شخصية',
    'قطعة',
    ['شامبو', 'صابون', 'معجون أسنان', 'فرشاة أسنان', 'مزيل عرق', 'كريم يدين', 'مناديل معطرة'],
    ['صغير', '200 مل', '400 مل'],
  ],
  [
    'خضروات وفواكه',
    'كيلو',
    ['طماطة', 'خيار', 'بطاطا', 'بصل', 'تفاح', 'موز', 'برتقال', 'رمان', 'عنب', 'باذنجان'],
    ['محلي', 'مستورد'],
  ],
  [
    'لحوم ودواجن',
    'كيلو',
    ['دجاج كامل', 'صدور دجاج', 'لحم عجل', 'لحم غنم', 'كبة', 'نقانق', 'برغر'],
    ['مجمد', 'طازج'],
  ],
  [
    'مخبوزات',
    'ربطة',
    ['خبز عربي', 'صمون', 'خبز تنور', 'كعك', 'كليجة', 'خبز توست'],
    ['صغير', 'كبير'],
  ],
  [
    'بهارات وتوابل',
    'علبة',
    ['كمون', 'كركم', 'فلفل أسود', 'بهارات مشكلة', 'هيل', 'دارسين', 'نومي بصرة', 'ملح'],
    ['50 غرام', '100 غرام', '250 غرام'],
  ],
];

/**
 * Every base is combined with every brand and size. The plans hold 283 pairs of base and size,
 * which gives 4528 candidates with these 16 brands; about 70 percent of them are kept, near 3170.
 */
const BRANDS = [
  'الوزة',
  'المراعي',
  'نادك',
  'السنبلة',
  'بغداد',
  'الفرات',
  'دجلة',
  'أربيل',
  'البصرة',
  'النخلة',
  'الريف',
  'الخيرات',
  'الأصيل',
  'الشرق',
  'زاكروس',
  'الرافدين',
];

/** About three thousand catalog items over twelve categories, with barcodes. */
export function seedCatalog(): { categories: CategoryRecord[]; catalog: CatalogRecord[] } {
  const random = seededRandom(9);
  const categories: CategoryRecord[] = [];
  const catalog: CatalogRecord[] = [];
  PLANS.forEach(([category, unit, bases, sizes], c) => {
    const categoryId = c + 1;
    categories.push({ id: categoryId, name: category });
    for (const base of bases) {
      for (const brand of BRANDS) {
        for (const size of sizes) {
          // not every brand makes every size
          if (random() < 0.3) continue;
          // Taken from the length after the skip, so the ids have no gaps and item n sits at index
          // n - 1.
          const id = catalog.length + 1;
          const code = ean13(`6291${String(id).padStart(8, '0')}`);
          // Every seventh item gets a second code with another prefix, so lookups by an additional
          // barcode have something to find: item 7 has two codes, item 8 one.
          const second = id % 7 === 0 ? [ean13(`6292${String(id).padStart(8, '0')}`)] : [];
          // Items whose id divides by 11 have no photo, which makes products added from them wait
          // for review.
          catalog.push({
            id,
            name: `${base} ${brand} ${size}`,
            barcode: code,
            barcodes: [code, ...second],
            category_id: categoryId,
            brand,
            unit_label: unit,
            image_url: id % 11 === 0 ? null : `/img/c${id}.svg`,
          });
        }
      }
    }
  });
  return { categories, catalog };
}

// [name, parent index or -1]: the store's tree, with hamza and taa marbuta on purpose
const SECTION_ROWS: [string, number][] = [
  ['ألبان', -1],
  ['أجبان', 0],
  ['أجبان بيضاء', 1],
  ['حليب ولبن', 0],
  ['آيس كريم', 0],
  ['مشروبات', -1],
  ['مشروبات غازية', 5],
  ['عصائر طبيعية', 5],
  ['مياه معدنية', 5],
  ['شاي وقهوة', 5],
  ['معلبات', -1],
  ['بقوليات معلّبة', 10],
  ['أسماك معلّبة', 10],
  ['مواد غذائية أساسية', -1],
  ['رز وحبوب', 13],
  ['طحين وسكر', 13],
  ['زيوت وسمن', 13],
  ['بهارات وتوابل', 13],
  ['خضروات وفواكه', -1],
  ['خضرة طازجة', 18],
  ['فواكه موسمية', 18],
  ['لحوم ودواجن', -1],
  ['لحوم حمراء', 21],
  ['دجاج مجمّد', 21],
  ['مخبوزات', -1],
  ['خبز وصمون', 24],
  ['كعك وحلويات شرقية', 24],
  ['منظفات', -1],
  ['مساحيق غسيل', 27],
  ['منظفات أرضية', 27],
  ['عناية شخصية', -1],
  ['إسفنج وليف', 30],
  ['معجون أسنان', 30],
  ['سناك وحلويات', -1],
  ['شيبس', 33],
  ['شوكولاتة', 33],
  ['أدوات منزلية', -1],
];

/**
 * A parent is looked up among the records already made, so its row must stand before those of its
 * children. Row 2 has parent 1, which has parent 0: it gets id 303, parent_id 302 and a path of
 * three names.
 */
export function seedSections(): SectionRecord[] {
  const out: SectionRecord[] = [];
  SECTION_ROWS.forEach(([name, parent], index) => {
    const parentRecord = parent < 0 ? null : out[parent];
    out.push({
      id: 301 + index,
      name,
      parent_id: parentRecord === null ? null : parentRecord.id,
      path: parentRecord === null ? name : `${parentRecord.path} › ${name}`,
    });
  });
  return out;
}

/** Store products taken from the catalog, with the catalog item each one came from. */
export function storeProductsFrom(
  catalog: readonly CatalogRecord[],
  firstId: number,
  count: number,
): { products: Product[]; links: Map<number, number> } {
  const random = seededRandom(23);
  // Spreads the picks over the whole catalog and so over its categories: 3100 items and a count of
  // 300 give step 10, and the picks are indexes 3, 13, 23 and so on. The minimum of 1 keeps the
  // loop moving when the catalog is smaller than the count; fewer products are then made.
  const step = Math.max(1, Math.floor(catalog.length / count));
  const products: Product[] = [];
  const links = new Map<number, number>();
  for (let i = 0; i < count && i * step < catalog.length; i += 1) {
    const item = catalog[i * step + (step > 3 ? 3 : 0)] ?? catalog[i * step];
    const id = firstId + i;
    // Drawn for every item, though only goods sold by the kilo use it. Moving or removing a draw
    // changes all values after it.
    const roll = random();
    // Goods sold by the bundle are always available, and about one in five of those sold by the
    // kilo.
    const always = item.unit_label === 'ربطة' || (item.unit_label === 'كيلو' && roll < 0.2);
    // The draws run in field order, and the stock draw is skipped for always available items.
    // Prices are multiples of 250 from 250 to 25000, and tracked stock runs from 0 to 59, so some
    // products start sold out.
    products.push({
      id,
      name: item.name,
      barcode: item.barcode,
      price_iqd: 250 * (1 + Math.floor(random() * 100)),
      cost_iqd: null,
      stock: always ? 0 : Math.floor(random() * 60),
      stock_tracked: !always,
      always_available: always,
      unit_label: item.unit_label,
      image_url: item.image_url === null ? null : `/img/p${id}.svg`,
      in_app: random() > 0.15,
      pending_review: random() < 0.05,
      return_empty_label: null,
    });
    // The step is at least 1, so no catalog item is picked twice and each link leads to a
    // different item.
    links.set(id, item.id);
  }
  return { products, links };
}
