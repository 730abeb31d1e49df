// The sheet that takes one catalog item into the store with the store's price and stock.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { CatalogAddResult, CatalogItem } from '../api/item_records';
import { useContainer } from '../container';
import { KeText } from '../core/theme/kestan';
import { openSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { ItemThumb } from '../ui/cards';
import { FormField } from '../ui/form_field';
import { showSnack } from '../ui/snack';
import { SwitchRow } from '../ui/switch_row';
import { Label } from '../ui/texts';
import { createCatalogAddSheetStore } from './catalog_add_store';
import { priceLabelFor, qtyLabelFor } from './item_forms';

export type CatalogAddSheetProps = {
  item: CatalogItem;
  /** null: closed without adding */
  answer: (result: CatalogAddResult | null) => void;
};

export function CatalogAddSheet({ item, answer }: CatalogAddSheetProps) {
  const container = useContainer();
  const [sheet] = useState(() =>
    createCatalogAddSheetStore(item, { container, close: answer, snack: showSnack }),
  );
  useEffect(() => sheet.dispose, [sheet]);
  const s = useStore(sheet.store);
  return (
    <View style={styles.body} testID="catalog-add-sheet">
      <View style={styles.header}>
        <ItemThumb testID="add-thumb" url={item.imageUrl} size={64} />
        <Label variant="title" style={[styles.grow, styles.name]}>
          {item.name}
        </Label>
      </View>
      <FormField
        testID="add-price"
        label={priceLabelFor(item.unitLabel)}
        value={s.price}
        onChangeText={sheet.typePrice}
        error={s.priceError}
        suffix="د.ع"
        keyboardType="number-pad"
        autoFocus
      />
      <FormField
        testID="add-qty"
        label={qtyLabelFor(item.unitLabel)}
        value={s.qty}
        onChangeText={sheet.typeQty}
        error={s.qtyError}
        keyboardType="number-pad"
        onSubmitEditing={() => void sheet.save()}
      />
      <SwitchRow
        testID="add-listed"
        title="تظهر في التطبيق"
        subtitle={null}
        value={s.listed}
        onChange={sheet.setListed}
      />
      <PrimaryButton
        testID="add-save"
        label="أضف لموادي"
        height={54}
        busy={s.busy}
        onPress={() => void sheet.save()}
      />
    </View>
  );
}

/** Opens the add sheet; answers the add's result, or null when closed without adding. */
export function openCatalogAddSheet(item: CatalogItem): Promise<CatalogAddResult | null> {
  return openSheet<CatalogAddResult>(({ close }) => <CatalogAddSheet item={item} answer={close} />);
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  // a size of its own needs the line height and mark room of that size, not the variant's
  name: KeText.display(17),
});
