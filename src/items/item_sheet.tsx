// The item sheet: price, stock, visibility, name and photo of one of the store's products.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StoreItem } from '../api/item_records';
import { useContainer, useWatch } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { canPage, hasFlag } from '../session/perms';
import { sessionProvider } from '../session/session';
import { useBackLayer } from '../ui/back_layer';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { ItemThumb } from '../ui/cards';
import { ModalCard } from '../ui/modal_card';
import { FormField } from '../ui/form_field';
import { useMounted } from '../ui/hooks';
import { showSnack } from '../ui/snack';
import { makeStoreContext } from '../ui/store_context';
import { SwitchRow } from '../ui/switch_row';
import { Label } from '../ui/texts';
import { sheetCaption } from './item_captions';
import { priceLabelFor } from './item_forms';
import { askPhotoSource, pickItemPhoto } from './item_photo';
import { useProduct } from './item_queries';
import {
  createItemSheetStore,
  pendingNote,
  priceText,
  type ItemSheetOps,
  type ItemSheetState,
} from './item_sheet_store';

/**
 * One store object carries both the state and the operations of a sheet. `ItemSheet` provides it,
 * so the parts below must be drawn under that provider.
 */
const sheetContext = makeStoreContext<ItemSheetState & ItemSheetOps>('ItemSheet');

/** The sheet's operations, for handlers. */
function useSheet(): ItemSheetOps {
  const store = sheetContext.useStoreApi();
  // operations never change: taken once, they keep memoised parts from drawing again
  return useMemo(() => store.getState(), [store]);
}

const useSheetState = sheetContext.useSelect;

/** The parts that show the product are handed it as the cache holds it now. */
type Shown = { item: StoreItem };

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Keeps no state: when a save changes the cached product, `ItemSheet` hands down the new one, and
 * the picture, name and caption follow.
 */
function Header({ item }: Shown) {
  return (
    <View style={styles.header}>
      <ItemThumb testID="sheet-thumb" url={item.imageUrl} size={64} />
      <View style={styles.grow}>
        <Label variant="title" testID="sheet-name" style={styles.name}>
          {item.name}
        </Label>
        <Label variant="hint" testID="sheet-caption">
          {sheetCaption(item)}
        </Label>
      </View>
    </View>
  );
}

/**
 * Drawn only with stock write. Below the buttons, a pending note comes first; without one, a
 * product shown in the app gets the review line, and a product hidden from the app gets neither.
 */
function NameAndPhoto({ item }: Shown) {
  const sheet = useSheet();
  const busy = useSheetState((s) => s.busy);
  const inApp = item.inApp;
  // The note is built from two state fields and is null when nothing waits. It belongs to the
  // store because a waiting name or photo has not changed the product.
  const note = useSheetState((s) => pendingNote(s.pendingPhoto, s.pendingName));
  return (
    <View style={styles.gap8}>
      <View style={styles.twin}>
        <SecondaryButton
          testID="item-photo"
          icon="camera-plus-outline"
          label="غيّر الصورة"
          disabled={busy}
          style={styles.grow}
          onPress={() => void sheet.changePhoto()}
        />
        <SecondaryButton
          testID="item-rename"
          icon="pencil-outline"
          label="عدّل الاسم"
          disabled={busy}
          style={styles.grow}
          onPress={() => void sheet.rename()}
        />
      </View>
      {note !== null ? (
        <View style={styles.pending} testID="item-pending">
          <Label variant="body">{note}</Label>
        </View>
      ) : inApp ? (
        <Label variant="hint" testID="item-review-line">
          المادة ظاهرة بالتطبيق: الصورة والاسم الجديد يتغيّرون بعد موافقة نبريك
        </Label>
      ) : null}
    </View>
  );
}

/**
 * The values come from the cached product, not from local state, so a switch moves after the
 * server has accepted the change and stays where it was after a refusal.
 */
function Switches({ write, item }: Shown & { write: boolean }) {
  const sheet = useSheet();
  const busy = useSheetState((s) => s.busy);
  const inApp = item.inApp;
  const always = item.alwaysAvailable;
  // Without stock write the switches still show how the product stands but cannot be moved. They
  // also lock while another operation of the sheet runs.
  const movable = write && !busy;
  return (
    <View>
      <SwitchRow
        testID="listed-switch"
        title="تظهر في التطبيق"
        subtitle="زبون نبريك يشوفها ويطلبها"
        value={inApp}
        disabled={!movable}
        onChange={(v) => void sheet.setListed(v)}
      />
      <SwitchRow
        testID="always-switch"
        title="متوفرة دائماً"
        subtitle="ما تنحسب بالمخزن وما تخلص بالتطبيق"
        value={always}
        disabled={!movable}
        onChange={(v) => void sheet.setAlwaysAvailable(v)}
      />
    </View>
  );
}

/**
 * `savePrice` takes no argument: the text lives in the store, so the button and the keyboard's
 * submit key send the same value.
 */
function PriceRow({ item }: Shown) {
  const sheet = useSheet();
  const typed = useSheetState((s) => s.price);
  // Typed text wins over the product's price. An untouched field shows 3000 as "3000" and follows
  // the cache; once "5000" is typed it stays, even if the cached price becomes 6000.
  const price = priceText(typed, item);
  const error = useSheetState((s) => s.priceError);
  const unit = item.unitLabel;
  // This disables the button, not the keyboard's submit key. A submit during a running save still
  // reaches `savePrice`, and the store ignores it.
  const busy = useSheetState((s) => s.busy);
  return (
    <View style={styles.gap8}>
      <Label variant="title">غيّر السعر</Label>
      <View style={styles.formRow}>
        <FormField
          testID="price-field"
          label={priceLabelFor(unit)}
          value={price}
          onChangeText={sheet.typePrice}
          error={error}
          suffix="د.ع"
          keyboardType="number-pad"
          onSubmitEditing={() => void sheet.savePrice()}
        />
        <PrimaryButton
          testID="price-save"
          label="احفظ"
          height={52}
          disabled={busy}
          style={styles.save}
          onPress={() => void sheet.savePrice()}
        />
      </View>
    </View>
  );
}

/**
 * Needs no product, because the quantity is an addition and not a new total: 5 received on a stock
 * of 3 gives 8. The store empties the field after a booking and keeps the text after a failure,
 * ready to send again.
 */
function ReceiveRow() {
  const sheet = useSheet();
  const qty = useSheetState((s) => s.qty);
  const error = useSheetState((s) => s.qtyError);
  const busy = useSheetState((s) => s.busy);
  return (
    <View style={styles.gap8}>
      <Label variant="title">استلمت بضاعة</Label>
      <View style={styles.formRow}>
        <FormField
          testID="qty-field"
          label="الكمية"
          value={qty}
          onChangeText={sheet.typeQty}
          error={error}
          keyboardType="number-pad"
          onSubmitEditing={() => void sheet.receive()}
        />
        <PrimaryButton
          testID="qty-save"
          label="أضف"
          height={52}
          disabled={busy}
          style={styles.save}
          onPress={() => void sheet.receive()}
        />
      </View>
    </View>
  );
}

/** The rename dialog, over the sheet. */
const _RenameDialog = function RenameDialog() {
  const sheet = useSheet();
  // Null means closed; otherwise it holds the typed text and its error. `sheet.rename()` fills it
  // to open the dialog, and the name goes to the server after a successful save.
  const renaming = useSheetState((s) => s.renaming);
  // Back closes the dialog alone; the sheet under it stays
  useBackLayer(() => {
    // The same `cancel` serves Back, the Modal's close request, a press outside and the back
    // button, so these ways out all clear `renaming`.
    sheet.renameDialog.cancel();
    return true;
  }, renaming !== null);
  // Must stay below the hooks: React needs them called in the same order whether the dialog is
  // open or closed.
  if (renaming === null) return null;
  return (
    // No fade: in the browser a dialog takes the focus only once it has shown, and until then
    // the sheet under it pulls every focus back, the field's and the user's first keystrokes too.
    <ModalCard
      testID="rename-dialog"
      cardStyle={styles.dialog}
      onRequestClose={sheet.renameDialog.cancel}
      onPressOutside={sheet.renameDialog.cancel}
    >
      <Label variant="pageTitle">عدّل الاسم</Label>
      <FormField
        testID="rename-field"
        label="اسم المادة"
        value={renaming.text}
        onChangeText={sheet.renameDialog.type}
        error={renaming.error}
        autoFocus
        maxLength={200}
        returnKeyType="done"
        onSubmitEditing={sheet.renameDialog.save}
      />
      <Label variant="caption" color={keTokens.muted} style={styles.counter}>
        {`${renaming.text.length}/200`}
      </Label>
      <View style={styles.dialogActions}>
        <TextButton testID="rename-back" label="رجوع" onPress={sheet.renameDialog.cancel} />
        <TextButton testID="rename-save" label="احفظ" onPress={sheet.renameDialog.save} />
      </View>
    </ModalCard>
  );
};

export type ItemSheetProps = {
  /** the product as first shown; the sheet follows it in the cache */
  item: StoreItem;
  /** given in the scan loop: the next scan, which closes the sheet */
  onScanNext: (() => void) | null;
};

/**
 * Two sources meet here. The sheet's store holds what is typed, pending or running; the query
 * cache holds the product. A finished save changes the cache, `useProduct` returns the new
 * product, and the parts redraw from their `item` prop.
 */
export function ItemSheet({ item: given, onScanNext }: ItemSheetProps) {
  const container = useContainer();
  const mounted = useMounted();
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  // Falls back to the product the sheet was opened with, so `item` is not null below even when the
  // cache has no copy.
  const item = useProduct(given.id, given) ?? given;
  // The initialiser runs once per mount, so typed text survives redraws. The store stays tied to
  // the first `given`: showing a different product needs a new mount, for instance through a
  // `key`.
  const [sheet] = useState(() =>
    createItemSheetStore(given, {
      container,
      askPhotoSource,
      // Binds the container and the mounted flag here, which leaves the store to pass only the
      // chosen source.
      pickItemPhoto: (source) => pickItemPhoto(container, source, { mounted }),
      snack: showSnack,
    }),
  );
  // The effect does no work itself; it returns `dispose` as its cleanup, which React calls when
  // the sheet goes. An answer arriving later still updates the cache but shows no snack.
  useEffect(() => sheet.getState().dispose, [sheet]);

  // Two separate rights. A manager with `edit_prices` and stock read gets the price row, fixed
  // switches and no receive row; a cashier with stock write and no flag gets the hint in place of
  // the price row.
  const write = canPage(user, 'stock', 'write');
  const prices = hasFlag(user, 'edit_prices');
  return (
    <sheetContext.Provider value={sheet}>
      <View style={styles.body} testID="item-sheet">
        <Header item={item} />
        {write ? <NameAndPhoto item={item} /> : null}
        <Switches write={write} item={item} />
        <Divider />
        {prices ? (
          <>
            <PriceRow item={item} />
            <Divider />
          </>
        ) : (
          <Label variant="hint" testID="price-hint">
            الأسعار يغيّرها صاحب المحل، أو موظف عنده «يعدّل الأسعار»
          </Label>
        )}
        {write ? <ReceiveRow /> : null}
        {onScanNext !== null ? (
          <PrimaryButton
            testID="scan-next"
            icon="barcode-scan"
            label="امسح التالي"
            height={54}
            onPress={onScanNext}
          />
        ) : null}
      </View>
      <_RenameDialog />
    </sheetContext.Provider>
  );
}

/**
 * `formRow` aligns to the top and `save` sets its own top margin, so an error under the field
 * makes the row taller without moving the button.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // a size of its own needs the line height and mark room of that size, not the variant's
  name: KeText.display(17),
  gap8: { gap: 8 },
  twin: { flexDirection: 'row', gap: 8 },
  pending: { backgroundColor: keTokens.field, borderRadius: 12, padding: 10 },
  divider: { height: 1, backgroundColor: keTokens.line },
  formRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  save: { marginTop: 26, minWidth: 84 },
  // the modal card's, padded evenly for the form
  dialog: { paddingTop: 20, paddingBottom: 20, paddingHorizontal: 20, gap: 10 },
  counter: { textAlign: 'left' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
