// The pieces every action panel of the order detail is made of.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { keTokens } from '../../core/theme/kestan';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { Label } from '../../ui/texts';

export type BigOptions = {
  key: string;
  busy: boolean;
  secondary?: boolean;
  /** The copy on the detail's pinned bar: the same button under its own key. */
  pinned?: boolean;
};

/**
 * The full-width 56-point action button. A primary one shows a spinner while busy, a secondary
 * one keeps its label; both are disabled while busy and without an action.
 */
export function big(
  label: string,
  onPress: (() => void) | null,
  { key, busy, secondary = false, pinned = false }: BigOptions,
): ReactElement {
  const Button = secondary ? SecondaryButton : PrimaryButton;
  const id = pinned ? `pinned-${key}` : key;
  return (
    <Button
      key={id}
      testID={id}
      label={label}
      onPress={onPress}
      busy={busy}
      height={56}
      style={styles.big}
    />
  );
}

export function Title({ children, color = keTokens.ink }: { children: ReactNode; color?: string }) {
  return (
    <Label variant="title" color={color}>
      {children}
    </Label>
  );
}

export function Grey({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Label variant="hint" testID={testID}>
      {children}
    </Label>
  );
}

export const panelStyles = StyleSheet.create({
  gap10: { gap: 10 },
  grow: { flex: 1 },
});

const styles = StyleSheet.create({
  big: { alignSelf: 'stretch' },
});
