// One box of a small set of choices, of which one is on (the delivery choice).
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KeText, keTokens, MAX_FONT_SCALE } from '../core/theme/kestan';

/**
 * The card keeps no state of its own: the parent passes in which box is selected and changes it
 * when a press is reported.
 */
export type OptionCardProps = {
  caption: string;
  /**
   * Null, the default, leaves the second text out; an empty string is not null and would still
   * take up a line.
   */
  line?: string | null;
  selected: boolean;
  /**
   * Null, the default, disables the ripple: the card still shows whether it is on but takes no
   * press.
   */
  onPress?: (() => void) | null;
  testID?: string;
};

/** Lay several side by side in a row; each takes an equal share. */
export function OptionCard({
  caption,
  line = null,
  selected,
  onPress = null,
  testID,
}: OptionCardProps) {
  return (
    <View style={[styles.option, selected ? styles.on : styles.off]}>
      <TouchableRipple
        testID={testID}
        role="radio"
        aria-checked={selected}
        disabled={onPress === null}
        onPress={onPress ?? undefined}
        style={styles.inner}
      >
        <View>
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={KeText.body(15, { weight: 700, color: keTokens.ink })}
          >
            {caption}
          </Text>
          {line !== null ? (
            <Text
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              style={KeText.body(12.5, { color: keTokens.muted })}
            >
              {line}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The border adds to the inner 64 minimum, so a short box is 68 high when on and 66 when off.
 */
const styles = StyleSheet.create({
  option: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  on: { backgroundColor: keTokens.saffronSoft, borderWidth: 2, borderColor: keTokens.ink },
  off: { borderWidth: 1, borderColor: keTokens.line },
  inner: { padding: 12, minHeight: 64 },
});
