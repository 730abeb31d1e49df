// The signed-in app as the browser fetches it: once, shared by every page that needs it, with a
// failure shown in place and a retry (a lost connection, or a new build deployed in between).
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from './ui/progress';
import { create } from 'zustand';

import { loadWholeFaces } from './core/theme/font_faces';
import { keTokens } from './core/theme/kestan';
import type { HomePages } from './home';
import { builtInHome, fetchHome, retryAfter } from './home_module';
import { log } from './log';
import { ErrorNote } from './ui/cards';
import { errorText } from './ui/error_text';

interface HomeChunk {
  pages: HomePages | null;
  /** the last failure a page waits on; null while fetching or before the first try */
  failure: { error: unknown } | null;
}

const chunk = create<HomeChunk>(() => ({ pages: builtInHome, failure: null }));

let fetching: Promise<HomePages> | null = null;
let lastError: { error: unknown } | null = null;

function fetchOnce(): Promise<HomePages> {
  const fetchIt = lastError ? retryAfter(lastError.error) : fetchHome;
  // the home draws its bold words in the whole faces: they come beside it, and a failure there
  // leaves its text to wait for them in place
  const faces = loadWholeFaces().catch((e: unknown) => log(`home: fonts failed (${String(e)})`));
  fetching ??= Promise.all([fetchIt(), faces]).then(
    ([pages]) => {
      chunk.setState({ pages, failure: null });
      return pages;
    },
    (error: unknown) => {
      // the next try fetches again, or opens a fresh page when only that helps
      fetching = null;
      lastError = { error };
      throw error;
    },
  );
  return fetching;
}

/** Fetches the signed-in app for a page that waits on it; a failure shows on that page. */
export function loadHome(): void {
  if (chunk.getState().pages) return;
  chunk.setState({ failure: null });
  fetchOnce().catch((error: unknown) => {
    log(`home: the signed-in app did not load (${String(error)})`);
    chunk.setState({ failure: { error } });
  });
}

/** Fetches the signed-in app ahead of need; a failure is only tried again when a page needs it. */
export function prefetchHome(): void {
  if (chunk.getState().pages) return;
  fetchOnce().catch((e: unknown) => log(`home: fetching ahead failed (${String(e)})`));
}

/**
 * Fetches the signed-in app ahead of a start that will open on it, when `signedIn` finds a stored
 * session. Where the bundle holds the app (the phone) nothing is read.
 */
export function prefetchHomeIfSignedIn(signedIn: () => Promise<unknown>): void {
  if (chunk.getState().pages) return;
  signedIn().then(
    (yes) => {
      if (yes) prefetchHome();
    },
    (e: unknown) => log(`home: the stored session could not be read ahead (${String(e)})`),
  );
}

/** Starts `run` once the frame being drawn now is on screen, so it never delays that frame. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Draws `children` with the signed-in app, once it is there; until then progress or the failure. */
export function WithHome({
  children,
  testID = 'home-loading',
}: {
  children: (pages: HomePages) => ReactNode;
  testID?: string;
}) {
  const pages = chunk((s) => s.pages);
  const failure = chunk((s) => s.failure);
  useEffect(() => {
    // a page that opens while an earlier try has failed waits for the user's retry
    if (!chunk.getState().failure) loadHome();
  }, []);
  if (pages) return children(pages);
  if (failure) {
    return (
      <View style={styles.page}>
        <ErrorNote message={errorText(failure.error)} onRetry={loadHome} testID="home-error" />
      </View>
    );
  }
  return (
    <View style={[styles.page, styles.centre]} testID={testID}>
      <Spinner size={24} />
    </View>
  );
}

/** A stack page of the signed-in app, drawn once the app is there. */
export function homePage<P extends object>(
  pick: (pages: HomePages) => ComponentType<P>,
): ComponentType<P> {
  function HomeChunkPage(props: P) {
    return (
      <WithHome>
        {(pages) => {
          const Page = pick(pages);
          return <Page {...props} />;
        }}
      </WithHome>
    );
  }
  return HomeChunkPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page, justifyContent: 'center' },
  centre: { alignItems: 'center' },
});
