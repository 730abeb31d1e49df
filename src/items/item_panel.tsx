// One product's sheet beside the items list on a wide window: the same parts as the sheet's
// page, in place of it. Each product gets a panel of its own (keyed by its id); the product is
// read from the cache, so an answer reaches the panel and the tiles wherever it was asked.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { IconAction } from '../ui/app_bar';
import { EmptyNote, ErrorNote } from '../ui/cards';
import { Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { createItemPageStore } from './item_page_store';
import { useProduct } from './item_queries';
import { ItemSheet } from './item_sheet';

type ItemPanelProps = {
  productId: number;
  onClose: () => void;
};

export function ItemPanel({ productId, onClose }: ItemPanelProps) {
  const container = useContainer();
  const [page] = useState(() =>
    createItemPageStore({
      container,
      productId,
      leave: onClose,
      // nobody waits for a panel
      answer: () => {},
      snack: showSnack,
    }),
  );
  const item = useProduct(productId);
  const error = useStore(page, (s) => s.error);

  useEffect(() => page.getState().gone, [page]);
  useEffect(() => {
    void page.getState().find();
  }, [page]);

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
          <ItemSheet item={item} onScanNext={null} />
        ) : error !== null ? (
          <ErrorNote
            testID="item-page-error"
            message={error}
            onRetry={() => void page.getState().find()}
          />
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
