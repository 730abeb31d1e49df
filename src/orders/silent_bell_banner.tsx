// Over every tab while the browser refuses the bell's sound (no tap on the page since it was
// loaded): a silent bell must never pass for a ringing one. Any tap or key tries it again; this
// banner is where the user is told to make one.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { Label } from '../ui/texts';
import { alarmProvider } from './alarm';

export const SILENT_BELL_TEXT = 'الجرس مسكّت — اضغط هنا حتى يرن';

/** Whether the banner shows: the browser refused the sound and none has played since. */
export function useBellRefused(): boolean {
  return useWatch(alarmProvider, (s) => s.refused);
}

/** `testID` prefixes its keys: a page over the home draws its own copy above the home's. */
export function SilentBellBanner({ testID = 'silent-bell' }: { testID?: string }) {
  const container = useContainer();
  const refused = useBellRefused();
  if (!refused) return null;
  return (
    <Pressable
      testID={`${testID}-banner`}
      accessibilityRole="button"
      accessibilityLabel={SILENT_BELL_TEXT}
      onPress={() => void container.read(alarmProvider).resume()}
      style={({ pressed }) => [styles.banner, pressed ? styles.pressed : null]}
    >
      <Icon source="bell-ring-outline" size={22} color={keTokens.onDark} />
      <View style={styles.grow}>
        <Label
          variant="lead"
          weight={700}
          color={keTokens.onDark}
          numberOfLines={2}
          testID={`${testID}-text`}
        >
          {SILENT_BELL_TEXT}
        </Label>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: keTokens.danger,
  },
  pressed: { opacity: 0.85 },
  grow: { flex: 1 },
});
