// One product's sheet as a page of its own over the items tab, so that it has an address: Back
// closes it, Forward and a reload open it again.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { StoreItem } from '../api/item_records';
import { useContainer, useWatch } from '../container';
import { keDialog, keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { ControlledSheet, type SheetControls } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { ErrorNote } from '../ui/cards';
import { answer, handedTo, type RootStackParamList } from '../ui/navigation';
import { Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { tellItemFollowers, type ItemHandoff } from './item_navigation';
import { createItemPageStore } from './item_page_store';
import { ItemSheet } from './item_sheet';
import { PAGE_SIZE } from './items_store';

type Props = StackScreenProps<RootStackParamList, 'Item'>;

export function ItemPage({ navigation, route }: Props) {
  const { requestId, productId } = route.params;
  const container = useContainer();
  const allowed = useWatch(sessionProvider, (s) => canPage(s.session?.user ?? null, 'stock'));
  const [page] = useState(() => {
    const given = handedTo<ItemHandoff>(requestId);
    return {
      given,
      store: createItemPageStore({
        container,
        productId,
        given,
        pageSize: PAGE_SIZE,
        leave: () => navigation.goBack(),
        hand: (item) => {
          if (!answer(requestId, item) && item !== null) tellItemFollowers(item);
        },
        snack: showSnack,
      }),
    };
  });
  const ops = page.store;
  const item = useStore(ops.store, (s) => s.item);
  const error = useStore(ops.store, (s) => s.error);

  useEffect(() => ops.gone, [ops]);
  useEffect(() => {
    // an address the user may not open (the items tab is not his) closes at once
    if (allowed) void ops.find();
    else ops.close();
  }, [ops, allowed]);

  const onClose = useCallback((left: StoreItem | null) => ops.close(left), [ops]);
  const render = useCallback(
    (controls: SheetControls<StoreItem>) =>
      item === null ? (
        <View />
      ) : (
        <ItemSheet
          item={item}
          onScanNext={page.given?.onScanNext ?? null}
          answer={controls.close}
          onCloseRequest={controls.onCloseRequest}
          onChange={ops.changed}
        />
      ),
    [item, page.given, ops],
  );

  if (item !== null) return <ControlledSheet render={render} onClose={onClose} />;
  return (
    <View style={styles.scrim} testID="item-page">
      <View style={styles.panel}>
        {error !== null ? (
          <ErrorNote testID="item-page-error" message={error} onRetry={() => void ops.find()} />
        ) : (
          <Spinner testID="item-page-loading" />
        )}
        <TextButton testID="item-page-back" label="رجوع" onPress={() => ops.close()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: keDialog.scrim,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 24,
    backgroundColor: keTokens.page,
  },
});
