// The scaffold of a page that covers the whole app (pick page, scanner): a bar, a body and the
// page's message bar.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KeText } from '../core/theme/kestan';
import { AppBar } from './app_bar';
import { SnackHost } from './snack';

export type FullScreenPageProps = {
  title: string;
  /** At the start edge: back or close. */
  leading?: ReactNode | null;
  actions?: ReactNode | null;
  /** The page's fill. */
  background: string;
  testID?: string;
  children: ReactNode;
};

export function FullScreenPage({
  title,
  leading = null,
  actions = null,
  background,
  testID,
  children,
}: FullScreenPageProps) {
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <AppBar title={title} leading={leading} actions={actions} />
      <View style={styles.body}>
        {children}
        {/* the page's own messages float over its bottom and go with it */}
        <SnackHost />
      </View>
    </View>
  );
}

/** The centred message a full-screen page shows when its content could not start. */
export function PageFailure({
  message,
  color,
  weight = 600,
  testID,
  children = null,
}: {
  message: string;
  color: string;
  weight?: number;
  testID?: string;
  /** Below the message, e.g. a way out. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.failure}>
      <Text testID={testID} style={[KeText.body(16, { weight, color }), styles.centred]}>
        {message}
      </Text>
      {children !== null ? <View style={styles.gap} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
