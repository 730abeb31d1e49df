// The new item form's own state and operations: one store per opened form.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { StoreItem, StoreSection } from '../api/item_records';
import type { Container } from '../container';
import { normalizeDigits } from '../core/arabic_text';
import { log } from '../log';
import { storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import { parsePrice, parseQty } from './item_forms';
import type { PhotoSource } from '../platform/ports';
import { photoBase64, type ItemPhoto } from './item_photo';
import { productAdded } from './item_queries';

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
  // The match is on the exact text of the unit. A customer's count is in steps of the unit, so a
  // count of 2 means one kilo here and half a kilo for the quarter below.
  if (unit === 'نص كيلو') return 'الزبون يختار العدد: 1 = نص كيلو، 2 = كيلو';
  if (unit === 'ربع كيلو') return 'الزبون يختار العدد: 1 = ربع كيلو، 2 = نص كيلو';
  return null;
}

/**
 * What the form shows. The text fields hold what was typed and are parsed at save, so a half-typed
 * or wrong number is a normal state. An error of null means nothing to show under that field.
 */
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

/**
 * The operations reach the store through closures and do not use this, so a component can select
 * one and pass it straight on as a handler.
 */
export interface NewItemOps {
  typeName(name: string): void;
  typeBarcode(barcode: string): void;
  typePrice(price: string): void;
  typeQty(qty: string): void;
  chooseUnit(unit: string): void;
  setAlwaysAvailable(alwaysAvailable: boolean): void;
  clearSection(): void;
  pickPhoto(source: PhotoSource): Promise<void>;
  /** Not while the request is on its way: the section sent must be the one shown. */
  pickSection(): Promise<void>;
  scanBarcode(): Promise<void>;
  save(): Promise<void>;
  /** The form has gone: nothing publishes any more. */
  dispose(): void;
}

export type NewItemStore = StoreApi<NewItemState & NewItemOps>;

/**
 * What the store needs from outside, so it runs without a screen. A null from a picker or the
 * scanner means nothing was chosen and leaves the field as it was.
 */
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

export function createNewItemStore(
  prefill: { barcode: string | null; name: string | null },
  deps: NewItemDeps,
): NewItemStore {
  const { container } = deps;
  // True until dispose. Pickers, scans and requests can finish after the form has gone, so it is
  // checked again after such waits.
  let open = true;

  /** Remembers the section of a created item; a failure, thrown or rejected, is only logged. */
  async function noteSection(id: number): Promise<void> {
    // Must not throw: save awaits this inside its own try, whose catch would report an error and
    // keep the form open for an item that was already created.
    try {
      await deps.rememberSection(id);
    } catch (e) {
      log(`recent sections: remember failed (${String(e)})`);
    }
  }

  return createStore<NewItemState & NewItemOps>()((set, get) => {
    const publish = (changes: Partial<NewItemState>) => {
      if (open) set(changes);
    };
    // The guard reports each change of busy into the state, which is what disables the buttons;
    // the operations ask the guard itself.
    const guard = createBusyGuard((busy) => publish({ busy }));
    return {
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

      typeName: (name) => publish({ name }),
      typeBarcode: (barcode) => publish({ barcode }),
      typePrice: (price) => publish({ price }),
      typeQty: (qty) => publish({ qty }),
      chooseUnit: (unit) => publish({ unit }),
      setAlwaysAvailable: (alwaysAvailable) => publish({ alwaysAvailable }),
      clearSection: () => publish({ section: null }),

      async pickPhoto(source) {
        const photo = await deps.pickItemPhoto(source);
        if (photo !== null) publish({ photo });
      },

      async pickSection() {
        if (guard.isBusy()) return;
        const section = await deps.pickSection();
        if (section !== null) publish({ section });
      },

      async scanBarcode() {
        const code = await deps.scan();
        if (code !== null) publish({ barcode: code });
      },

      async save() {
        if (guard.isBusy()) return;
        // One snapshot serves both the checks and the request, so text typed while the request is
        // on its way does not alter what is sent.
        const s = get();
        const name = s.name.trim();
        const price = parsePrice(s.price);
        // Always available sends 0 without reading the quantity, so text left in the hidden field,
        // even 'abc', cannot stop the save with an error nobody sees.
        const qty = s.alwaysAvailable ? { error: null, value: 0 } : parseQty(s.qty, { min: 0 });
        // Published before the return below, so the errors appear together and those of an earlier
        // save are cleared once their field is right.
        publish({
          nameError: name.length < 2 ? 'اكتب اسم المادة' : null,
          priceError: price.error,
          qtyError: qty.error,
        });
        // The name is counted after trimming: ' م ' has one letter and is refused. The null checks
        // also narrow both numbers for the request.
        if (name.length < 2 || price.value === null || qty.value === null) return;
        const [priceIqd, units] = [price.value, qty.value];
        await guard.run(async () => {
          try {
            const made = await container.read(storeApiProvider).requestNewItem({
              name,
              priceIqd,
              unit: s.unit,
              barcode: normalizeDigits(s.barcode),
              qty: units,
              alwaysAvailable: s.alwaysAvailable,
              imageBase64: s.photo === null ? null : photoBase64(s.photo.bytes),
              imageMime: s.photo?.mime ?? 'image/jpeg',
              sectionId: s.section?.id ?? null,
            });
            // Not awaited, so refreshing the lists does not hold up the form. It comes before the
            // check of open, because the lists need the new item even when the form has been left.
            void productAdded(container, null);
            // the item exists now: a failed note of the section must not invite a second request
            if (s.section !== null) await noteSection(s.section.id);
            // The user may have gone back during the request or the note; the opener has had its
            // null by then, and close would go back once more.
            if (!open) return;
            deps.snack(`انضافت «${made.name}» — تظهر للزبائن بعد موافقة نبريك`);
            deps.close(made);
          } catch (e) {
            // The fields are left untouched, so pressing save again sends the same request. After
            // dispose the failure is silent.
            if (open) deps.snack(errorText(e), { error: true });
          }
        });
      },

      dispose() {
        // One way: a store is not opened again, and the next form makes its own.
        open = false;
      },
    };
  });
}
