import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { log } from '../log';
import { EmptyNote, ErrorNote } from '../ui/cards';
import { useMounted } from '../ui/hooks';
import { useFocusReturn, useKeyCommand } from '../ui/keys';
import { pushPage } from '../ui/navigation';
import { useRouteParam } from '../ui/route_param';
import { SplitView, useFullWidthClaim, useSplitLayout } from '../ui/split_view';
import { moveFocus } from '../platform/keys';
import { bucketOf, newestFirst, orderBuckets, type OrderBucket } from './order_logic';
import { openOrder } from './open_order';
import { OrderDetailPane } from './order_detail_pane';
import { orderQuery, searchOrders } from './order_search';
import { allOrders, ordersProvider, ringerProvider } from './orders_controller';
import { OrdersHead } from './orders_head';
import { OrdersList } from './orders_list';

const NONE: readonly AppOrder[] = [];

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

/**
 * The chosen bucket, kept in the address; an unknown one there reads as the new orders. A tap
 * shows at once in the chips; the list follows in a render that gives way to the frames, and
 * the address once that list is drawn: writing it redraws the home, a task of its own.
 */
function useBucket(): {
  chosen: OrderBucket;
  listed: OrderBucket;
  choose: (b: OrderBucket) => void;
} {
  const [param, setParam] = useRouteParam('bucket');
  const inAddress = orderBuckets.find((b) => b === param) ?? 'fresh';
  const [chosen, choose] = useState(inAddress);
  const listed = useDeferredValue(chosen);
  // a new bucket in the address (Back, a link) is chosen; the list's own, written below, is
  // already, and a tap that came after it stays chosen
  const [seen, setSeen] = useState(inAddress);
  if (inAddress !== seen) {
    setSeen(inAddress);
    if (inAddress !== listed) choose(inAddress);
  }
  useEffect(() => {
    if (listed === chosen && chosen !== inAddress) setParam(chosen);
  }, [listed, chosen, inAddress, setParam]);
  return { chosen, listed, choose };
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

export function OrdersScreen() {
  const container = useContainer();
  // the loading flag flips twice a poll and is not shown here: the screen follows the lists
  // new lists are drawn in a render that gives way to the frames: the first hundreds of orders
  // at sign-in, or a poll that changed some, never hold the page for the whole of it
  const openList = useDeferredValue(useWatch(ordersProvider, (s) => s.open));
  const doneList = useDeferredValue(useWatch(ordersProvider, (s) => s.done));
  const error = useWatch(ordersProvider, (s) => s.error);
  // the list keeps the old bucket's tiles until the new ones are ready
  const { chosen: bucket, listed: listBucket, choose: setBucket } = useBucket();
  const [pulling, setPulling] = useState(false);
  // a search looks through every bucket; choosing a bucket leaves it
  const [query, setQuery] = useState('');
  const searching = orderQuery(query) !== '';
  const mounted = useMounted();
  const pickBucket = useCallback(
    (b: OrderBucket) => {
      setBucket(b);
      setQuery('');
    },
    [setBucket],
  );

  const all = useMemo(() => allOrders(openList, doneList), [openList, doneList]);
  // one pass per list change: the counts and every bucket's sorted orders; a bucket switch
  // then only picks a list
  const grouped = useMemo(() => groupByBucket(all), [all]);
  const found = useMemo(
    () => (searching ? newestFirst(searchOrders(all, query)) : null),
    [all, searching, query],
  );
  const shown = found ?? grouped.lists[listBucket];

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
  const onPullNow = useCallback(() => void onPull(), [onPull]);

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
  // the tiles keep one press handler: the address's setters change with every bucket, and a new
  // handler would draw every tile again
  const tileHandler = useRef(onTile);
  useLayoutEffect(() => {
    tileHandler.current = onTile;
  });
  const pressTile = useCallback((orderId: number) => tileHandler.current(orderId), []);
  // narrowed below the split: the order shown goes on a page of its own, as a tap opens it there
  useEffect(() => {
    if (split || chosenId === null || !tabShown) return;
    choose(null);
    pushPage('OrderDetail', { orderId: chosenId });
  }, [split, chosenId, tabShown, choose]);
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
      <OrdersHead
        bucket={bucket}
        counts={grouped.byBucket}
        returns={grouped.returns}
        query={query}
        searching={searching}
        onQuery={setQuery}
        onBucket={pickBucket}
      />
      {error !== null ? (
        <ErrorNote testID="orders-error" message={error} onRetry={() => void refresh()} />
      ) : null}
      <OrdersList
        bucket={listBucket}
        orders={neverLoaded ? NONE : shown}
        all={all}
        searching={searching}
        neverLoaded={neverLoaded}
        waiting={waiting}
        chosen={chosen}
        onTile={pressTile}
        pulling={pulling}
        onPull={onPullNow}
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
  unchosen: { flex: 1, justifyContent: 'center', backgroundColor: keTokens.page },
});
