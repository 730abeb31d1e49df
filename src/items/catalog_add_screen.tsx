// The platform catalog: search by name, category or barcode, and take items into the store.
import type { StackScreenProps } from '@react-navigation/stack';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { CatalogItem } from '../api/item_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { BackAction } from '../ui/app_bar';
import { SecondaryButton, TextButton, ToolButton } from '../ui/buttons';
import { EmptyNote, ErrorNote, ItemThumb, StatusPill, StoreCard } from '../ui/cards';
import { errorText } from '../ui/error_text';
import { SearchBox } from '../ui/search_box';
import { FullScreenPage } from '../ui/full_screen_page';
import { ChipRow } from '../ui/chip_row';
import { answer, type RootStackParamList } from '../ui/navigation';
import { LinearProgress, Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import { openCatalogAddSheet } from './catalog_add_sheet';
import {
  createCatalogAddStore,
  type CatalogAddOps,
  type CatalogAddState,
  type CatalogPager,
} from './catalog_add_store';
import { openNewItem, scanBarcode } from './item_navigation';
import {
  catalogCategoriesQuery,
  catalogHasMore,
  catalogItemsOf,
  catalogPagesQuery,
} from './item_queries';

/**
 * One store serves the whole page. Its type joins values and operations, so a part can select
 * either with the same hook and is redrawn when what it selected changes.
 */
const catalog = makeStoreContext<CatalogAddState & CatalogAddOps>('CatalogAddScreen');
const useCatalog = catalog.useSelect;

// the next page is asked for once less than a screen's height of the list is left below
const LOAD_MORE_WITHIN_SCREENS = 1;

/**
 * onAdd takes the item as an argument, so one function can serve the whole list and stay the same
 * between renders.
 */
type TileProps = { item: CatalogItem; write: boolean; onAdd: (item: CatalogItem) => void };

/**
 * Memoized, so marking one item as in store need not draw the other tiles again. This holds as
 * long as item, write and onAdd keep their identity, which is why CatalogResults wraps its
 * callbacks.
 */
export const CatalogTile = memo(function CatalogTile({ item, write, onAdd }: TileProps) {
  // Missing parts leave no stray separator: a brand 'A', no category and a unit 'kg' give 'A ·
  // kg'. With nothing left the caption is '' and its line is not drawn.
  const caption = [item.brand, item.category, item.unitLabel === '' ? null : item.unitLabel]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
  // A null onPress below makes the card inert, for a reader and for an item the store already has.
  // The look differs: an item in store shows a pill, a reader sees a muted plus.
  const reacts = write && !item.inStore;
  return (
    <StoreCard testID={`cat-${item.id}`} onPress={reacts ? () => onAdd(item) : null}>
      <View style={styles.tileRow}>
        <ItemThumb testID={`cat-${item.id}-thumb`} url={item.imageUrl} size={52} />
        <View style={styles.grow}>
          <Label variant="lead" numberOfLines={2}>
            {item.name}
          </Label>
          {caption !== '' ? (
            <Label variant="small" color={keTokens.muted}>
              {caption}
            </Label>
          ) : null}
        </View>
        {item.inStore ? (
          <StatusPill
            testID={`cat-${item.id}-have`}
            text="عندك"
            background={keTokens.okSoft}
            textColor={keTokens.ok}
          />
        ) : (
          <Icon source="plus-circle" size={28} color={write ? keTokens.ink : keTokens.muted} />
        )}
      </View>
    </StoreCard>
  );
});

/**
 * Stands in two places, tall under the empty note and lower at the end of the list. It does not
 * check write access itself; both places do that before drawing it.
 */
function NewItemButton({ large }: { large: boolean }) {
  const newItem = useCatalog((s) => s.newItem);
  return (
    <SecondaryButton
      testID="catalog-new-item"
      icon="camera-plus-outline"
      label="ما لقيتها؟ أضف مادة جديدة"
      height={large ? 54 : 48}
      onPress={() => void newItem()}
    />
  );
}

function Categories() {
  const container = useContainer();
  const selected = useCatalog((s) => s.category);
  const chooseCategory = useCatalog((s) => s.chooseCategory);
  // a failed list only hides the chips
  const categories = useQuery(catalogCategoriesQuery(container)).data ?? [];
  // Covers a list still loading, one that failed and one that is empty. The row appears once there
  // is something to choose from.
  if (categories.length === 0) return null;
  // Chip values are strings, while the store holds a number or null. Category 4 becomes '4' here
  // and Number('4') on selection; 'all' stands for null in both directions.
  const chips = [
    { value: 'all', label: 'كل الأقسام', testID: 'section-all' },
    ...categories.map((c) => ({
      value: String(c.id),
      label: `${c.name} · ${c.count}`,
      testID: `section-${c.id}`,
    })),
  ];
  return (
    <View testID="catalog-sections">
      <ChipRow
        chips={chips}
        selected={selected === null ? 'all' : String(selected)}
        onSelect={(value) => chooseCategory(value === 'all' ? null : Number(value))}
      />
    </View>
  );
}

type ListEndProps = {
  write: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  onMore: () => void;
};

/**
 * The end of the list offers one thing at a time: paging while there are more pages, and the new
 * item button after the last one, when the user has seen what the search holds.
 */
function ListEnd({ write, hasMore, loadingMore, onMore }: ListEndProps) {
  if (hasMore) {
    return (
      <View style={styles.more}>
        {loadingMore ? (
          <Spinner size={28} testID="catalog-more-loading" />
        ) : (
          <TextButton
            testID="catalog-more"
            icon="chevron-down"
            label="حمّل المزيد"
            onPress={onMore}
          />
        )}
      </View>
    );
  }
  // A reader has nothing to do here and gets a plain gap.
  return write ? (
    <View style={styles.endButton}>
      <NewItemButton large={false} />
    </View>
  ) : (
    <View style={styles.gap8} />
  );
}

/**
 * Defined once at module level. A component written inline in the list's props would be a new type
 * on each render, and React would mount the separators anew.
 */
function Separator() {
  return <View style={styles.gap8} />;
}

/**
 * Keys must be unique in the list. An item that comes again in a later page is dropped when the
 * pages are joined, so its id is enough.
 */
const keyOf = (item: CatalogItem) => String(item.id);

/** The list of the asked search, its progress and its failure. */
function CatalogResults({ write }: { write: boolean }) {
  const container = useContainer();
  // The search that was sent, not the text in the box. Typing alone therefore does not change the
  // query; the store moves this value when the search is due.
  const asked = useCatalog((s) => s.asked);
  const load = useCatalog((s) => s.load);
  const loadMore = useCatalog((s) => s.loadMore);
  const add = useCatalog((s) => s.add);
  const pages = useInfiniteQuery(catalogPagesQuery(container, asked));
  // Keeps the same array while the pages are unchanged, so a change in fetching state alone does
  // not hand the list new data.
  const items = useMemo(() => catalogItemsOf(pages.data), [pages.data]);
  const list = useRef<FlatList<CatalogItem>>(null);
  // isFetching is also true while a next page loads. Without the second part, paging would show
  // the top bar, and its end would throw the user back to the top.
  const loading = pages.isFetching && !pages.isFetchingNextPage;
  const failed = pages.isError;
  // a search's first page, new or fetched again, is shown from the top; a tile marked after an
  // add changes the pages without a fetch and leaves the list where it is
  const wasLoading = useRef(false);
  // Acts on the change from loading to loaded, so it needs the value of the run before. A load
  // that failed does not scroll, since the items shown may still be the old ones.
  useEffect(() => {
    if (wasLoading.current && !loading && !failed) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }
    // Written after the check: set earlier, it would already equal the new value and the scroll
    // would not happen.
    wasLoading.current = loading;
  }, [loading, failed]);
  // The query result changes as pages load. Reading it through a ref lets the callback below stay
  // the same function and still pass on the latest result.
  const pager = useRef<CatalogPager>(pages);
  pager.current = pages;
  // Shared by the button and the list's end event. Repeated calls while a page is on its way are
  // expected here, and the store asks for that page once.
  const more = useCallback(() => void loadMore(pager.current), [loadMore]);
  const onAdd = useCallback((item: CatalogItem) => void add(item), [add]);
  // Changes with write access alone, because onAdd is stable. A new function on each render would
  // make the list draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: CatalogItem }) => <CatalogTile item={item} write={write} onAdd={onAdd} />,
    [write, onAdd],
  );
  // a failed next page is told by a snack; the list stays as it was
  const error = pages.isError && !pages.isFetchNextPageError ? errorText(pages.error) : null;

  // Null items mean that no page has come yet, so neither list nor empty note is shown. An error
  // stands above what is there and does not replace it. The progress strip keeps its height of 2
  // without a bar, so the list does not jump when loading starts or ends.
  return (
    <>
      <View style={styles.progress}>{loading ? <LinearProgress /> : null}</View>
      {error !== null ? (
        <ErrorNote testID="catalog-error" message={error} onRetry={() => void load()} />
      ) : null}
      {items === null ? null : items.length === 0 ? (
        <View style={styles.empty}>
          <EmptyNote
            testID="catalog-empty"
            title="ما لگينا هذه المادة بكتالوج نبريك"
            subtitle="صوّرها واكتب اسمها وسعرها — تنضاف لموادك ونبريك يراجعها"
          />
          {write ? <NewItemButton large /> : null}
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="catalog-list"
          style={styles.grow}
          contentContainerStyle={styles.listContent}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            <ListEnd
              write={write}
              hasMore={catalogHasMore(pages.data)}
              loadingMore={pages.isFetchingNextPage}
              onMore={more}
            />
          }
          onEndReached={more}
          onEndReachedThreshold={LOAD_MORE_WITHIN_SCREENS}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </>
  );
}

/**
 * The box text is selected here and not in the screen, so a keystroke draws this row again and
 * leaves the results alone.
 */
function SearchRow() {
  const search = useCatalog((s) => s.search);
  const typed = useCatalog((s) => s.typed);
  const submit = useCatalog((s) => s.submit);
  const scan = useCatalog((s) => s.scan);
  return (
    <View style={styles.searchRow}>
      <View style={styles.grow}>
        <SearchBox
          testID="catalog-search"
          value={search}
          onChangeText={typed}
          placeholder="اسم المادة أو الباركود"
          onSubmit={() => void submit()}
        />
      </View>
      <ToolButton
        testID="catalog-scan"
        icon="barcode-scan"
        label="امسح باركود"
        onPress={() => void scan()}
      />
    </View>
  );
}

type Props = StackScreenProps<RootStackParamList, 'CatalogAdd'>;

/**
 * Creates the store, hands it to the parts below and ties its life to the page. The store does not
 * navigate or show messages by itself; it gets these as functions, which lets it be tested without
 * a screen.
 */
export function CatalogAddScreen({ navigation, route }: Props) {
  const { requestId, barcode } = route.params;
  const container = useContainer();
  // Selects a boolean, so a session change that leaves the permission as it was gives the same
  // value. Without a session the user is null.
  const write = useWatch(sessionProvider, (s) =>
    canPage(s.session?.user ?? null, 'stock', 'write'),
  );
  // The initializer runs once per mounted page, so the store survives redraws. The barcode is thus
  // a starting value: a later change of the parameter would not reach the store.
  const [store] = useState(() =>
    createCatalogAddStore(barcode, {
      container,
      scan: () => scanBarcode('باركود من الكتالوج'),
      openSheet: openCatalogAddSheet,
      openNewItem,
      // Going back unmounts the page, which runs the cleanup below; the caller is answered there
      // and not here.
      close: () => navigation.goBack(),
      snack: showSnack,
    }),
  );
  // Runs however the page was left, by its button, by the system's Back or by the store's close.
  // The caller that pushed this page waits for an answer and would otherwise go on waiting. It is
  // null because the page reports its adds itself.
  useEffect(
    () => () => {
      store.getState().dispose();
      answer(requestId, null);
    },
    [store, requestId],
  );

  return (
    <catalog.Provider value={store}>
      <View style={[StyleSheet.absoluteFill, styles.fill]}>
        <FullScreenPage
          title="أضف من كتالوج نبريك"
          background={keTokens.page}
          testID="catalog-screen"
          leading={<BackAction onPress={() => navigation.goBack()} />}
        >
          <SearchRow />
          <Categories />
          <CatalogResults write={write} />
        </FullScreenPage>
      </View>
    </catalog.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: keTokens.page },
  grow: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  progress: { height: 2 },
  empty: { paddingHorizontal: 12 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 24 },
  gap8: { height: 8 },
  more: { alignItems: 'center', paddingVertical: 8 },
  endButton: { paddingVertical: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
