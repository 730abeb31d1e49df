// Twin of pick_web_view.native.tsx: the browser has no web view, so the page runs in an iframe.
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickWebViewProps } from './ports';

// The frame may run its scripts, keep its own origin and submit its forms, and nothing more:
// above all it cannot navigate the app's own window away.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

const frameStyle = { border: '0', width: '100%', height: '100%', display: 'block' };

export function PickWebView(props: PickWebViewProps) {
  const { pageUrl, origin, rules } = props;
  const page = useMemo(() => rules.checkPage(pageUrl, origin), [rules, pageUrl, origin]);
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [checked, setChecked] = useState(false);

  // A cross-origin frame tells nothing about its HTTP status, so the page is fetched once first.
  useEffect(() => {
    if (page === null) {
      latest.current.onFailed();
      return;
    }
    let live = true;
    const abort = new AbortController();
    void (async () => {
      let shown = false;
      try {
        const res = await fetch(page, {
          credentials: 'omit',
          cache: 'no-store',
          signal: abort.signal,
        });
        // a redirect to another site is a navigation that the frame must not make
        shown = res.status < 400 && (res.url === '' || rules.sameOrigin(res.url, origin));
      } catch {
        shown = false;
      }
      if (!live) return;
      if (shown) setChecked(true);
      else latest.current.onFailed();
    })();
    return () => {
      live = false;
      abort.abort();
    };
  }, [page, origin, rules]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const source = frame.current?.contentWindow ?? null;
      // only this frame's own window, on the pick origin, with a text
      if (source === null || event.source !== source) return;
      if (!rules.sameOrigin(event.origin, origin)) return;
      if (typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin, rules]);

  const allow = useMemo(() => {
    if (page === null || !rules.allowWebCamera(['camera'], page, origin)) return undefined;
    // the browser's own serialisation of the origin, as the allow list expects it
    return `camera ${new URL(page).origin}`;
  }, [page, origin, rules]);

  return (
    <View style={styles.fill} testID="pick-web">
      {checked && page !== null
        ? createElement('iframe', {
            ref: frame,
            src: page,
            title: 'pick',
            allow,
            sandbox: SANDBOX,
            style: frameStyle,
            onLoad: () => latest.current.onProgress(100),
            onError: () => latest.current.onFailed(),
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
