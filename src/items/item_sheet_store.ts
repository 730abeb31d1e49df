// The item sheet's own state and operations: one store per opened sheet.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { StoreItem } from '../api/item_records';
import type { Container } from '../container';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { storeApiProvider } from '../session/session';
import { errorText } from '../ui/error_text';
import { newLocalId, parsePrice, parseQty } from './item_forms';
import { photoBase64, type ItemPhoto, type PhotoSource } from './item_photo';

export interface RenameState {
  readonly text: string;
  readonly error: string | null;
}

export interface ItemSheetState {
  /** the sheet's copy, replaced after each successful change */
  readonly item: StoreItem;
  readonly price: string;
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

export interface ItemSheetDeps {
  container: Container;
  askPhotoSource(): Promise<PhotoSource | null>;
  pickItemPhoto(source: PhotoSource): Promise<ItemPhoto | null>;
  snack(message: string, options?: { error?: boolean }): void;
  /** Closes the sheet answering this product. */
  close(item: StoreItem): void;
  /** A change the server answered after the sheet closed: the product as it now is. */
  late(item: StoreItem): void;
  onScanNext: (() => boolean) | null;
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

export type ItemSheetStore = ReturnType<typeof createItemSheetStore>;

export function createItemSheetStore(item: StoreItem, deps: ItemSheetDeps) {
  const store: ZustandStore<ItemSheetState> = createStore<ItemSheetState>(() => ({
    item,
    price: String(item.priceIqd),
    qty: '',
    priceError: null,
    qtyError: null,
    busy: false,
    pendingName: null,
    pendingPhoto: false,
    renaming: null,
  }));
  let open = true;
  let busy = false;
  // a receive without an answer may have been booked: the same quantity sent again from this
  // sheet carries the same id, so the server books it once
  let unanswered: { qty: number; localId: string } | null = null;
  let renameAnswer: ((name: string | null) => void) | null = null;

  const get = () => store.getState();
  const set = (s: Partial<ItemSheetState>) => store.setState(s);
  const api = () => deps.container.read(storeApiProvider);
  const id = () => get().item.id;

  /** The product after a change the server made; a sheet already closed hands it on late. */
  function changed(next: Parameters<StoreItem['copyWith']>[0]): void {
    const item = get().item.copyWith(next);
    set({ item });
    if (!open) deps.late(item);
  }

  /** Every server change: one at a time, its failure as an error snack. */
  async function _guard(action: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    set({ busy: true });
    try {
      await action();
    } catch (e) {
      if (open) deps.snack(errorText(e), { error: true });
    } finally {
      busy = false;
      if (open) set({ busy: false });
    }
  }

  async function savePrice(): Promise<void> {
    if (busy) return;
    const { error, value } = parsePrice(get().price);
    set({ priceError: error });
    if (value === null) return;
    await _guard(async () => {
      const price = await api().setPrice(id(), value);
      changed({ priceIqd: price });
      if (open) deps.snack(`السعر صار ${Money.iqd(price)} — بالتطبيق وبالكاشير`);
    });
  }

  async function receive(): Promise<void> {
    if (busy) return;
    const { error, value } = parseQty(get().qty);
    set({ qtyError: error });
    if (value === null) return;
    await _guard(async () => {
      const localId = unanswered?.qty === value ? unanswered.localId : newLocalId();
      unanswered = { qty: value, localId };
      const units = await api().receiveStock(
        [{ productId: id(), qty: value, expiryDate: null }],
        localId,
      );
      unanswered = null;
      changed({ stock: get().item.stock + units });
      if (!open) return;
      set({ qty: '' });
      deps.snack(`انضافت ${countText(units, Counted.pieces)} للمخزن`);
    });
  }

  function setListed(value: boolean): Promise<void> {
    return _guard(async () => {
      await api().setListed([id()], value);
      changed({ inApp: value });
    });
  }

  function setAlwaysAvailable(value: boolean): Promise<void> {
    return _guard(async () => {
      await api().setAlwaysAvailable([id()], value);
      changed({ alwaysAvailable: value });
    });
  }

  function _askName(initial: string): Promise<string | null> {
    renameAnswer?.(null);
    set({ renaming: { text: initial, error: null } });
    return new Promise((resolve) => {
      renameAnswer = resolve;
    });
  }

  function _answerRename(name: string | null): void {
    const resolve = renameAnswer;
    renameAnswer = null;
    if (open) set({ renaming: null });
    resolve?.(name);
  }

  const renameDialog = {
    type(text: string): void {
      const r = get().renaming;
      if (r !== null) set({ renaming: { ...r, text } });
    },
    save(): void {
      const r = get().renaming;
      if (r === null) return;
      const name = cleanName(r.text);
      if (name === null) set({ renaming: { ...r, error: 'اكتب اسم المادة' } });
      else _answerRename(name);
    },
    cancel(): void {
      _answerRename(null);
    },
  };

  async function rename(): Promise<void> {
    if (busy) return;
    const name = await _askName(get().pendingName ?? get().item.name);
    if (name === null || !open) return;
    await _guard(async () => {
      const result = await api().setItemName(id(), name);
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
  }

  async function changePhoto(): Promise<void> {
    if (busy) return;
    const source = await deps.askPhotoSource();
    if (source === null || !open) return;
    const photo = await deps.pickItemPhoto(source);
    if (photo === null || !open) return;
    await _guard(async () => {
      const result = await api().setItemImage(id(), photoBase64(photo.bytes), photo.mime);
      if (!result.pending) changed({ imageUrl: result.imageUrl });
      if (!open) return;
      if (result.pending) {
        set({ pendingPhoto: true });
        deps.snack('انرسلت الصورة — تظهر للزبائن بعد موافقة نبريك');
      } else {
        deps.snack('تغيّرت الصورة');
      }
    });
  }

  function scanNext(): void {
    deps.onScanNext?.();
    deps.close(get().item);
  }

  /**
   * The product as changed elsewhere (an answer that came after an earlier sheet of it was
   * left): the sheet goes on from it. A price the user has typed over stays typed.
   */
  function follow(next: StoreItem): void {
    const { item: now, price } = get();
    if (!open || next.id !== now.id || next === now) return;
    set({ item: next, price: price === String(now.priceIqd) ? String(next.priceIqd) : price });
  }

  /** Back, a tap outside or a drag: the sheet closes itself answering the current product. */
  function requestClose(): void {
    deps.close(get().item);
  }

  function dispose(): void {
    open = false;
    // a dialog left open when the sheet goes is a cancel
    _answerRename(null);
  }

  return {
    store,
    typePrice: (price: string) => set({ price }),
    typeQty: (qty: string) => set({ qty }),
    savePrice,
    receive,
    setListed,
    setAlwaysAvailable,
    rename,
    renameDialog,
    changePhoto,
    scanNext,
    follow,
    requestClose,
    dispose,
  };
}
