// The pages of the items feature, opened through the navigator and awaited.
import type { StoreItem } from '../api/item_records';
import { pushForResult } from '../ui/navigation';

/** The new item form with its prefills; answers the created product, or null when left. */
export function openNewItem(prefill: {
  barcode: string | null;
  name: string | null;
}): Promise<StoreItem | null> {
  return pushForResult<StoreItem, 'NewItem'>('NewItem', prefill);
}

/** The catalog add page; resolves when it closes. */
export async function openCatalogAdd(barcode: string | null): Promise<void> {
  await pushForResult<null, 'CatalogAdd'>('CatalogAdd', { barcode });
}

/** The camera page, without a hint: the first code's text, or null when the user went back. */
export function scanBarcode(title: string): Promise<string | null> {
  return pushForResult<string, 'Scanner'>('Scanner', { title, hint: null });
}

/**
 * Opens the sheet of a product as a page of its own; it reads the product from the cache.
 * `scanning` offers the next scan there: the answer says whether it was asked for.
 */
export async function openItemPage(productId: number, scanning: boolean): Promise<'next' | null> {
  const left = await pushForResult<'next', 'Item'>('Item', { productId, scanning });
  return left === 'next' ? 'next' : null;
}
