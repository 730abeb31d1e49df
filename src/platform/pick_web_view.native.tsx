// Twin of pick_web_view.web.tsx: on the phone the pick page runs in react-native-webview.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PickWebViewProps } from './ports';

// Android runs the "before content" script from onPageStarted, which can come after the page's
// own scripts; the same script runs again after load, and the page waits for the event.
const BRIDGE = `(function () {
  if (!window.NabrikPick) {
    window.NabrikPick = {
      postMessage: function (text) { window.ReactNativeWebView.postMessage(String(text)); }
    };
    window.dispatchEvent(new Event('NabrikPickReady'));
  }
})();
true;`;

// The library hands every address outside this list to Linking.openURL, so a link of the page
// would leave the app; all addresses go to the exact same-origin rule below instead.
const EVERY_ADDRESS = ['*'];

const noErrorView = () => <View style={styles.fill} />;

export function PickWebView(props: PickWebViewProps) {
  const { pageUrl, origin, rules } = props;
  const page = useMemo(() => rules.checkPage(pageUrl, origin), [rules, pageUrl, origin]);
  const source = useMemo(() => (page === null ? null : { uri: page }), [page]);
  // the latest callbacks, so late native events never call a stale screen
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (page === null) latest.current.onFailed();
  }, [page]);

  if (source === null || page === null) return <View style={styles.fill} />;

  const onMessage = (e: WebViewMessageEvent) => {
    const { url, data } = e.nativeEvent;
    // iframes of any origin can reach the message channel: only the pick origin is heard
    if (typeof url !== 'string' || !rules.sameOrigin(url, origin)) return;
    if (typeof data !== 'string') return;
    latest.current.onMessage(data);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) =>
    typeof request.url === 'string' && rules.sameOrigin(request.url, origin);

  // The web view grants a page's camera request by the app's permission alone, asking the user
  // only when the app lacks it, whatever frame or origin asks: so the main frame must never
  // rest on another origin. A navigation check can be skipped (after 250 ms, a form POST, the
  // history), and this catches it when the page has already moved.
  const onLoadStart = (e: WebViewNavigationEvent) => {
    const { url } = e.nativeEvent;
    if (typeof url !== 'string' || !rules.sameOrigin(url, origin)) latest.current.onFailed();
  };

  const onLoadProgress = (e: WebViewProgressEvent) => {
    const percent = Math.round(Math.min(1, Math.max(0, e.nativeEvent.progress)) * 100);
    latest.current.onProgress(percent);
  };

  const onHttpError = (e: WebViewHttpErrorEvent) => {
    const { url, statusCode } = e.nativeEvent;
    if (statusCode >= 400 && typeof url === 'string' && rules.samePage(url, page)) {
      latest.current.onFailed();
    }
  };

  return (
    <WebView
      testID="pick-web"
      style={styles.fill}
      source={source}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
      injectedJavaScriptBeforeContentLoaded={BRIDGE}
      injectedJavaScript={BRIDGE}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      mediaPlaybackRequiresUserAction={false}
      thirdPartyCookiesEnabled={false}
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      // the library reports these for the main frame only
      onError={() => latest.current.onFailed()}
      onHttpError={onHttpError}
      // a dead renderer leaves a blank page that cannot come back by itself
      onRenderProcessGone={() => latest.current.onFailed()}
      renderError={noErrorView}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
