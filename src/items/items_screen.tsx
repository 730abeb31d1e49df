// The items tab: the store's products with search, filter, pages, and the ways to add more.
import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { StoreItem } from '../api/item_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { AppBar } from '../ui/app_bar';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { EmptyNote, ErrorNote, ItemThumb, StatusPill, StoreCard } from '../ui/cards';
import { errorText } from '../ui/error_text';
import { SearchBox } from '../ui/search_box';
import { ChipRow } from '../ui/chip_row';
import { LinearProgress, Spinner } from '../ui/progress';
import { QuickReturnFrame, useQuickReturn, type QuickReturn } from '../ui/quick_return';
import { useRouteParam } from '../ui/route_param';
import { showSnack } from '../ui/snack';
import { Label } from '../ui/texts';
import { SplitView, useFullWidthClaim, useSplitLayout } from '../ui/split_view';
import { makeStoreContext } from '../ui/store_context';
import { openCatalogAddSheet } from './catalog_add_sheet';
import { hiddenPill, listedPill, tileCaption } from './item_captions';
import { ItemPanel, NoItemChosen } from './item_panel';
import { openCatalogAdd, openItemPage, openNewItem, scanBarcode } from './item_navigation';
import { productPagesQuery, shownPage } from './item_queries';
import { createItemsStore, type ItemsOps, type ItemsState } from './items_store';

/**
 * Hands one store per mounted screen down the tree, so the parts below read state and operations
 * without having them passed as props.
 */
const itemsContext = makeStoreContext<ItemsState & ItemsOps>('ItemsScreen');

/** The screen's operations, for handlers. */
function useItems(): ItemsOps {
  // Takes the store itself and subscribes to nothing: a part that only needs handlers isn't drawn
  // again when the search text or the filter changes.
  const store = itemsContext.useStoreApi();
  // operations never change: taken once, they keep memoised parts from drawing again
  return useMemo(() => store.getState(), [store]);
}

const useItemsState = itemsContext.useSelect;

/** The list shown, as its query holds it: the store fetches it, the views only read. */
function useShownList() {
  const container = useContainer();
  const shown = useItemsState((s) => s.shown);
  return useInfiniteQuery({
    ...productPagesQuery(container, shown),
    enabled: false,
    // another search or filter keeps the last list in sight until its own answer comes
    placeholderData: keepPreviousData,
    select: shownPage,
  });
}

// ---------------------------------------------------------------- tile

type TileProps = {
  item: StoreItem;
  onOpen: (item: StoreItem) => void;
  /** shown in the panel beside the list */
  chosen?: boolean;
};

/**
 * Memoised on the identity of its props, so onOpen has to stay the same function between renders;
 * the list below wraps it in useCallback for that. With a fresh function each time, every mounted
 * tile would draw again whenever the list does.
 */
export const ItemTile = memo(function ItemTile({ item, onOpen, chosen = false }: TileProps) {
  const pill = item.inApp ? listedPill : hiddenPill;
  const id = `item-${item.id}`;
  return (
    <StoreCard
      testID={id}
      onPress={() => onOpen(item)}
      fill={chosen ? keTokens.saffronPale : null}
      style={chosen ? styles.chosen : null}
    >
      <View style={styles.tileRow}>
        <ItemThumb testID={`${id}-thumb`} url={item.imageUrl} size={52} />
        <View style={styles.grow}>
          <Label variant="lead" numberOfLines={2} testID={`${id}-name`} style={styles.tileName}>
            {item.name}
          </Label>
          <Label variant="small" color={keTokens.muted} testID={`${id}-caption`}>
            {tileCaption(item)}
          </Label>
        </View>
        <StatusPill
          testID={`${id}-pill`}
          text={pill.text}
          background={pill.background}
          textColor={pill.textColor}
        />
      </View>
    </StoreCard>
  );
});

// ---------------------------------------------------------------- top of the tab

function Actions({ write }: { write: boolean }) {
  // Scanning is offered to readers as well; the two buttons that add products need write
  // permission.
  const items = useItems();
  return (
    <View style={styles.actions}>
      <PrimaryButton
        testID="scan-item"
        icon="qrcode-scan"
        label="امسح باركود"
        height={56}
        onPress={() => void items.scan()}
      />
      {write ? (
        <View style={styles.twin}>
          <SecondaryButton
            testID="new-item"
            icon="camera-plus-outline"
            label="مادة جديدة"
            style={styles.grow}
            onPress={() => void items.newItem()}
          />
          <SecondaryButton
            testID="catalog-add"
            icon="book-open-variant"
            label="من كتالوج نبريك"
            style={styles.grow}
            onPress={() => void items.openCatalog()}
          />
        </View>
      ) : null}
    </View>
  );
}

function ItemsSearch() {
  const items = useItems();
  // The text is read here and not in the screen, so a keystroke that changes only the search
  // redraws this box and leaves the tiles alone.
  const search = useItemsState((s) => s.search);
  return (
    <View style={styles.search}>
      <SearchBox
        testID="items-search"
        value={search}
        onChangeText={items.typed}
        placeholder="دوّر بالاسم أو الباركود"
        onSubmit={() => void items.submit()}
      />
    </View>
  );
}

type FilterKey = 'all' | 'listed' | 'unlisted';

/**
 * Ties each chip's key to the store's filter value and is searched in both directions. null means
 * no filter and true or false asks for listed or hidden products, so the values must stay
 * distinct: the chosen chip is found by comparing them.
 */
const filters: readonly { key: FilterKey; value: boolean | null; label: string }[] = [
  { key: 'all', value: null, label: 'الكل' },
  { key: 'listed', value: true, label: 'تظهر بالتطبيق' },
  { key: 'unlisted', value: false, label: 'مخفية' },
];

function FilterChips() {
  const items = useItems();
  const filter = useItemsState((s) => s.filter);
  // null until a first answer has come, and the chips then show bare labels. With counts.all at 40
  // the first chip reads 'الكل · 40'. While another filter loads, the previous list's figures
  // stay, since its data is kept as a placeholder.
  const counts = useShownList().data?.counts ?? null;
  const chips = filters.map((f) => ({
    value: f.key,
    testID: `filter-${f.key}`,
    label: counts === null ? f.label : `${f.label} · ${counts[f.key]}`,
  }));
  return (
    <ChipRow
      chips={chips}
      selected={filters.find((f) => f.value === filter)?.key ?? 'all'}
      // a chip already chosen loads again too
      onSelect={(key) => items.chooseFilter(filters.find((f) => f.key === key)?.value ?? null)}
    />
  );
}

function Status() {
  const items = useItems();
  const list = useShownList();
  // Loading a further page is left out because the list's end shows its own spinner for it; the
  // bar tells of a first load or a reload.
  const loading = list.isFetching && !list.isFetchingNextPage;
  // a failed load more is told by a snack; the list above it stands
  const error = list.isError && !list.isFetchNextPageError ? errorText(list.error) : null;
  // The bar's holder keeps its height of 2 when empty, so the list doesn't jump as loading starts
  // and stops.
  return (
    <>
      <View style={styles.progress}>
        {loading ? <LinearProgress testID="items-loading" /> : null}
      </View>
      {error !== null ? (
        <ErrorNote testID="items-error" message={error} onRetry={() => void items.load()} />
      ) : null}
    </>
  );
}

// ---------------------------------------------------------------- list

function ListEnd() {
  const items = useItems();
  const list = useShownList();
  const shown = list.data?.products.length ?? 0;
  const total = list.data?.total ?? 0;
  const loadingMore = list.isFetchingNextPage;
  // Also true before any data has come, as 0 >= 0, so no button appears without figures. With 100
  // shown of 250 the code goes on to the button; with 250 of 250 it stops here.
  if (shown >= total) return <View style={styles.gap8} testID="items-end" />;
  // The spinner takes the button's place while a page is on its way, so a second press can't ask
  // for the same page.
  if (loadingMore) {
    return (
      <View style={styles.more}>
        <Spinner testID="items-more-loading" size={28} />
      </View>
    );
  }
  return (
    <View style={styles.more}>
      <TextButton
        testID="items-more"
        icon="chevron-down"
        label={`حمّل المزيد (${shown} من ${total})`}
        onPress={() => void items.loadMore()}
      />
    </View>
  );
}

function Empty({ write }: { write: boolean }) {
  const items = useItems();
  // The list shows its empty part whenever it has no rows, which includes the time before the
  // first answer and after a failed first load. Waiting for data keeps the note from claiming that
  // nothing was found.
  const loaded = useShownList().data !== undefined;
  if (!loaded) return null;
  return (
    <View>
      <EmptyNote
        testID="items-empty"
        title="ماكو مواد بهذا البحث"
        subtitle={write ? 'دوّرها بكتالوج نبريك، وإذا ما لقيتها أضفها مادة جديدة' : 'جرّب اسم ثاني'}
      />
      {write ? (
        <SecondaryButton
          testID="empty-new-item"
          icon="camera-plus-outline"
          label="أضف مادة جديدة"
          onPress={() => void items.newItemFromSearch()}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared outside the list so that it stays the same component between renders; one made inline
 * would be a new type each time, and the separators would be mounted afresh.
 */
function Separator() {
  return <View style={styles.gap8} />;
}

/**
 * Keys follow the product and not its position, so a row keeps its view when a reload moves it.
 */
const keyOf = (item: StoreItem) => String(item.id);

type ListProps = {
  write: boolean;
  scroll: QuickReturn;
  /** the product in the panel beside the list, or null */
  chosen: number | null;
  /** on a wide window a tile shows its product beside the list; else it opens its sheet */
  choose: ((item: StoreItem) => void) | null;
};

function ItemsList({ write, scroll, chosen, choose }: ListProps) {
  const items = useItems();
  // Falls back to one shared empty array: a literal [] here would be new data to the list on each
  // render.
  const products = useShownList().data?.products ?? none;
  // One handler for both layouts: with choose given, a press selects the product for the side
  // panel; with null it opens the sheet. It changes only when the store or choose does, which
  // keeps the memoised tiles still.
  const open = useCallback(
    (item: StoreItem) => (choose !== null ? choose(item) : void items.openItem(item)),
    [items, choose],
  );
  // Must depend on chosen: the new function is what makes the list render its rows again after a
  // selection. Moving from product 4 to product 7 then redraws those two tiles, as the chosen flag
  // of the others stays false.
  const renderItem = useCallback(
    ({ item }: { item: StoreItem }) => (
      <ItemTile item={item} onOpen={open} chosen={item.id === chosen} />
    ),
    [open, chosen],
  );
  return (
    <Animated.FlatList
      testID="items-list"
      style={styles.grow}
      contentContainerStyle={[styles.listContent, scroll.contentInset]}
      onScroll={scroll.onScroll}
      scrollEventThrottle={scroll.scrollEventThrottle}
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<Empty write={write} />}
      ListFooterComponent={products.length > 0 ? <ListEnd /> : null}
      refreshing={false}
      onRefresh={() => void items.load()}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

/**
 * Declared below its use, which works because the list reads it while rendering, after the whole
 * module has run.
 */
const none: readonly StoreItem[] = [];

// ---------------------------------------------------------------- the screen

export function ItemsScreen() {
  const container = useContainer();
  // Reduces the session to one yes or no; with no session the check is given null as its user.
  const write = useWatch(sessionProvider, (s) =>
    canPage(s.session?.user ?? null, 'stock', 'write'),
  );
  // The initializer runs once per mount, so the store outlives renders and its search and filter
  // stay with the screen. Navigation, sheets and snacks are handed in as functions, which keeps
  // the store free of any view.
  const [items] = useState(() =>
    createItemsStore({
      container,
      scan: () => scanBarcode('باركود المادة'),
      openItem: openItemPage,
      openCatalogSheet: openCatalogAddSheet,
      openCatalog: openCatalogAdd,
      openNewItem,
      snack: showSnack,
    }),
  );

  // The views only read the query, whose own fetching is switched off, so this call is what brings
  // the first page. The store's dispose is returned as the cleanup and runs when the screen
  // unmounts.
  useEffect(() => {
    void items.getState().load();
    return items.getState().dispose;
  }, [items]);

  const scroll = useQuickReturn();
  const wide = useSplitLayout('browser');
  // beside its panel the list wants the whole window, not the pages' reading column
  const [tab] = useRouteParam('tab');
  // Called on every render with a condition inside, as a hook must be. Both parts count: a wide
  // window alone must not claim the width while another tab is in front.
  useFullWidthClaim(wide && tab === 'items');
  const [param, setChosen] = useRouteParam('item');
  // The chosen product lives in the address, which can hold any text, so only 1 to 15 digits pass:
  // '42' gives 42, while 'abc' or '4.2' gives null and the panel's empty state. Fifteen digits
  // stay below 2^53, so Number keeps them exact. On a narrow window it is null whatever the
  // address says.
  const chosen = wide && param !== null && /^\d{1,15}$/.test(param) ? Number(param) : null;
  // Choosing writes the address and nothing else; the new parameter comes back through the hook
  // above and marks the tile and fills the panel.
  const choose = useCallback((item: StoreItem) => setChosen(String(item.id)), [setChosen]);
  const unchoose = useCallback(() => setChosen(null), [setChosen]);
  // a window narrowed under a chosen product: its address goes back to the tab's own
  useEffect(() => {
    // Done in an effect because it changes the address, which can't happen during a render. It
    // settles after one pass: once the parameter is null the condition no longer holds.
    if (!wide && param !== null) setChosen(null);
  }, [wide, param, setChosen]);

  // The header parts sit in the quick return frame and not in the list's own header; the list
  // makes room for them through the content inset and reports its scrolling back through the same
  // scroll object.
  const list = (
    <QuickReturnFrame>
      {scroll.header(
        <>
          <Actions write={write} />
          <ItemsSearch />
          <FilterChips />
          <Status />
        </>,
      )}
      <ItemsList write={write} scroll={scroll} chosen={chosen} choose={wide ? choose : null} />
    </QuickReturnFrame>
  );
  // The provider has to surround both the header and the list, as their parts find the store
  // through it. The panel is keyed by product id, so choosing another product mounts a new panel
  // and nothing typed for the last one carries over.
  return (
    <itemsContext.Provider value={items}>
      <View style={styles.page} testID="items-screen">
        <AppBar title="المواد" />
        <SplitView
          testID="items-split"
          detailWidth="panel"
          list={list}
          detail={
            !wide ? null : chosen === null ? (
              <NoItemChosen />
            ) : (
              <ItemPanel key={chosen} productId={chosen} onClose={unchoose} />
            )
          }
        />
      </View>
    </itemsContext.Provider>
  );
}

/**
 * flexGrow on the list's content lets a short or empty list still fill the height, and the row gap
 * between tiles comes from the separator, not from these content styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  grow: { flex: 1 },
  actions: { paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  twin: { flexDirection: 'row', gap: 8 },
  search: { paddingHorizontal: 12, paddingTop: 10 },
  progress: { height: 2 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  gap8: { height: 8 },
  more: { alignItems: 'center', paddingVertical: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileName: { fontWeight: '600' },
  chosen: { borderColor: keTokens.saffron },
});
