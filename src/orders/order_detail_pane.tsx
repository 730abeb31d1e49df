// One order's detail with its actions: the detail page, or the pane beside the orders list.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { pollMs } from '../config';
import { useContainer } from '../container';
import { keTokens } from '../core/theme/kestan';
import { AppBar } from '../ui/app_bar';
import { ErrorNote } from '../ui/cards';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
import { Spinner } from '../ui/progress';
import { SnackHost } from '../ui/snack';
import { ReachProvider, useActionReach } from './action_reach';
import { OrderActions } from './order_actions';
import { HeaderCard, LinesCard, MoneyCard } from './order_detail_cards';
import { createOrderDetailStore } from './order_detail_store';
import { OrderDetailProvider, useDetailQuery, useOrderDetail } from './order_detail_context';
import { orderNo } from './order_logic';
import { appOrderProvider } from './order_queries';
import { PinnedActionBar } from './pinned_action_bar';
import { PrintSlipAction } from './slip_print';

type Reach = ReturnType<typeof useActionReach>;

const LIST_END = 32;

function DetailBody({
  listRef,
  recheck,
  reserve,
}: Pick<Reach, 'listRef' | 'recheck'> & { reserve: number }) {
  const { data: order, error } = useDetailQuery();
  const pulling = useOrderDetail((s) => s.pulling);
  const load = useOrderDetail((s) => s._load);
  const pull = useOrderDetail((s) => s.pull);

  if (order === undefined) {
    return error === null ? (
      <View style={styles.centre}>
        <Spinner testID="detail-loading" />
      </View>
    ) : (
      <ErrorNote testID="detail-error" message={errorText(error)} onRetry={() => void load()} />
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
        // room at the end for the pinned bar, which floats over the list's bottom edge
        contentContainerStyle={[styles.list, { paddingBottom: LIST_END + reserve }]}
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

/**
 * Loads the order into its query with a reload every poll period; the list's copy of it (the
 * seed) stands in the query until the first load answers. Its parts read the query; the pane
 * itself takes only the number, so a reload leaves its frame alone.
 */
function useOrderLoad(orderId: number, seed: AppOrder | null): number | null {
  const container = useContainer();
  const query = useQuery({
    ...appOrderProvider(container, orderId),
    initialData: seed !== null && seed.id === orderId ? seed : undefined,
    // the copy is never fresh: the order's own load follows at once
    initialDataUpdatedAt: 0,
    refetchInterval: pollMs,
    // the page reloads whether or not the browser tab is in front, as the phone does
    refetchIntervalInBackground: true,
    select: (order) => order.number,
  });
  return query.data ?? null;
}

export type OrderDetailPaneProps = {
  orderId: number;
  /** The title bar's leading action: the page's Back; a pane beside the list has none. */
  leading?: ReactNode;
  /** The list's copy of the order, shown at once until the order's own load answers. */
  seed?: AppOrder | null;
  /** A page keeps its messages over its own list; a pane leaves them to the page it sits in. */
  ownSnacks?: boolean;
  /** Fills its page (see below) or flexes in a pane. */
  fill?: boolean;
};

function DetailPane({
  orderId,
  leading,
  seed = null,
  ownSnacks = true,
  fill = true,
}: OrderDetailPaneProps) {
  const container = useContainer();
  const [store] = useState(() => createOrderDetailStore(container, orderId));
  useEffect(() => () => store.getState().close(), [store]);
  const number = useOrderLoad(orderId, seed);
  const { reach, listRef, recheck, outOfView } = useActionReach();
  const [bar, setBar] = useState(0);
  // the list keeps the room the bar once took: a list end that shrank back would jump
  const [reserve, setReserve] = useState(0);
  const barHeight = useCallback((height: number) => {
    setBar(height);
    setReserve((kept) => Math.max(kept, height));
  }, []);

  return (
    <OrderDetailProvider value={store}>
      <ReachProvider reach={reach}>
        {/* Filled rather than flexed: in the browser the stack lets a page grow past the window (the
          document would scroll the title bar away); a filled page keeps the scrolling in the list. */}
        <View
          style={[fill ? StyleSheet.absoluteFill : styles.grow, styles.page]}
          testID="order-detail"
        >
          <AppBar
            title={number === null ? 'الطلب' : `الطلب ${orderNo(number)}`}
            leading={leading}
            actions={<PrintSlipAction />}
          />
          <View style={styles.grow}>
            <DetailBody listRef={listRef} recheck={recheck} reserve={reserve} />
            <PinnedActionBar shown={outOfView} onHeight={barHeight} />
            {/* messages float over the bottom of the list, above the pinned bar */}
            {ownSnacks ? (
              <View style={[StyleSheet.absoluteFill, { bottom: bar }]} pointerEvents="box-none">
                <SnackHost />
              </View>
            ) : null}
          </View>
          <DetailQuestion />
        </View>
      </ReachProvider>
    </OrderDetailProvider>
  );
}

/**
 * One order's detail with its actions. A new order is a new pane with a store of its own, so
 * nothing still running for the order shown before (an action, a question, a load) reaches it.
 */
export function OrderDetailPane(props: OrderDetailPaneProps) {
  return <DetailPane key={props.orderId} {...props} />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: keTokens.page },
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // a wide pane keeps a phone's line length, so a quantity or an amount stays by its name
  list: { padding: 12, width: '100%', maxWidth: 600, alignSelf: 'center' },
  after: { marginBottom: 10 },
});
