// The section picker: a sheet with a search over the store's sections, recent ones first.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { StoreSection } from '../api/item_records';
import { useContainer, useWatch, type Container } from '../container';
import { KeText, useKe } from '../core/theme/kestan';
import { sessionProvider } from '../session/session';
import { openSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { useMounted } from '../ui/hooks';
import { ListTile } from '../ui/list_tile';
import { Spinner } from '../ui/progress';
import { SearchBox } from '../ui/search_box';
import {
  recentSectionsProvider,
  refetchStoreSections,
  storeSectionsProvider,
} from './item_queries';
import type { RecentSections } from './recent_sections';
import { rankSections } from './section_rank';

export function SectionPickerSheet({ close }: { close: (section: StoreSection | null) => void }) {
  const ke = useKe();
  const container = useContainer();
  const mounted = useMounted();
  // the list belongs to the session's token: another sign-in fetches its own
  useWatch(sessionProvider, (s) => s.session?.token ?? null);
  const sections = useQuery(storeSectionsProvider(container));
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<readonly number[]>([]);

  useEffect(() => {
    void container
      .read(recentSectionsProvider)
      .read()
      .then((ids) => {
        if (mounted()) setRecent(ids);
      });
  }, [container, mounted]);

  const ranked = useMemo(
    () => (sections.data ? rankSections(sections.data, query, recent) : []),
    [sections.data, query, recent],
  );
  const recentSet = useMemo(() => new Set(recent), [recent]);
  const muted = KeText.body(14, { color: ke.muted });

  let body;
  if (sections.isPending) {
    body = (
      <View style={styles.center}>
        <Spinner testID="section-loading" />
      </View>
    );
  } else if (sections.isError) {
    body = (
      <View style={styles.center}>
        <Text style={muted}>ما گدرنا نجيب الأقسام</Text>
        <TextButton
          testID="section-retry"
          label="حاول مرة ثانية"
          onPress={() => void refetchStoreSections(container)}
        />
      </View>
    );
  } else if (ranked.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={muted}>ماكو قسم بهذا الاسم</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="section-list"
        data={ranked}
        keyExtractor={(s) => String(s.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ListTile
            testID={`section-${item.id}`}
            icon={recentSet.has(item.id) ? 'history' : 'folder-outline'}
            title={item.name}
            subtitle={item.path !== item.name ? item.path : null}
            onPress={() => close(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <Text style={[KeText.body(16, { weight: 700, color: ke.ink }), styles.title]}>
        اختار القسم
      </Text>
      <View style={styles.search}>
        <SearchBox
          testID="section-search"
          value={query}
          onChangeText={setQuery}
          placeholder="دوّر على القسم… مثلاً: ألبان"
        />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/** Opens the picker; answers the section tapped, or null when the sheet was dismissed. */
export function pickSection(): Promise<StoreSection | null> {
  return openSheet<StoreSection>(({ close }) => <SectionPickerSheet close={close} />, {
    heightFraction: 0.8,
    scroll: false,
    testID: 'section-sheet',
  });
}

/** The remembered sections of this app. */
export function recentSectionsOf(container: Container): RecentSections {
  return container.read(recentSectionsProvider);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginTop: 16, marginHorizontal: 16, marginBottom: 8 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
