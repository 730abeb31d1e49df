// The new item form's own state and operations: one store per opened form.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { StoreItem, StoreSection } from '../api/item_records';
import type { Container } from '../container';
import { normalizeDigits } from '../core/arabic_text';
import { log } from '../log';
import { storeApiProvider } from '../session/session';
import { errorText } from '../ui/error_text';
import { parsePrice, parseQty } from './item_forms';
import { photoBase64, type ItemPhoto, type PhotoSource } from './item_photo';

/** The selling units, in the order the form offers them; the text is sent as shown. */
export const newItemUnits = [
  'قطعة',
  'كيلو',
  'نص كيلو',
  'ربع كيلو',
  'كارتون',
  'باكيت',
  'علبة',
  'قنينة',
  'ربطة',
  'طبقة',
] as const;

/** How a customer's count maps to weight, for the units sold by part of a kilo. */
export function weightHint(unit: string): string | null {
  if (unit === 'نص كيلو') return 'الزبون يختار العدد: 1 = نص كيلو، 2 = كيلو';
  if (unit === 'ربع كيلو') return 'الزبون يختار العدد: 1 = ربع كيلو، 2 = نص كيلو';
  return null;
}

export interface NewItemState {
  readonly name: string;
  readonly barcode: string;
  readonly price: string;
  readonly qty: string;
  readonly unit: string;
  readonly alwaysAvailable: boolean;
  readonly photo: ItemPhoto | null;
  readonly section: StoreSection | null;
  readonly nameError: string | null;
  readonly priceError: string | null;
  readonly qtyError: string | null;
  readonly busy: boolean;
}

export interface NewItemDeps {
  container: Container;
  pickItemPhoto(source: PhotoSource): Promise<ItemPhoto | null>;
  pickSection(): Promise<StoreSection | null>;
  rememberSection(id: number): Promise<void>;
  scan(): Promise<string | null>;
  snack(message: string, options?: { error?: boolean }): void;
  /** Closes the form answering the created product. */
  close(item: StoreItem): void;
}

export type NewItemStore = ReturnType<typeof createNewItemStore>;

export function createNewItemStore(
  prefill: { barcode: string | null; name: string | null },
  deps: NewItemDeps,
) {
  const store: ZustandStore<NewItemState> = createStore<NewItemState>(() => ({
    name: prefill.name ?? '',
    barcode: prefill.barcode ?? '',
    price: '',
    qty: '0',
    unit: 'قطعة',
    alwaysAvailable: false,
    photo: null,
    section: null,
    nameError: null,
    priceError: null,
    qtyError: null,
    busy: false,
  }));
  let open = true;
  let busy = false;
  const get = () => store.getState();
  const set = (s: Partial<NewItemState>) => store.setState(s);

  async function pickPhoto(source: PhotoSource): Promise<void> {
    const photo = await deps.pickItemPhoto(source);
    if (photo !== null && open) set({ photo });
  }

  async function pickSection(): Promise<void> {
    if (busy) return;
    const section = await deps.pickSection();
    if (section !== null && open) set({ section });
  }

  async function scanBarcode(): Promise<void> {
    const code = await deps.scan();
    if (code !== null && open) set({ barcode: code });
  }

  /** Remembers the section of a created item; a failure, thrown or rejected, is only logged. */
  async function noteSection(id: number): Promise<void> {
    try {
      await deps.rememberSection(id);
    } catch (e) {
      log(`recent sections: remember failed (${String(e)})`);
    }
  }

  async function save(): Promise<void> {
    if (busy) return;
    const s = get();
    const name = s.name.trim();
    const price = parsePrice(s.price);
    const qty = s.alwaysAvailable ? { error: null, value: 0 } : parseQty(s.qty, { min: 0 });
    set({
      nameError: name.length < 2 ? 'اكتب اسم المادة' : null,
      priceError: price.error,
      qtyError: qty.error,
    });
    if (name.length < 2 || price.value === null || qty.value === null) return;
    busy = true;
    set({ busy: true });
    try {
      const made = await deps.container.read(storeApiProvider).requestNewItem({
        name,
        priceIqd: price.value,
        unit: s.unit,
        barcode: normalizeDigits(s.barcode),
        qty: qty.value,
        alwaysAvailable: s.alwaysAvailable,
        imageBase64: s.photo === null ? null : photoBase64(s.photo.bytes),
        imageMime: s.photo?.mime ?? 'image/jpeg',
        sectionId: s.section?.id ?? null,
      });
      // the item exists now: a failed note of the section must not invite a second request
      if (s.section !== null) await noteSection(s.section.id);
      if (!open) return;
      deps.snack(`انضافت «${made.name}» — تظهر للزبائن بعد موافقة نبريك`);
      deps.close(made);
    } catch (e) {
      if (open) deps.snack(errorText(e), { error: true });
    } finally {
      busy = false;
      if (open) set({ busy: false });
    }
  }

  return {
    store,
    typeName: (name: string) => set({ name }),
    typeBarcode: (barcode: string) => set({ barcode }),
    typePrice: (price: string) => set({ price }),
    typeQty: (qty: string) => set({ qty }),
    chooseUnit: (unit: string) => set({ unit }),
    setAlwaysAvailable: (alwaysAvailable: boolean) => set({ alwaysAvailable }),
    clearSection: () => set({ section: null }),
    pickPhoto,
    pickSection,
    scanBarcode,
    save,
    dispose: () => {
      open = false;
    },
  };
}
