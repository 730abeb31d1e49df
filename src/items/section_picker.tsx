// The section picker: a sheet with a search over the store's sections, recent ones first.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { StoreSection } from '../api/item_records';
import { useContainer, type Container } from '../container';
import { keTokens } from '../core/theme/kestan';
import { openSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { useMounted } from '../ui/hooks';
import { ListTile } from '../ui/list_tile';
import { Spinner } from '../ui/progress';
import { SearchBox } from '../ui/search_box';
import { Label } from '../ui/texts';
import {
  recentSectionsProvider,
  refetchStoreSections,
  storeSectionsProvider,
} from './item_queries';
import type { RecentSections } from './recent_sections';
import { rankSections } from './section_rank';

export type SectionPickerProps = {
  /** the session whose sections are listed: another sign-in has a list of its own */
  token: string | null;
  close: (section: StoreSection | null) => void;
};

/**
 * The sections and the remembered ids load side by side and meet in `rankSections`. The list does
 * not wait for the ids: it shows as soon as the sections are there, and is ranked again if the ids
 * land later.
 */
export function SectionPickerSheet({ token, close }: SectionPickerProps) {
  const container = useContainer();
  const mounted = useMounted();
  const sections = useQuery(storeSectionsProvider(container, token));
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<readonly number[]>([]);

  // No catch is needed for a failed preferences read, which `read` turns into an empty list. The
  // `mounted` check drops an answer that lands after the sheet is gone.
  useEffect(() => {
    void container
      .read(recentSectionsProvider)
      .read()
      .then((ids) => {
        if (mounted()) setRecent(ids);
      });
  }, [container, mounted]);

  // Ranking walks all the sections, so it is redone only when the data, the query or the ids
  // change. It sorts a filtered copy, which leaves the array held by the query in its own order.
  const ranked = useMemo(
    () => (sections.data ? rankSections(sections.data, query, recent) : []),
    [sections.data, query, recent],
  );
  const recentSet = useMemo(() => new Set(recent), [recent]);

  // The order of these checks matters: `ranked` is also empty while nothing has loaded or the
  // fetch failed, so testing its length first would claim that no section has this name.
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
        <Label variant="body" color={keTokens.muted}>
          ما گدرنا نجيب الأقسام
        </Label>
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
        <Label variant="body" color={keTokens.muted}>
          ماكو قسم بهذا الاسم
        </Label>
      </View>
    );
  } else {
    // `handled` lets the first tap reach a tile while the keyboard is up, where the default would
    // spend it on closing the keyboard. `renderItem` is a new function at each render, so the
    // icons follow `recentSet` even without `extraData`.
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

  // The search box stands outside `body`, so it stays mounted and keeps its text and focus while
  // the spinner, the error and the list replace each other.
  return (
    <View style={styles.fill}>
      <Label variant="message" weight={700} style={styles.title}>
        اختار القسم
      </Label>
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

/**
 * Opens the picker on the sections of the session of `token`; answers the section tapped, or null
 * when the sheet was dismissed.
 */
export function pickSection(token: string | null): Promise<StoreSection | null> {
  // `scroll: false` leaves the scrolling to the FlatList, which would lose its windowing inside a
  // scroll view of the same direction.
  return openSheet<StoreSection>(
    ({ close }) => <SectionPickerSheet token={token} close={close} />,
    {
      heightFraction: 0.8,
      scroll: false,
      testID: 'section-sheet',
    },
  );
}

/** The remembered sections of this app. */
export function recentSectionsOf(container: Container): RecentSections {
  return container.read(recentSectionsProvider);
}

/**
 * `fill` on both the sheet and the body's frame gives the list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginTop: 16, marginHorizontal: 16, marginBottom: 8 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
});
