// The item sheet's own state and operations: one store per opened sheet. The product itself is
// server state: the sheet reads it from the cache, and every answer goes back into the cache.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import { newLocalId, parsePrice, parseQty } from './item_forms';
import type { PhotoSource } from '../platform/ports';
import { photoBase64, type ItemPhoto } from './item_photo';
import { cachedProduct, changeProduct } from './item_queries';

export interface RenameState {
  readonly text: string;
  readonly error: string | null;
}

export interface ItemSheetState {
  /** the price field as typed; null while it shows the product's price */
  readonly price: string | null;
  readonly qty: string;
  readonly priceError: string | null;
  readonly qtyError: string | null;
  readonly busy: boolean;
  /** a new name sent from this sheet that waits for the platform's review */
  readonly pendingName: string | null;
  readonly pendingPhoto: boolean;
  /** the rename dialog, while it is open */
  readonly renaming: RenameState | null;
}

export interface ItemSheetOps {
  typePrice(price: string): void;
  typeQty(qty: string): void;
  savePrice(): Promise<void>;
  receive(): Promise<void>;
  setListed(value: boolean): Promise<void>;
  setAlwaysAvailable(value: boolean): Promise<void>;
  rename(): Promise<void>;
  readonly renameDialog: {
    type(text: string): void;
    save(): void;
    cancel(): void;
  };
  changePhoto(): Promise<void>;
  dispose(): void;
}

export interface ItemSheetDeps {
  container: Container;
  askPhotoSource(): Promise<PhotoSource | null>;
  pickItemPhoto(source: PhotoSource): Promise<ItemPhoto | null>;
  snack(message: string, options?: { error?: boolean }): void;
}

/** What the price field shows: the typed text, or the product's price while nothing is typed. */
export function priceText(price: string | null, item: StoreItem): string {
  return price ?? String(item.priceIqd);
}

/** The rename dialog's cleaning: runs of white space become one space; null when too short. */
export function cleanName(text: string): string | null {
  const name = text.replace(/\s+/g, ' ').trim();
  return name.length >= 2 ? name : null;
}

/** "ينتظر موافقة نبريك:" with what waits, or null when nothing does. */
export function pendingNote(pendingPhoto: boolean, pendingName: string | null): string | null {
  if (!pendingPhoto && pendingName === null) return null;
  let text = 'ينتظر موافقة نبريك:';
  if (pendingPhoto) text += ' الصورة الجديدة';
  if (pendingName !== null) text += ` الاسم الجديد «${pendingName}»`;
  return text;
}

export type ItemSheetStore = StoreApi<ItemSheetState & ItemSheetOps>;

export function createItemSheetStore(item: StoreItem, deps: ItemSheetDeps): ItemSheetStore {
  const { container } = deps;
  const id = item.id;
  let open = true;
  // the product as this sheet last knew it, for an answer that comes once nothing shows it
  let last = item;
  // a receive without an answer may have been booked: the same quantity sent again from this
  // sheet carries the same id, so the server books it once
  let unanswered: { qty: number; localId: string } | null = null;
  let renameAnswer: ((name: string | null) => void) | null = null;
  const api = () => container.read(storeApiProvider);
  const current = () => cachedProduct(container, id) ?? last;

  /** A change the server made: into every copy of the product, shown or not. */
  function changed(next: Parameters<StoreItem['copyWith']>[0]): void {
    last = current().copyWith(next);
    changeProduct(container, id, (p) => p.copyWith(next));
  }

  return createStore<ItemSheetState & ItemSheetOps>()((set, get) => {
    const publish = (changes: Partial<ItemSheetState>) => {
      if (open) set(changes);
    };
    const guard = createBusyGuard((busy) => publish({ busy }));

    /** Every server change: one at a time, its failure as an error snack. */
    const run = (action: () => Promise<void>): Promise<void> =>
      guard
        .run(async () => {
          try {
            await action();
          } catch (e) {
            if (open) deps.snack(errorText(e), { error: true });
          }
        })
        .then(() => undefined);

    function askName(initial: string): Promise<string | null> {
      renameAnswer?.(null);
      set({ renaming: { text: initial, error: null } });
      return new Promise((resolve) => {
        renameAnswer = resolve;
      });
    }

    function answerRename(name: string | null): void {
      const resolve = renameAnswer;
      renameAnswer = null;
      publish({ renaming: null });
      resolve?.(name);
    }

    return {
      price: null,
      qty: '',
      priceError: null,
      qtyError: null,
      busy: false,
      pendingName: null,
      pendingPhoto: false,
      renaming: null,

      typePrice: (price) => set({ price }),
      typeQty: (qty) => set({ qty }),

      async savePrice() {
        if (guard.isBusy()) return;
        const { error, value } = parsePrice(priceText(get().price, current()));
        set({ priceError: error });
        if (value === null) return;
        await run(async () => {
          const price = await api().setPrice(id, value);
          changed({ priceIqd: price });
          if (open) deps.snack(`السعر صار ${Money.iqd(price)} — بالتطبيق وبالكاشير`);
        });
      },

      async receive() {
        if (guard.isBusy()) return;
        const { error, value } = parseQty(get().qty);
        set({ qtyError: error });
        if (value === null) return;
        await run(async () => {
          const localId = unanswered?.qty === value ? unanswered.localId : newLocalId();
          unanswered = { qty: value, localId };
          const units = await api().receiveStock(
            [{ productId: id, qty: value, expiryDate: null }],
            localId,
          );
          unanswered = null;
          last = current().copyWith({ stock: current().stock + units });
          // added to the stock each copy holds: another sheet may have booked some meanwhile
          changeProduct(container, id, (p) => p.copyWith({ stock: p.stock + units }));
          if (!open) return;
          set({ qty: '' });
          deps.snack(`انضافت ${countText(units, Counted.pieces)} للمخزن`);
        });
      },

      setListed: (value) =>
        run(async () => {
          await api().setListed([id], value);
          changed({ inApp: value });
        }),

      setAlwaysAvailable: (value) =>
        run(async () => {
          await api().setAlwaysAvailable([id], value);
          changed({ alwaysAvailable: value });
        }),

      async rename() {
        if (guard.isBusy()) return;
        const name = await askName(get().pendingName ?? current().name);
        if (name === null || !open) return;
        await run(async () => {
          const result = await api().setItemName(id, name);
          if (result.status !== 'pending' && result.status !== 'same') {
            changed({ name: result.name ?? name });
          }
          if (!open) return;
          if (result.status === 'pending') {
            set({ pendingName: result.pendingName ?? name });
            deps.snack('انرسل الاسم الجديد — يتغيّر بالتطبيق بعد موافقة نبريك');
          } else if (result.status === 'same') {
            set({ pendingName: null });
            deps.snack('هذا نفس الاسم');
          } else {
            set({ pendingName: null });
            deps.snack('تغيّر الاسم');
          }
        });
      },

      renameDialog: {
        type(text) {
          const r = get().renaming;
          if (r !== null) set({ renaming: { ...r, text } });
        },
        save() {
          const r = get().renaming;
          if (r === null) return;
          const name = cleanName(r.text);
          if (name === null) set({ renaming: { ...r, error: 'اكتب اسم المادة' } });
          else answerRename(name);
        },
        cancel() {
          answerRename(null);
        },
      },

      async changePhoto() {
        if (guard.isBusy()) return;
        const source = await deps.askPhotoSource();
        if (source === null || !open) return;
        const photo = await deps.pickItemPhoto(source);
        if (photo === null || !open) return;
        await run(async () => {
          const result = await api().setItemImage(id, photoBase64(photo.bytes), photo.mime);
          if (!result.pending) changed({ imageUrl: result.imageUrl });
          if (!open) return;
          if (result.pending) {
            set({ pendingPhoto: true });
            deps.snack('انرسلت الصورة — تظهر للزبائن بعد موافقة نبريك');
          } else {
            deps.snack('تغيّرت الصورة');
          }
        });
      },

      dispose() {
        open = false;
        // a dialog left open when the sheet goes is a cancel
        answerRename(null);
      },
    };
  });
}
