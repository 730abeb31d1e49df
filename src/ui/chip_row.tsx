// A row of choice chips that scrolls sideways, keeping the chosen chip fully in view.
import { useCallback, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { wheelScrollsSideways } from '../platform/wheel';
import { ChoiceChip } from './inputs';

export interface Chip<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly testID?: string;
}

type Span = { x: number; width: number };

/**
 * Where to scroll so that `chip` shows in full, centred where the row allows. Positions are
 * from the left edge of the content; browsers count a right-to-left row's scroll position from
 * its right edge instead (0 at the start, negative towards the end), the phone from the left.
 */
export function chipScrollX(
  chip: Span,
  { content, viewport }: { content: number; viewport: number },
  fromRightEdge: boolean,
): number {
  const room = Math.max(0, content - viewport);
  const left = Math.min(room, Math.max(0, chip.x + chip.width / 2 - viewport / 2));
  return fromRightEdge ? left - room : left;
}

export type ChipRowProps<T extends string> = {
  chips: readonly Chip<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Every chip shows chosen (a search that looks through them all); a press still picks one. */
  every?: boolean;
};

export function ChipRow<T extends string>({
  chips,
  selected,
  onSelect,
  every = false,
}: ChipRowProps<T>) {
  const scroll = useRef<ScrollView>(null);
  // measurements of the laid-out row, not state: nothing renders from them
  const sizes = useRef({ viewport: 0, content: 0, spans: new Map<string, Span>() });

  const reveal = useCallback(() => {
    const { viewport, content, spans } = sizes.current;
    const span = spans.get(selected);
    if (span === undefined || viewport === 0 || content <= viewport) return;
    const x = chipScrollX(span, { content, viewport }, Platform.OS === 'web');
    scroll.current?.scrollTo({ x, y: 0, animated: true });
  }, [selected]);

  useEffect(reveal, [reveal]);
  // the row shows no scroll bar: a mouse reaches the chips past the edge with its wheel
  useEffect(() => wheelScrollsSideways(scroll.current?.getScrollableNode()), []);

  const measure = (value: T) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    sizes.current.spans.set(value, { x, width });
    if (value === selected) reveal();
  };

  // wrapped: a bare scroll view would take its share of the page's height
  return (
    <View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        onLayout={(e) => {
          sizes.current.viewport = e.nativeEvent.layout.width;
        }}
        onContentSizeChange={(width) => {
          sizes.current.content = width;
          reveal();
        }}
      >
        {chips.map((chip) => (
          <View key={chip.value} onLayout={measure(chip.value)}>
            <ChoiceChip
              testID={chip.testID}
              label={chip.label}
              selected={every || chip.value === selected}
              onPress={() => onSelect(chip.value)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
});
