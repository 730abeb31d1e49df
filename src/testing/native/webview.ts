// A stand-in for react-native-webview's Android side, under the library's own JavaScript
// (node_modules/react-native-webview/src/WebView.android.tsx, which renders the RNCWebView host
// view). It plays what node_modules/react-native-webview/android/src/main/java/com/
// reactnativecommunity/webview/ does for the cases the app meets:
// - RNCWebViewClient.shouldOverrideUrlLoading: a navigation of the main frame asks JavaScript
//   through the RNCWebViewMessagingModule with a lock, and waits for
//   RNCWebViewModule.shouldStartLoadWithLockIdentifier; no answer in 250 ms lets it load.
// - RNCWebViewClient.doUpdateVisitedHistory: every change of the main frame's address, however
//   it came (a skipped check, a form POST, the history), is an onLoadingStart with that address.
// - RNCWebView.onMessage: a message goes through the messaging module with the sending frame's
//   address.
// - RNCWebChromeClient.onPermissionRequest: a page's camera request is granted at once when the
//   app holds the CAMERA permission and asks for it with the system dialog when it does not;
//   JavaScript is never asked.
import type { ReactTestInstance } from 'react-test-renderer';

import { cameraPermission } from './permissions';

interface SyntheticEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

type Handler = (event: SyntheticEvent) => void;

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}

class WebViewNative {
  private nextLock = 1;
  private readonly decisions = new Map<number, boolean>();
  /** what the web view answered each camera request of a page */
  captureAnswers: boolean[] = [];

  reset(): void {
    this.nextLock = 1;
    this.decisions.clear();
    this.captureAnswers = [];
  }

  readonly module = {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      this.decisions.set(lockIdentifier, shouldStart);
    },
  };

  private messaging(): MessagingModule {
    const bridge = jest.requireActual<{
      default: { getCallableModule(name: string): MessagingModule | null };
    }>('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    const found = bridge.getCallableModule('RNCWebViewMessagingModule');
    if (!found) throw new Error('the web view library registered no messaging module');
    return found;
  }

  private event(url: string): Record<string, unknown> {
    return { target: 1, url, loading: true, title: '', canGoBack: false, canGoForward: false };
  }

  private send(view: ReactTestInstance, prop: string, nativeEvent: Record<string, unknown>): void {
    const handler = view.props[prop] as Handler | undefined;
    // React hands host view events over as synthetic events
    let prevented = false;
    handler?.({
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  }

  /** The main frame is about to load `url` (a link, a redirect): does it go ahead? */
  navigate(view: ReactTestInstance, url: string): boolean {
    const lockIdentifier = this.nextLock++;
    this.messaging().onShouldStartLoadWithRequest({
      nativeEvent: {
        ...this.event(url),
        lockIdentifier,
        navigationType: 'other',
        isTopFrame: true,
      },
      messagingModuleName: view.props.messagingModuleName,
    });
    // shouldOverrideUrlLoading returns true to stop the load; no answer lets it load
    const allowed = this.decisions.get(lockIdentifier) ?? true;
    this.decisions.delete(lockIdentifier);
    if (allowed) this.addressChanged(view, url);
    return allowed;
  }

  /** The main frame's address changed without a check (doUpdateVisitedHistory). */
  addressChanged(view: ReactTestInstance, url: string): void {
    this.send(view, 'onLoadingStart', this.event(url));
  }

  /** A frame of the page posts `data`; `frameUrl` is that frame's address. */
  message(view: ReactTestInstance, data: string, frameUrl: string): void {
    this.messaging().onMessage({
      nativeEvent: { ...this.event(frameUrl), data },
      messagingModuleName: view.props.messagingModuleName,
    });
  }

  progress(view: ReactTestInstance, progress: number): void {
    this.send(view, 'onLoadingProgress', { ...this.event(''), progress });
  }

  httpError(view: ReactTestInstance, url: string, statusCode: number): void {
    this.send(view, 'onHttpError', { ...this.event(url), statusCode, description: '' });
  }

  /** RNCWebViewClient.onReceivedError for the main frame */
  loadError(view: ReactTestInstance, url: string, code: number, description: string): void {
    this.send(view, 'onLoadingError', { ...this.event(url), code, description });
  }

  /** A page calls getUserMedia({ video }) (RNCWebChromeClient.onPermissionRequest). */
  requestCapture(): boolean {
    const granted = cameraPermission.request().granted;
    this.captureAnswers.push(granted);
    return granted;
  }
}

export const nativeWebView = new WebViewNative();
