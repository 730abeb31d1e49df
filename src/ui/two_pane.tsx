// The counter PC's wide window: a list on one side and the chosen entry beside it, in place of
// a page over the list. Browser only; the phone and a narrow window keep their pages.
import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { keTokens } from '../core/theme/kestan';

/** The narrowest window that shows list and detail side by side. */
export const TWO_PANE_WIDTH = 1024;

const wideEnough = (width: number) => Platform.OS === 'web' && width >= TWO_PANE_WIDTH;

/** Whether the window is wide now (for code outside views, such as reading an address). */
export function twoPaneWindow(): boolean {
  return wideEnough(Dimensions.get('window').width);
}

/** Whether the window is wide, following its resizes. */
export function useTwoPane(): boolean {
  return wideEnough(useWindowDimensions().width);
}

type TwoPaneProps = {
  /** the list, on the start side */
  list: ReactNode;
  /** the chosen entry, or a word that none is */
  side: ReactNode;
  sideTestID?: string;
};

export function TwoPane({ list, side, sideTestID }: TwoPaneProps) {
  return (
    <View style={styles.row}>
      <View style={styles.list}>{list}</View>
      <View style={styles.side} testID={sideTestID}>
        {side}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { flex: 1, minWidth: 0 },
  side: {
    width: '44%',
    maxWidth: 460,
    minWidth: 360,
    borderStartWidth: 1,
    borderColor: keTokens.line,
    backgroundColor: keTokens.page,
  },
});
