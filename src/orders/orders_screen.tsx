import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppOrder } from '../api/order_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { log } from '../log';
import { AppBar } from '../ui/app_bar';
import { EmptyNote, ErrorNote, StatusPill, StoreCard } from '../ui/cards';
import { ChipRow } from '../ui/chip_row';
import { useMounted } from '../ui/hooks';
import { useFocusReturn, useKeyCommand } from '../ui/keys';
import { pushPage } from '../ui/navigation';
import { useRouteParam } from '../ui/route_param';
import { SplitView, useFullWidthClaim, useSplitLayout } from '../ui/split_view';
import { moveFocus } from '../platform/keys';
import { Spinner } from '../ui/progress';
import { SearchBox } from '../ui/search_box';
import { clock, Label } from '../ui/texts';
import { CountdownPill } from './countdown_pill';
import {
  bucketLabels,
  bucketOf,
  newestFirst,
  orderBuckets,
  orderNo,
  storeStatusLabel,
  type OrderBucket,
} from './order_logic';
import { deliveryCaption, statusColors, tileFill } from './order_look';
import { openOrder } from './open_order';
import { OrderDetailPane } from './order_detail_pane';
import { orderQuery, searchOrders } from './order_search';
import { allOrders, ordersProvider, ringerProvider } from './orders_controller';
import { TodayLine } from './today_line';

/** The grey second line of a tile: lines, goods, a time and the area. */
function tileDetails(order: AppOrder): string {
  const time =
    order.prepareBy !== null && bucketOf(order) !== 'done'
      ? `جاهز قبل ${clock(order.prepareBy)}`
      : clock(order.deliveredAt ?? order.placedAt);
  const parts = [
    countText(order.items.length, Counted.items),
    Money.iqd(order.goodsTotalIqd),
    time,
  ];
  if (order.customerArea !== null) parts.push(order.customerArea);
  return parts.join(' · ');
}

export type OrderTileProps = {
  order: AppOrder;
  onPress?: ((orderId: number) => void) | null;
  /** The order shown beside the list. */
  chosen?: boolean;
};

/** Memoised: a list change rebuilds only the tiles whose order record changed. */
export const OrderTile = memo(function OrderTile({
  order,
  onPress = null,
  chosen = false,
}: OrderTileProps) {
  const colors = statusColors(order);
  const delivery = deliveryCaption(order);
  const id = `order-${order.id}`;
  return (
    <StoreCard
      testID={id}
      fill={tileFill(order)}
      onPress={onPress ? () => onPress(order.id) : null}
      style={chosen ? styles.chosen : null}
    >
      <View style={styles.tileRow}>
        <View style={styles.tileBody}>
          <View style={styles.tileHead}>
            <Label variant="heading" testID={`${id}-no`}>
              {orderNo(order.number)}
            </Label>
            <StatusPill
              testID={`${id}-status`}
              text={storeStatusLabel(order)}
              background={colors.background}
              textColor={colors.text}
            />
            <CountdownPill order={order} testID={`${id}-countdown`} />
            <View style={styles.delivery}>
              <Icon source={delivery.icon} size={16} color={keTokens.muted} />
              <Label variant="caption" color={keTokens.muted}>
                {delivery.caption}
              </Label>
            </View>
          </View>
          <Label variant="hint" testID={`${id}-details`}>
            {tileDetails(order)}
          </Label>
        </View>
        {/* forward points left in a right-to-left layout */}
        <Icon source="chevron-left" size={24} color={keTokens.muted} />
      </View>
    </StoreCard>
  );
});

function chipLabel(bucket: OrderBucket, count: number, returns: number): string {
  let label = bucketLabels[bucket];
  if (count > 0) label += ` · ${count}`;
  if (bucket === 'done' && returns > 0) label += ` · ${returns} يرجع`;
  return label;
}

// about one screenful of tiles on a phone or the counter PC
const INITIAL_TILES = 8;

const LIST = '[data-testid="orders-list"]';
const TILE = '[data-testid^="order-"][tabindex]';

type Grouped = {
  byBucket: Record<OrderBucket, number>;
  returns: number;
  lists: Record<OrderBucket, readonly AppOrder[]>;
};

/** The orders of every bucket, newest first, with the chips' counts. */
export function groupByBucket(all: readonly AppOrder[]): Grouped {
  const lists: Record<OrderBucket, AppOrder[]> = {
    fresh: [],
    preparing: [],
    ready: [],
    out: [],
    done: [],
  };
  let returns = 0;
  for (const order of all) {
    lists[bucketOf(order)].push(order);
    if (order.awaitingReturn) returns += 1;
  }
  const sorted = {} as Record<OrderBucket, readonly AppOrder[]>;
  const byBucket = {} as Record<OrderBucket, number>;
  for (const b of orderBuckets) {
    sorted[b] = newestFirst(lists[b]);
    byBucket[b] = lists[b].length;
  }
  return { byBucket, returns, lists: sorted };
}

/** The chosen bucket, kept in the address; an unknown one there reads as the new orders. */
function useBucketAddress(): [OrderBucket, (bucket: OrderBucket) => void] {
  const [param, setParam] = useRouteParam('bucket');
  const bucket = orderBuckets.find((b) => b === param) ?? 'fresh';
  return [bucket, setParam];
}

/** The order shown beside the list, kept in the address; anything but an id is none. */
function useChosenOrder(): [number | null, (orderId: number | null) => void] {
  const [param, setParam] = useRouteParam('order');
  const id = param !== null && /^\d{1,15}$/.test(param) ? Number(param) : null;
  const choose = useCallback(
    (orderId: number | null) => setParam(orderId === null ? '' : String(orderId)),
    [setParam],
  );
  return [id, choose];
}

function Separator() {
  return <View style={styles.separator} />;
}

export function OrdersScreen() {
  const container = useContainer();
  // the loading flag flips twice a poll and is not shown here: the screen follows the lists
  const openList = useWatch(ordersProvider, (s) => s.open);
  const doneList = useWatch(ordersProvider, (s) => s.done);
  const error = useWatch(ordersProvider, (s) => s.error);
  const [bucket, setBucket] = useBucketAddress();
  const [pulling, setPulling] = useState(false);
  // a search looks through every bucket; choosing a bucket leaves it
  const [query, setQuery] = useState('');
  const searching = orderQuery(query) !== '';
  const mounted = useMounted();

  const all = useMemo(() => allOrders(openList, doneList), [openList, doneList]);
  // one pass per list change: the counts and every bucket's sorted orders; a bucket switch
  // then only picks a list
  const grouped = useMemo(() => groupByBucket(all), [all]);
  const found = useMemo(
    () => (searching ? newestFirst(searchOrders(all, query)) : null),
    [all, searching, query],
  );
  const shown = found ?? grouped.lists[bucket];

  const refresh = useCallback(async () => {
    try {
      await container.read(ordersProvider).refresh({ withDone: true });
    } catch (e) {
      // server failures land in the state; anything else is only logged
      log(`orders: refresh failed (${String(e)})`);
    }
  }, [container]);

  const onPull = useCallback(async () => {
    setPulling(true);
    await refresh();
    if (mounted()) setPulling(false);
  }, [refresh, mounted]);

  const open = useCallback(
    (orderId: number) =>
      openOrder(container.read(ringerProvider), orderId, { stillWanted: mounted }),
    [container, mounted],
  );
  // a wide window shows the chosen order beside the list, and the list takes the whole width
  const split = useSplitLayout();
  // the tab is the home's own parameter (none yet: the first tab, this one)
  const [tab] = useRouteParam('tab');
  const tabShown = tab === null || tab === 'orders';
  useFullWidthClaim(split && tabShown);
  const [chosenId, choose] = useChosenOrder();
  const chosen = split ? chosenId : null;
  const ringer = useCallback(() => container.read(ringerProvider), [container]);
  // Back from the order's page puts the keyboard on its tile again
  const returnTo = useFocusReturn();
  const onTile = useCallback(
    (orderId: number) => {
      if (!split) {
        // only a tile that opens a page gets the focus back from it
        returnTo(`[data-testid="order-${orderId}"]`);
        void open(orderId);
        return;
      }
      // shown at once; the bell stops when the acknowledgement is done
      choose(orderId);
      ringer()
        .acknowledge(orderId)
        .catch((e: unknown) => log(`orders: acknowledge failed (${String(e)})`));
    },
    [split, open, choose, ringer, returnTo],
  );
  // narrowed below the split: the order shown goes on a page of its own, as a tap opens it there
  useEffect(() => {
    if (split || chosenId === null || !tabShown) return;
    choose(null);
    pushPage('OrderDetail', { orderId: chosenId });
  }, [split, chosenId, tabShown, choose]);
  const renderTile = useCallback(
    ({ item }: { item: AppOrder }) => (
      <OrderTile order={item} onPress={onTile} chosen={item.id === chosen} />
    ),
    [onTile, chosen],
  );

  // the counter PC's keyboard: arrows walk the tiles (Enter opens the one in focus)
  useKeyCommand(['ArrowDown', 'ArrowUp'], (code) =>
    moveFocus(LIST, TILE, code === 'ArrowDown' ? 1 : -1),
  );
  // Escape empties the search, from its box or from a tile it found
  useKeyCommand(['Escape'], () => setQuery(''), query !== '');

  // until a list has loaded there is nothing to say "no orders" about: a failure shows alone
  const neverLoaded = openList === null;
  const waiting = neverLoaded && error === null;

  const list = (
    <View style={styles.page} testID="orders-screen">
      <AppBar title="الطلبات" />
      <ChipRow
        chips={orderBuckets.map((b) => ({
          value: b,
          label: chipLabel(b, grouped.byBucket[b], grouped.returns),
          testID: `tab-${b}`,
        }))}
        selected={bucket}
        every={searching}
        onSelect={(b) => {
          setBucket(b);
          setQuery('');
        }}
      />
      <View style={styles.search}>
        <SearchBox
          testID="orders-search"
          value={query}
          onChangeText={setQuery}
          placeholder="دوّر برقم الطلب أو اسم الزبون"
        />
        {searching ? (
          // the chips all show chosen: the results are not the bucket's alone
          <View style={styles.scope} accessibilityLiveRegion="polite">
            <Icon source="magnify" size={18} color={keTokens.muted} />
            <Label variant="hint" testID="orders-search-scope">
              ندوّر بكل الطلبات، مو بس «{bucketLabels[bucket]}»
            </Label>
          </View>
        ) : null}
      </View>
      {error !== null ? (
        <ErrorNote testID="orders-error" message={error} onRetry={() => void refresh()} />
      ) : null}
      <FlatList
        // a new bucket starts a new list: from its top, with only the first screenful drawn
        key={bucket}
        testID="orders-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={neverLoaded ? [] : shown}
        extraData={chosen}
        keyExtractor={(order) => String(order.id)}
        renderItem={renderTile}
        initialNumToRender={INITIAL_TILES}
        maxToRenderPerBatch={INITIAL_TILES}
        windowSize={3}
        ItemSeparatorComponent={Separator}
        refreshing={pulling}
        onRefresh={() => void onPull()}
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
    </View>
  );
  const seed = chosen === null ? null : (all.find((o) => o.id === chosen) ?? null);
  return (
    <SplitView
      testID="orders-split"
      list={list}
      detail={
        !split ? null : chosen === null ? (
          <View style={styles.unchosen}>
            <EmptyNote testID="orders-unchosen" title="اختار طلب من القائمة حتى يطلع هنا" />
          </View>
        ) : (
          <OrderDetailPane orderId={chosen} seed={seed} ownSnacks={false} fill={false} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  separator: { height: 8 },
  search: { paddingHorizontal: 12, paddingBottom: 8, gap: 6 },
  scope: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  waiting: { paddingTop: 120, alignItems: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileBody: { flex: 1, gap: 6 },
  tileHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chosen: { borderColor: keTokens.ink, borderWidth: 2 },
  unchosen: { flex: 1, justifyContent: 'center', backgroundColor: keTokens.page },
});
