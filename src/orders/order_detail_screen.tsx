/*
 * Shows one order as its own stack screen, with a back button in the pane's leading slot, and
 * moves that order beside the list once the layout is split.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { BackAction } from '../ui/app_bar';
import { showBesideList, type RootStackParamList } from '../ui/navigation';
import { useSplitLayout } from '../ui/split_view';
import { OrderDetailPane } from './order_detail_pane';

export function OrderDetailScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'OrderDetail'>) {
  const orderId = route.params.orderId;
  const focused = useIsFocused();
  const split = useSplitLayout();
  // a window widened past the split shows the order beside the list instead
  useEffect(() => {
    // Without the focus check, a screen covered by another one would navigate too when the window
    // widens.
    if (split && focused) showBesideList(orderId);
  }, [split, focused, orderId]);
  return (
    <OrderDetailPane
      orderId={orderId}
      leading={<BackAction onPress={() => navigation.goBack()} />}
    />
  );
}
