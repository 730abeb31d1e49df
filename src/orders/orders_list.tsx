// The list of one bucket (or of a search's results): tiles drawn a screenful at a time, a few
// more in each later step, so that neither the first frame nor any step after it holds the page.
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { EmptyNote } from '../ui/cards';
import { Spinner } from '../ui/progress';
import type { OrderBucket } from './order_logic';
import { OrderTile } from './order_tile';
import { TodayLine } from './today_line';

// about one screenful of tiles on a phone or the counter PC
const INITIAL_TILES = 8;
// the tiles below the screen come a few at a time, each step a short task
const TILES_PER_STEP = 3;

function Separator() {
  return <View style={styles.separator} />;
}

export type OrdersListProps = {
  bucket: OrderBucket;
  /** The tiles to draw, in order; empty before the first list arrives. */
  orders: readonly AppOrder[];
  /** Every order, for the day's line over the finished ones. */
  all: readonly AppOrder[];
  searching: boolean;
  /** No list has arrived yet; `waiting` while the first is on its way. */
  neverLoaded: boolean;
  waiting: boolean;
  chosen: number | null;
  onTile: (orderId: number) => void;
  pulling: boolean;
  onPull: () => void;
};

/** Memoised: the chips and the search box redraw without touching the list. */
export const OrdersList = memo(function OrdersList({
  bucket,
  orders,
  all,
  searching,
  neverLoaded,
  waiting,
  chosen,
  onTile,
  pulling,
  onPull,
}: OrdersListProps) {
  const renderTile = useCallback(
    ({ item }: { item: AppOrder }) => (
      <OrderTile order={item} onPress={onTile} chosen={item.id === chosen} />
    ),
    [onTile, chosen],
  );
  return (
    <FlatList
      // a new bucket starts a new list: from its top, with only the first screenful drawn
      key={bucket}
      testID="orders-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={orders}
      extraData={chosen}
      keyExtractor={(order) => String(order.id)}
      renderItem={renderTile}
      initialNumToRender={INITIAL_TILES}
      maxToRenderPerBatch={TILES_PER_STEP}
      windowSize={3}
      ItemSeparatorComponent={Separator}
      refreshing={pulling}
      onRefresh={onPull}
      ListHeaderComponent={
        bucket === 'done' && !searching && !neverLoaded ? <TodayLine orders={all} /> : null
      }
      ListEmptyComponent={
        waiting ? (
          <View style={styles.waiting}>
            <Spinner testID="orders-loading" />
          </View>
        ) : neverLoaded ? null : searching ? (
          <EmptyNote testID="orders-search-empty" title="ما لقينا طلب بهذا الرقم أو الاسم" />
        ) : bucket === 'fresh' ? (
          <EmptyNote
            testID="orders-empty"
            title="ماكو طلبات جديدة"
            subtitle="الطلب الجديد يطلع هنا ويرن وحده"
          />
        ) : (
          <EmptyNote testID="orders-empty" title="ماكو طلبات هنا" />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  separator: { height: 8 },
  waiting: { paddingTop: 120, alignItems: 'center' },
});
