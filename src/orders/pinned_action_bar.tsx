// The bar pinned to the bottom of the order detail while the next step's panel is scrolled
// away: the panel's own main button again, with the same operation, busy flag and enabling.
// It floats over the list's bottom edge: a bar that took room of its own would resize the list as
// it comes and goes, and the list would jump under a finger that is just pressing its button.
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keTokens } from '../core/theme/kestan';
import { useMainAction, type MainAction } from './action_reach';
import { AcceptButton } from './panels/accept_panel';
import { ByNameButton, CodeHandoverButton } from './panels/courier_panel';
import { MarkReadyButton, PrepareButton } from './panels/prepare_panel';
import { DriverHandoverButton } from './panels/store_driver_panel';

const pinnedButtons: Record<MainAction, () => ReactElement | null> = {
  accept: () => <AcceptButton pinned />,
  pick: () => <PrepareButton pinned />,
  ready: () => <MarkReadyButton pinned />,
  handoverByName: () => <ByNameButton pinned />,
  handoverCode: () => <CodeHandoverButton pinned />,
  handoverDriver: () => <DriverHandoverButton pinned />,
};

export function PinnedActionBar({
  shown,
  onHeight,
}: {
  shown: boolean;
  /** The bar's height while it shows, 0 once it has gone. */
  onHeight: (height: number) => void;
}) {
  const main = useMainAction();
  const insets = useSafeAreaInsets();
  const showing = shown && main !== null;
  useEffect(() => {
    if (!showing) onHeight(0);
  }, [showing, onHeight]);
  if (!showing) return null;
  const Button = pinnedButtons[main];
  return (
    <View
      testID="pinned-action"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]}
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      <View style={styles.inner}>
        <Button />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: keTokens.line,
    backgroundColor: keTokens.card,
  },
  // as wide as the detail's cards above it
  inner: { width: '100%', maxWidth: 576, alignSelf: 'center' },
});
