// The counter PC's two panes: a list on the start side and what was chosen in it beside it. From
// `SPLIT_MIN_WIDTH` up; a narrower window (every phone) keeps one page at a time.
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { create } from 'zustand';

import { keTokens } from '../core/theme/kestan';

/** The narrowest window that shows a list beside its detail. */
export const SPLIT_MIN_WIDTH = 1024;

// the list pane: about a large phone's width, so its tiles read as there and a row of chips fits
const LIST_PANE_WIDTH = 480;

export const isSplitWidth = (width: number): boolean => width >= SPLIT_MIN_WIDTH;

/**
 * Whether the window is wide enough for two panes now, following its resizes. 'browser': only
 * the counter PC's browser splits; the phone keeps its pages whatever its width.
 */
export function useSplitLayout(where: 'everywhere' | 'browser' = 'everywhere'): boolean {
  const wide = isSplitWidth(useWindowDimensions().width);
  return wide && (where === 'everywhere' || Platform.OS === 'web');
}

// Pages sit in a readable column on a wide window; a page showing two panes needs the whole width.
const fullWidth = create<{ claims: number }>(() => ({ claims: 0 }));

/** While `active`, the app's frame gives the whole window width to the pages. */
export function useFullWidthClaim(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    fullWidth.setState((s) => ({ claims: s.claims + 1 }));
    return () => fullWidth.setState((s) => ({ claims: s.claims - 1 }));
  }, [active]);
}

/** Whether some page shown now wants the whole window width. */
export function useFullWidthClaimed(): boolean {
  return fullWidth((s) => s.claims > 0);
}

export type SplitViewProps = {
  /** The list, on the start side (the right in a right-to-left layout). */
  list: ReactNode;
  /**
   * What was chosen in the list, or a note to choose something; null below the split width,
   * where the list takes the page alone.
   */
  detail: ReactNode | null;
  /**
   * 'fill' (the orders): the list keeps its pane's width and the detail fills the rest. 'panel'
   * (the items): the list fills and the detail is a panel beside it.
   */
  detailWidth?: 'fill' | 'panel';
  testID?: string;
};

/**
 * The list beside the chosen thing's pane, or the list alone. The list stays the same view
 * across a resize past the split width, so that it keeps the focus (a search being typed) and
 * its scroll.
 */
export function SplitView({ list, detail, detailWidth = 'fill', testID }: SplitViewProps) {
  const split = detail !== null;
  const id = (part: string) => (split && testID ? `${testID}${part}` : undefined);
  const panel = detailWidth === 'panel';
  return (
    <View style={split ? styles.row : styles.alone} testID={id('')}>
      <View
        style={!split ? styles.alone : panel ? styles.listFills : styles.list}
        testID={id('-list')}
      >
        {list}
      </View>
      {split ? (
        <View style={panel ? styles.panel : styles.detail} testID={id('-detail')}>
          {detail}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  alone: { flex: 1 },
  list: {
    width: LIST_PANE_WIDTH,
    borderEndWidth: 1,
    borderColor: keTokens.line,
  },
  detail: { flex: 1 },
  listFills: { flex: 1, minWidth: 0 },
  panel: {
    width: '44%',
    maxWidth: 460,
    minWidth: 360,
    borderStartWidth: 1,
    borderColor: keTokens.line,
    backgroundColor: keTokens.page,
  },
});
