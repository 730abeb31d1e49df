// One product's sheet as a page of its own over the items tab, so that it has an address: Back
// closes it, Forward and a reload open it again.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { ControlledSheet, type SheetControls } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { ErrorNote } from '../ui/cards';
import { answer, isAwaited, type RootStackParamList } from '../ui/navigation';
import { Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { createItemPageStore } from './item_page_store';
import { useProduct } from './item_queries';
import { ItemSheet } from './item_sheet';
import type { ItemPageAnswer } from './items_store';

type Props = StackScreenProps<RootStackParamList, 'Item'>;

export function ItemPage({ navigation, route }: Props) {
  const { requestId, productId, scanning } = route.params;
  const container = useContainer();
  const allowed = useWatch(sessionProvider, (s) => canPage(s.session?.user ?? null, 'stock'));
  // the next scan only for the loop that waits for this page (not one Forward brought back)
  const [offersNext] = useState(() => scanning === true && isAwaited(requestId));
  // The initializer runs once per mounted page, so one store serves all its renders, and its
  // callbacks keep the `requestId` and `navigation` of the first render.
  const [page] = useState(() =>
    createItemPageStore({
      container,
      productId,
      leave: () => navigation.goBack(),
      answer: (next) => answer(requestId, next ? 'next' : null),
      snack: showSnack,
    }),
  );
  const item = useProduct(productId);
  const error = useStore(page, (s) => s.error);

  // `gone` is returned, not called: React runs it as the effect's cleanup, when the page unmounts.
  useEffect(() => page.getState().gone, [page]);
  // Runs again when `allowed` changes, so a permission lost while the page is open closes it, and
  // one gained starts the lookup.
  useEffect(() => {
    // an address the user may not open (the items tab is not his) closes at once
    if (allowed) void page.getState().find();
    else page.getState().close();
  }, [page, allowed]);

  // Only 'next' becomes true; any other way of closing the sheet passes false.
  const onClose = useCallback(
    (left: ItemPageAnswer) => page.getState().close(left === 'next'),
    [page],
  );
  // Depends on `item`, so a changed product gives the sheet a new render function. The empty view
  // covers a null item, because this callback is created before the check below decides whether
  // the sheet is shown.
  const render = useCallback(
    (controls: SheetControls<ItemPageAnswer>) =>
      item === null ? (
        <View />
      ) : (
        <ItemSheet item={item} onScanNext={offersNext ? () => controls.close('next') : null} />
      ),
    [item, offersNext],
  );

  // Both conditions matter: a product already in the cache is still not drawn for a user without
  // the permission. Until both hold, the panel below shows the spinner, or the error with a retry
  // that calls `find` again. Its back button calls `close` without an argument, so it does not ask
  // for the next scan.
  if (item !== null && allowed) return <ControlledSheet render={render} onClose={onClose} />;
  return (
    <View style={styles.scrim} testID="item-page">
      <View style={styles.panel}>
        {error !== null ? (
          <ErrorNote
            testID="item-page-error"
            message={error}
            onRetry={() => void page.getState().find()}
          />
        ) : (
          <Spinner testID="item-page-loading" />
        )}
        <TextButton testID="item-page-back" label="رجوع" onPress={() => page.getState().close()} />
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
    backgroundColor: keTokens.scrim,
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
