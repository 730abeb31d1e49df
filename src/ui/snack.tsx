import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { KeText, keTokens, useKe } from '../core/theme/kestan';
import { navigatorKey } from './navigation';

const white = keTokens.onDark;

type SnackEntry = { id: number; message: string; error: boolean };

type Host = {
  show(entry: SnackEntry): void;
  /** hides the given message, or whatever is shown when none is given */
  hide(id?: number): void;
  /** a host of a stack page counts while its page is the focused one */
  active(): boolean;
};

// Mounted hosts, newest last, the app's root host first. Pages mount their hosts after the ones
// below them, and sheets after the pages they cover.
const snackHosts: Host[] = [];
let snackCounter = 0;
/** The newest message, the host that shows it, and whether its step has ended. */
let latest: { entry: SnackEntry; host: Host | null; settled: boolean } | null = null;
/** A message whose page changed in the step it was raised in, until the next page's host is up. */
let travelling: { entry: SnackEntry; until: number } | null = null;
// how long a travelling message waits for the host of the page that came up
const TRAVEL_MS = 1500;

/** The page on top, as the navigator has it (it changes at once, before any page mounts). */
function focusedPage(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined;
}

function underLayer(): boolean {
  return navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === 'Layer';
}

function topHost(): Host | undefined {
  for (let i = snackHosts.length - 1; i >= 0; i -= 1) {
    if (snackHosts[i].active()) return snackHosts[i];
  }
  return undefined;
}

function place(entry: SnackEntry, host: Host, settled: boolean): void {
  if (latest !== null && latest.host !== host) latest.host?.hide(latest.entry.id);
  latest = { entry, host, settled };
  host.show(entry);
}

/**
 * The end of the step a message was raised in: a page or sheet that opened or closed meanwhile
 * takes the message along, so it is seen on the page that came up.
 */
function settle(entry: SnackEntry, page: string | undefined): void {
  if (latest === null || latest.entry !== entry) return;
  latest.settled = true;
  const top = topHost();
  if (top !== undefined && top !== latest.host) place(entry, top, true);
  // another page came up and only the root host counts: the page's own host is not up yet
  if (focusedPage() !== page && top === snackHosts[0]) {
    travelling = { entry, until: Date.now() + TRAVEL_MS };
  }
}

function arrived(host: Host): void {
  const moving = travelling;
  if (moving === null || topHost() !== host) return;
  travelling = null;
  if (Date.now() > moving.until || latest?.entry !== moving.entry) return;
  place(moving.entry, host, true);
}

function departed(host: Host): void {
  if (latest?.host !== host) return;
  // a message leaves with its page, unless the page went in the step the message came in
  const { entry, settled } = latest;
  latest = null;
  const top = settled ? undefined : topHost();
  if (top !== undefined) place(entry, top, false);
}

/**
 * Shows a one-line message bar on the page on top, replacing any shown one. A page change in
 * the same step (the caller opens or closes a page or sheet right after) takes it to the page
 * that comes up next.
 */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  const host = topHost();
  if (!host) return;
  snackCounter += 1;
  const entry = { id: snackCounter, message, error };
  travelling = null;
  place(entry, host, false);
  const page = focusedPage();
  // raised under a dialog's step of the history (the browser): the page the step covers has the
  // message once the step is gone, which may be after this step ends
  if (host === snackHosts[0] && underLayer()) {
    travelling = { entry, until: Date.now() + TRAVEL_MS };
  }
  setTimeout(() => settle(entry, page), 0);
}

/** Hides the message bar shown now, if any (a full-screen page opened over it). */
export function hideSnack(): void {
  travelling = null;
  topHost()?.hide();
}

/**
 * A message-bar host: render it as the last child of a page's view, where the bar floats over
 * the bottom of that view (above the tab bar on the home page) and goes when the page goes.
 * The app's `root` host, inside the Paper provider, serves pages without one of their own.
 * `insetBottom` false: the host does not reach the window's bottom edge (it sits above a sheet).
 */
export function SnackHost({
  root = false,
  insetBottom = true,
}: {
  root?: boolean;
  insetBottom?: boolean;
}) {
  const ke = useKe();
  // a host inside a stack page counts only while that page is on top
  const navigation = useContext(NavigationContext);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const [entry, setEntry] = useState<SnackEntry | null>(null);
  const [shownId, setShownId] = useState<number | null>(null);

  useEffect(() => {
    const host: Host = {
      show: (next) => {
        setEntry(next);
        setShownId(next.id);
      },
      hide: (id) => setShownId((current) => (id === undefined || current === id ? null : current)),
      active: () => navigationRef.current?.isFocused() ?? true,
    };
    if (root) snackHosts.unshift(host);
    else snackHosts.push(host);
    arrived(host);
    // a page on top again (the step over it went) may have a message coming to it
    const unfocus = navigationRef.current?.addListener('focus', () => arrived(host));
    return () => {
      unfocus?.();
      const i = snackHosts.lastIndexOf(host);
      if (i >= 0) snackHosts.splice(i, 1);
      departed(host);
    };
  }, [root]);

  if (entry === null) return null;
  const id = entry.id;
  return (
    <Snackbar
      // a new message gets a fresh bar, so the old bar's timer cannot hide it
      key={id}
      testID="snack"
      visible={shownId === id}
      onDismiss={() => setShownId((current) => (current === id ? null : current))}
      // no action on the bar: taps go to what is under it
      pointerEvents="none"
      wrapperStyle={insetBottom ? undefined : styles.noInset}
      style={[styles.snack, { backgroundColor: entry.error ? ke.danger : ke.ink }]}
    >
      <Text style={KeText.body(15, { weight: 600, color: white })}>{entry.message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 16 },
  noInset: { paddingBottom: 0 },
});
