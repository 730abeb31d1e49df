// One product's sheet beside the items list on a wide window: the same parts as the sheet's
// page, in place of it. Each product gets a panel of its own (keyed by its id), so a change
// answered after another tile was chosen still goes to its own product's tile.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { StoreItem } from '../api/item_records';
import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { IconAction } from '../ui/app_bar';
import { EmptyNote, ErrorNote } from '../ui/cards';
import { Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { followLeftItems, tellItemFollowers } from './item_navigation';
import { createItemPageStore } from './item_page_store';
import { ItemSheet } from './item_sheet';
import { PAGE_SIZE } from './items_store';

type ItemPanelProps = {
  productId: number;
  /** the product as the list holds it; null when it is to be found (a reload of its address) */
  given: StoreItem | null;
  onClose: () => void;
};

export function ItemPanel({ productId, given, onClose }: ItemPanelProps) {
  const container = useContainer();
  const [ops] = useState(() =>
    createItemPageStore({
      container,
      productId,
      given: given === null ? null : { item: given, onScanNext: null },
      pageSize: PAGE_SIZE,
      leave: onClose,
      // the tile follows every change as it comes (see `onChange`): nothing is left to hand
      hand: () => {},
      snack: showSnack,
    }),
  );
  const item = useStore(ops.store, (s) => s.item);
  const error = useStore(ops.store, (s) => s.error);

  useEffect(() => ops.gone, [ops]);
  useEffect(() => {
    void ops.find();
  }, [ops]);

  return (
    <View style={styles.panel} testID="item-panel">
      <View style={styles.bar}>
        <IconAction
          icon="close"
          accessibilityLabel="سكّر المادة"
          testID="item-panel-close"
          onPress={onClose}
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {item !== null ? (
          <ItemSheet
            item={item}
            onScanNext={null}
            answer={onClose}
            onChange={tellItemFollowers}
            // an answer for this product that reached an earlier panel of it, now gone
            follow={followLeftItems}
          />
        ) : error !== null ? (
          <ErrorNote testID="item-page-error" message={error} onRetry={() => void ops.find()} />
        ) : (
          <Spinner testID="item-page-loading" />
        )}
      </ScrollView>
    </View>
  );
}

/** The side before any product is chosen. */
export function NoItemChosen() {
  return (
    <View style={styles.none} testID="item-panel-none">
      <EmptyNote title="اختار مادة من القائمة" subtitle="تفاصيلها تطلع هنا" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: keTokens.page },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4, paddingTop: 4 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  none: { flex: 1, justifyContent: 'center', padding: 24 },
});
