import { type ReactNode, useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeText, useKe } from '../core/theme/kestan';

export type AppBarProps = {
  title: string;
  /** At the start edge (the right in RTL), typically a BackAction. */
  leading?: ReactNode | null;
  /** At the end edge, typically IconActions. */
  actions?: ReactNode | null;
  testID?: string;
};

/** The page header. It pads itself below the status bar: do not wrap it in a top safe area. */
export function AppBar({ title, leading = null, actions = null, testID }: AppBarProps) {
  const ke = useKe();
  const insets = useSafeAreaInsets();
  const [sides, setSides] = useState({ leading: 0, actions: 0 });
  const measure = useCallback(
    (side: 'leading' | 'actions') => (e: LayoutChangeEvent) => {
      const width = e.nativeEvent.layout.width;
      setSides((s) => (s[side] === width ? s : { ...s, [side]: width }));
    },
    [],
  );
  // Centred over the whole bar, kept clear of the wider side.
  const titleInset = Math.max(sides.leading, sides.actions, 16);
  return (
    <View
      testID={testID}
      style={[
        styles.appBar,
        { paddingTop: insets.top, backgroundColor: ke.card, borderBottomColor: ke.line },
      ]}
    >
      <View style={styles.appBarRow}>
        <View style={[styles.appBarTitle, { marginHorizontal: titleInset }]} pointerEvents="none">
          <Text numberOfLines={1} style={[KeText.display(19, { color: ke.ink }), styles.centred]}>
            {title}
          </Text>
        </View>
        <View style={styles.row} onLayout={measure('leading')}>
          {leading}
        </View>
        <View style={styles.grow} />
        <View style={styles.row} onLayout={measure('actions')}>
          {actions}
        </View>
      </View>
    </View>
  );
}

export type IconActionProps = {
  /** A MaterialCommunityIcons name. */
  icon: string;
  onPress?: (() => void) | null;
  disabled?: boolean;
  /** Said to screen readers: the icon alone says nothing to them. */
  accessibilityLabel: string;
  color?: string | null;
  testID?: string;
};

/** An ink icon button with a 48 by 48 target. */
export function IconAction({
  icon,
  onPress = null,
  disabled = false,
  accessibilityLabel,
  color = null,
  testID,
}: IconActionProps) {
  const ke = useKe();
  return (
    <IconButton
      icon={icon}
      iconColor={color ?? ke.ink}
      onPress={onPress ?? undefined}
      disabled={disabled || onPress === null}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.iconAction}
    />
  );
}

/** Back for the app bar: the arrow points right, the way back in RTL. */
export function BackAction({ onPress, testID = 'back' }: { onPress: () => void; testID?: string }) {
  return (
    <IconAction icon="arrow-right" onPress={onPress} accessibilityLabel="رجوع" testID={testID} />
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  appBar: { borderBottomWidth: 1 },
  appBarRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    justifyContent: 'center',
  },
  iconAction: { width: 48, height: 48, margin: 0 },
});
