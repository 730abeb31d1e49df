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

// ---------------------------------------------------------------- the item sheet's page

/** What the items tab hands the sheet it opens. */
export type ItemHandoff = { item: StoreItem; onScanNext: (() => boolean) | null };

/** Opens the sheet of a product as a page of its own; answers the product as the user left it. */
export function openItemPage(
  item: StoreItem,
  onScanNext: (() => boolean) | null,
): Promise<StoreItem | null> {
  const handoff: ItemHandoff = { item, onScanNext };
  return pushForResult<StoreItem, 'Item'>('Item', { productId: item.id }, handoff);
}

type ItemFollower = (item: StoreItem) => void;
const itemFollowers = new Set<ItemFollower>();

/**
 * Products left on an item page that nobody awaits (it came back from an address or the
 * browser's Forward) go to the open items tabs, so their tiles follow.
 */
export function followLeftItems(follower: ItemFollower): () => void {
  itemFollowers.add(follower);
  return () => {
    itemFollowers.delete(follower);
  };
}

export function tellItemFollowers(item: StoreItem): void {
  itemFollowers.forEach((f) => f(item));
}
