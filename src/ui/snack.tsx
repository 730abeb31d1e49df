import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { KeText, useKe } from '../core/theme/kestan';

const white = '#FFFFFF';

type SnackEntry = { id: number; message: string; error: boolean };
type SnackSink = (entry: SnackEntry | null) => void;

// Mounted hosts, newest last, the app's root host first; showSnack talks to the last one, which
// is the page on top (pages mount their hosts after the ones below them).
const snackHosts: SnackSink[] = [];
let snackCounter = 0;

/** Shows a one-line message bar on the mounted SnackHost, replacing any shown one. */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  const host = snackHosts[snackHosts.length - 1];
  if (!host) return;
  snackCounter += 1;
  host({ id: snackCounter, message, error });
}

/** Hides the message bar shown now, if any (a full-screen page opened over it). */
export function hideSnack(): void {
  snackHosts[snackHosts.length - 1]?.(null);
}

/**
 * A message-bar host: render it as the last child of a page's view, where the bar floats over
 * the bottom of that view (above the tab bar on the home page) and goes when the page goes.
 * The app's `root` host, inside the Paper provider, serves pages without one of their own.
 */
export function SnackHost({
  root = false,
  detachOn,
}: {
  root?: boolean;
  /**
   * Subscribes to the moment the page starts to go (given the function that detaches the host,
   * answering the unsubscribe): a message shown from then on lands on the page below.
   */
  detachOn?: (detach: () => void) => () => void;
}) {
  const ke = useKe();
  const [entry, setEntry] = useState<SnackEntry | null>(null);
  const [shownId, setShownId] = useState<number | null>(null);

  useEffect(() => {
    const sink: SnackSink = (next) => {
      if (next === null) {
        setShownId(null);
        return;
      }
      setEntry(next);
      setShownId(next.id);
    };
    if (root) snackHosts.unshift(sink);
    else snackHosts.push(sink);
    const detach = () => {
      const i = snackHosts.lastIndexOf(sink);
      if (i >= 0) snackHosts.splice(i, 1);
    };
    const stop = detachOn?.(detach);
    return () => {
      stop?.();
      detach();
    };
  }, [root, detachOn]);

  if (entry === null) return null;
  const id = entry.id;
  return (
    <Snackbar
      // a new message gets a fresh bar, so the old bar's timer cannot hide it
      key={id}
      testID="snack"
      visible={shownId === id}
      onDismiss={() => setShownId((current) => (current === id ? null : current))}
      style={[styles.snack, { backgroundColor: entry.error ? ke.danger : ke.ink }]}
    >
      <Text style={KeText.body(15, { weight: 600, color: white })}>{entry.message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 16 },
});
