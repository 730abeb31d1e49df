import type { StackScreenProps } from '@react-navigation/stack';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { pollMs } from '../config';
import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { AppBar, BackAction } from '../ui/app_bar';
import { ErrorNote } from '../ui/cards';
import { ConfirmDialog } from '../ui/confirm_dialog';
import type { RootStackParamList } from '../ui/navigation';
import { Spinner } from '../ui/progress';
import { SnackHost } from '../ui/snack';
import { ReachProvider, useActionReach } from './action_reach';
import { OrderActions } from './order_actions';
import { HeaderCard, LinesCard, MoneyCard } from './order_detail_cards';
import {
  createOrderDetailStore,
  OrderDetailProvider,
  useOrderDetail,
  type OrderDetailStore,
} from './order_detail_store';
import { orderNo } from './order_logic';
import { appOrderProvider } from './order_queries';
import { PinnedActionBar } from './pinned_action_bar';
import { PrintSlipAction } from './slip_print';

type Reach = ReturnType<typeof useActionReach>;

function DetailBody({ listRef, recheck }: Pick<Reach, 'listRef' | 'recheck'>) {
  const order = useOrderDetail((s) => s.order);
  const error = useOrderDetail((s) => s.error);
  const pulling = useOrderDetail((s) => s.pulling);
  const load = useOrderDetail((s) => s._load);
  const pull = useOrderDetail((s) => s.pull);

  if (order === null) {
    return error === null ? (
      <View style={styles.centre}>
        <Spinner testID="detail-loading" />
      </View>
    ) : (
      <ErrorNote testID="detail-error" message={error} onRetry={() => void load()} />
    );
  }
  return (
    // the list's window, measured against the next step's button
    <View
      ref={listRef}
      testID="detail-window"
      collapsable={false}
      style={styles.grow}
      onLayout={recheck}
    >
      <ScrollView
        testID="detail-list"
        style={styles.grow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        onScroll={recheck}
        scrollEventThrottle={50}
        onContentSizeChange={recheck}
      >
        <View style={styles.after}>
          <HeaderCard order={order} />
        </View>
        <View style={styles.after}>
          <LinesCard />
        </View>
        <View style={styles.after}>
          <MoneyCard order={order} />
        </View>
        <OrderActions />
      </ScrollView>
    </View>
  );
}

function DetailQuestion() {
  const question = useOrderDetail((s) => s.question);
  const answer = useOrderDetail((s) => s.answer);
  return <ConfirmDialog question={question} onAnswer={answer} />;
}

/** Loads the order with a reload every poll period and hands each answer to the store. */
function useOrderLoad(store: OrderDetailStore, orderId: number): void {
  const container = useContainer();
  const query = useQuery({
    ...appOrderProvider(container, orderId),
    refetchInterval: pollMs,
    // the page reloads whether or not the browser tab is in front, as the phone does
    refetchIntervalInBackground: true,
  });
  const { data, error, dataUpdatedAt, errorUpdatedAt } = query;
  useEffect(() => {
    if (data !== undefined) store.getState().received(data);
  }, [store, data, dataUpdatedAt]);
  useEffect(() => {
    if (error !== null) store.getState().failed(error);
  }, [store, error, errorUpdatedAt]);
}

export function OrderDetailScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'OrderDetail'>) {
  const orderId = route.params.orderId;
  const container = useContainer();
  const [store] = useState(() => createOrderDetailStore(container, orderId));
  useEffect(() => () => store.getState().close(), [store]);
  useOrderLoad(store, orderId);
  const number = useStore(store, (s) => s.order?.number ?? null);
  const { reach, listRef, recheck, outOfView } = useActionReach();

  return (
    <OrderDetailProvider value={store}>
      <ReachProvider reach={reach}>
        {/* Filled rather than flexed: in the browser the stack lets a page grow past the window (the
          document would scroll the title bar away); a filled page keeps the scrolling in the list. */}
        <View style={[StyleSheet.absoluteFill, styles.page]} testID="order-detail">
          <AppBar
            title={number === null ? 'الطلب' : `الطلب ${orderNo(number)}`}
            leading={<BackAction onPress={() => navigation.goBack()} />}
            actions={<PrintSlipAction />}
          />
          {/* messages float over the bottom of the list, above the pinned bar */}
          <View style={styles.grow}>
            <DetailBody listRef={listRef} recheck={recheck} />
            <SnackHost />
          </View>
          <PinnedActionBar shown={outOfView} />
          <DetailQuestion />
        </View>
      </ReachProvider>
    </OrderDetailProvider>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: keTokens.page },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 32 },
  after: { marginBottom: 10 },
});
