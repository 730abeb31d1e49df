// The sheet that takes one catalog item into the store with the store's price and stock.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CatalogAddResult, CatalogItem } from '../api/item_records';
import { useContainer } from '../container';
import { KeText } from '../core/theme/kestan';
import { openSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { ItemThumb } from '../ui/cards';
import { FormField } from '../ui/form_field';
import { showSnack } from '../ui/snack';
import { makeStoreContext } from '../ui/store_context';
import { SwitchRow } from '../ui/switch_row';
import { Label } from '../ui/texts';
import {
  createCatalogAddSheetStore,
  type CatalogAddSheetOps,
  type CatalogAddSheetState,
} from './catalog_add_store';
import { priceLabelFor, qtyLabelFor } from './item_forms';

/**
 * The sheet does not know how it was opened: it reports through answer, and whoever shows it
 * decides what closing means.
 */
export type CatalogAddSheetProps = {
  item: CatalogItem;
  /** null: closed without adding */
  answer: (result: CatalogAddResult | null) => void;
};

/**
 * A context separate from the page's own, since the sheet has its own store with the typed values,
 * their errors and the busy state.
 */
const sheet = makeStoreContext<CatalogAddSheetState & CatalogAddSheetOps>('CatalogAddSheet');
const useSheet = sheet.useSelect;

// each field selects its own text, so a keystroke renders that field alone

function PriceField({ unitLabel }: { unitLabel: string }) {
  // Text as typed, not a number. It is checked and converted on saving, so a half-typed price can
  // stand in the field.
  const price = useSheet((s) => s.price);
  const error = useSheet((s) => s.priceError);
  const typePrice = useSheet((s) => s.typePrice);
  return (
    <FormField
      testID="add-price"
      label={priceLabelFor(unitLabel)}
      value={price}
      onChangeText={typePrice}
      error={error}
      suffix="د.ع"
      keyboardType="number-pad"
      autoFocus
    />
  );
}

function QtyField({ unitLabel }: { unitLabel: string }) {
  const qty = useSheet((s) => s.qty);
  const error = useSheet((s) => s.qtyError);
  const typeQty = useSheet((s) => s.typeQty);
  // The keyboard's submit key runs the same save as the button, so the checks and the guard
  // against a second save apply to both.
  const save = useSheet((s) => s.save);
  return (
    <FormField
      testID="add-qty"
      label={qtyLabelFor(unitLabel)}
      value={qty}
      onChangeText={typeQty}
      error={error}
      keyboardType="number-pad"
      onSubmitEditing={() => void save()}
    />
  );
}

function ListedRow() {
  const listed = useSheet((s) => s.listed);
  const setListed = useSheet((s) => s.setListed);
  return (
    <SwitchRow
      testID="add-listed"
      title="تظهر في التطبيق"
      subtitle={null}
      value={listed}
      onChange={setListed}
    />
  );
}

/**
 * Selects the busy state itself, so the start and end of a save need not draw the text fields
 * again.
 */
function SaveButton() {
  const busy = useSheet((s) => s.busy);
  const save = useSheet((s) => s.save);
  return (
    <PrimaryButton
      testID="add-save"
      label="أضف لموادي"
      height={54}
      busy={busy}
      onPress={() => void save()}
    />
  );
}

/**
 * Lays out the item's picture and name above the parts that read the store. Only the unit label is
 * passed down, because the fields need it for their captions.
 */
export function CatalogAddSheet({ item, answer }: CatalogAddSheetProps) {
  const container = useContainer();
  // Created once per opened sheet. The store holds the local id sent with the add, so a retry from
  // the same sheet repeats that id; a store made anew on a redraw would change it and lose the
  // typed text.
  const [store] = useState(() =>
    createCatalogAddSheetStore(item, { container, close: answer, snack: showSnack }),
  );
  // Ends the store together with the sheet, however it was closed.
  useEffect(() => () => store.getState().dispose(), [store]);
  return (
    <sheet.Provider value={store}>
      <View style={styles.body} testID="catalog-add-sheet">
        <View style={styles.header}>
          <ItemThumb testID="add-thumb" url={item.imageUrl} size={64} />
          <Label variant="title" style={[styles.grow, styles.name]}>
            {item.name}
          </Label>
        </View>
        <PriceField unitLabel={item.unitLabel} />
        <QtyField unitLabel={item.unitLabel} />
        <ListedRow />
        <SaveButton />
      </View>
    </sheet.Provider>
  );
}

/** Opens the add sheet; answers the add's result, or null when closed without adding. */
export function openCatalogAddSheet(item: CatalogItem): Promise<CatalogAddResult | null> {
  // The sheet's close function is passed as answer, so reporting a result and closing are one
  // step. The promise then gives that result to the page's store.
  return openSheet<CatalogAddResult>(({ close }) => <CatalogAddSheet item={item} answer={close} />);
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  // a size of its own needs the line height and mark room of that size, not the variant's
  name: KeText.display(17),
});
