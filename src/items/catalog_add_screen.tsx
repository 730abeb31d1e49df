// The platform catalog: search by name, category or barcode, and take items into the store.
import type { StackScreenProps } from '@react-navigation/stack';
import { useQuery } from '@tanstack/react-query';
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useStore } from 'zustand';

import type { CatalogItem } from '../api/item_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { BackAction } from '../ui/app_bar';
import { SecondaryButton, TextButton, ToolButton } from '../ui/buttons';
import { EmptyNote, ErrorNote, ItemThumb, StatusPill, StoreCard } from '../ui/cards';
import { SearchBox } from '../ui/search_box';
import { FullScreenPage } from '../ui/full_screen_page';
import { ChipRow } from '../ui/chip_row';
import { answer, type RootStackParamList } from '../ui/navigation';
import { LinearProgress, Spinner } from '../ui/progress';
import { showSnack } from '../ui/snack';
import { Label } from '../ui/texts';
import { openCatalogAddSheet } from './catalog_add_sheet';
import {
  createCatalogAddStore,
  type CatalogAddState,
  type CatalogAddStore,
} from './catalog_add_store';
import { openNewItem, scanBarcode } from './item_navigation';
import { catalogCategoriesQuery } from './item_queries';

const CatalogContext = createContext<CatalogAddStore | null>(null);

function useCatalog(): CatalogAddStore {
  const c = useContext(CatalogContext);
  if (!c) throw new Error('no catalog screen above this view');
  return c;
}

function useCatalogState<U>(selector: (s: CatalogAddState) => U): U {
  return useStore(useCatalog().store, selector);
}

type TileProps = { item: CatalogItem; write: boolean; onAdd: (item: CatalogItem) => void };

export const CatalogTile = memo(function CatalogTile({ item, write, onAdd }: TileProps) {
  const caption = [item.brand, item.category, item.unitLabel === '' ? null : item.unitLabel]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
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

function NewItemButton({ large }: { large: boolean }) {
  const catalog = useCatalog();
  return (
    <SecondaryButton
      testID="catalog-new-item"
      icon="camera-plus-outline"
      label="ما لقيتها؟ أضف مادة جديدة"
      height={large ? 54 : 48}
      onPress={() => void catalog.newItem()}
    />
  );
}

function Categories() {
  const container = useContainer();
  const catalog = useCatalog();
  const selected = useCatalogState((s) => s.category);
  // a failed list only hides the chips
  const categories = useQuery(catalogCategoriesQuery(container)).data ?? [];
  if (categories.length === 0) return null;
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
        onSelect={(value) => catalog.chooseCategory(value === 'all' ? null : Number(value))}
      />
    </View>
  );
}

function ListEnd({ write }: { write: boolean }) {
  const catalog = useCatalog();
  const hasMore = useCatalogState((s) => s.hasMore);
  const loadingMore = useCatalogState((s) => s.loadingMore);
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
            onPress={() => void catalog.loadMore()}
          />
        )}
      </View>
    );
  }
  return write ? (
    <View style={styles.endButton}>
      <NewItemButton large={false} />
    </View>
  ) : (
    <View style={styles.gap8} />
  );
}

function Separator() {
  return <View style={styles.gap8} />;
}

const keyOf = (item: CatalogItem) => String(item.id);
const none: readonly CatalogItem[] = [];

type Props = StackScreenProps<RootStackParamList, 'CatalogAdd'>;

export function CatalogAddScreen({ navigation, route }: Props) {
  const { requestId, barcode } = route.params;
  const container = useContainer();
  const write = useWatch(sessionProvider, (s) =>
    canPage(s.session?.user ?? null, 'stock', 'write'),
  );
  const list = useRef<FlatList<CatalogItem>>(null);
  const [catalog] = useState(() =>
    createCatalogAddStore(barcode, {
      container,
      scan: () => scanBarcode('باركود من الكتالوج'),
      openSheet: openCatalogAddSheet,
      openNewItem,
      close: () => navigation.goBack(),
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      snack: showSnack,
    }),
  );
  useEffect(() => {
    void catalog.load();
    return () => {
      catalog.dispose();
      answer(requestId, null);
    };
  }, [catalog, requestId]);

  const search = useStore(catalog.store, (s) => s.search);
  const items = useStore(catalog.store, (s) => s.items);
  const loading = useStore(catalog.store, (s) => s.loading);
  const error = useStore(catalog.store, (s) => s.error);
  const add = useCallback((item: CatalogItem) => void catalog.add(item), [catalog]);
  const renderItem = useCallback(
    ({ item }: { item: CatalogItem }) => <CatalogTile item={item} write={write} onAdd={add} />,
    [write, add],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
      catalog.scrolled(contentSize.height, contentOffset.y, layoutMeasurement.height);
    },
    [catalog],
  );

  return (
    <CatalogContext.Provider value={catalog}>
      <View style={[StyleSheet.absoluteFill, styles.fill]}>
        <FullScreenPage
          title="أضف من كتالوج نبريك"
          background={keTokens.page}
          testID="catalog-screen"
          leading={<BackAction onPress={() => navigation.goBack()} />}
        >
          <View style={styles.searchRow}>
            <View style={styles.grow}>
              <SearchBox
                testID="catalog-search"
                value={search}
                onChangeText={catalog.typed}
                placeholder="اسم المادة أو الباركود"
                onSubmit={() => void catalog.submit()}
              />
            </View>
            <ToolButton
              testID="catalog-scan"
              icon="barcode-scan"
              label="امسح باركود"
              onPress={() => void catalog.scan()}
            />
          </View>
          <Categories />
          <View style={styles.progress}>{loading ? <LinearProgress /> : null}</View>
          {error !== null ? (
            <ErrorNote testID="catalog-error" message={error} onRetry={() => void catalog.load()} />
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
              data={items ?? none}
              keyExtractor={keyOf}
              renderItem={renderItem}
              ItemSeparatorComponent={Separator}
              ListFooterComponent={<ListEnd write={write} />}
              onScroll={onScroll}
              scrollEventThrottle={100}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </FullScreenPage>
      </View>
    </CatalogContext.Provider>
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
