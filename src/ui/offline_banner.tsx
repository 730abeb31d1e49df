// The thin line that says the lists on screen are the last ones the server gave.
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { connectionProvider } from '../api/connection_watch';
import { useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { clock, dayDate, Label } from './texts';

const white = keTokens.onDark;

function sameDay(a: Date, b: Date): boolean {
  return dayDate(a) === dayDate(b);
}

/** "ماكو اتصال — آخر تحديث 10:42 ص"; the day too when the last update was not today. */
export function offlineText(lastGoodAt: Date | null, now: Date): string {
  if (lastGoodAt === null) return 'ماكو اتصال';
  const when = sameDay(lastGoodAt, now)
    ? clock(lastGoodAt)
    : `${dayDate(lastGoodAt)} ${clock(lastGoodAt)}`;
  return `ماكو اتصال — آخر تحديث ${when}`;
}

/** Shown while the store server cannot be reached; it goes with the next good answer. */
export function OfflineBanner() {
  const offline = useWatch(connectionProvider, (s) => s.offline);
  // every good answer moves the time; while online nothing here shows it
  const lastGoodAt = useWatch(connectionProvider, (s) => (s.offline ? s.lastGoodAt : null));
  if (!offline) return null;
  const text = offlineText(lastGoodAt, new Date());
  return (
    <View
      testID="offline-banner"
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLabel={text}
    >
      <Icon source="wifi-off" size={16} color={white} />
      <Label variant="small" weight={700} color={white} numberOfLines={1} testID="offline-text">
        {text}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 30,
    paddingHorizontal: 12,
    paddingVertical: 5,
    // white on the muted grey stays above the AA contrast for small text
    backgroundColor: keTokens.muted,
  },
});
