// Twin of pick_web_view.native.tsx: the browser has no web view, so the page runs in an iframe.
import { createElement, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickWebViewProps } from './ports';

// The frame may run its scripts, keep its own origin and submit its forms, and nothing more:
// above all it cannot navigate the app's own window away.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

const frameStyle = { border: '0', width: '100%', height: '100%', display: 'block' };

// A page that keeps trying to leave is given up on after this many blocked navigations.
const MOST_BLOCKED = 3;

export function PickWebView(props: PickWebViewProps) {
  const { pageUrl, origin, rules } = props;
  const page = useMemo(() => rules.checkPage(pageUrl, origin), [rules, pageUrl, origin]);
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [checked, setChecked] = useState(false);
  // a new frame for each blocked navigation (see below)
  const [round, setRound] = useState(0);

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

  // The build's frame-src policy (scripts/web_worker.ts) names the pick origin alone, so a link
  // or a script in the page cannot take the frame to another site. The blocked frame would show
  // the browser's error page: the pick page comes back in its place, as the phone's web view
  // stays where it is.
  useEffect(() => {
    if (!checked) return;
    let blocked = 0;
    const listener = (event: Event) => {
      if ((event as SecurityPolicyViolationEvent).effectiveDirective !== 'frame-src') return;
      blocked += 1;
      if (blocked > MOST_BLOCKED) latest.current.onFailed();
      else setRound((r) => r + 1);
    };
    window.addEventListener('securitypolicyviolation', listener);
    return () => window.removeEventListener('securitypolicyviolation', listener);
  }, [checked]);

  const allow = useMemo(() => {
    if (page === null || !rules.allowWebCamera(['camera'], page, origin)) return undefined;
    // the browser's own serialisation of the origin, as the allow list expects it
    return `camera ${new URL(page).origin}`;
  }, [page, origin, rules]);

  return (
    <View style={styles.fill} testID="pick-web">
      {checked && page !== null
        ? createElement('iframe', {
            key: round,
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
