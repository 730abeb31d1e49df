// The server's pick page for one order, full-screen, with its messages and its fall-back.
import type { NavigationAction } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { devicesProvider, holder, useContainer, useRead } from '../container';
import { useKe } from '../core/theme/kestan';
import { PickWebView } from '../platform/pick_web_view';
import { answer, pushForResult, type RootStackParamList } from '../ui/navigation';
import { IconAction } from '../ui/app_bar';
import { PrimaryButton } from '../ui/buttons';
import { FullScreenPage, PageFailure } from '../ui/full_screen_page';
import { LinearProgress } from '../ui/progress';
import { hideSnack } from '../ui/snack';
import { storeApiProvider } from '../session/session';
import { orderNo } from './order_logic';
import { appOrderProvider } from './order_queries';
import { tellFollowers, type PickExit } from './pick_followers';
import { parsePickMessage, pickOrigin, pickPageUrl, pickRules } from './pick_address';

export type { PickExit } from './pick_followers';

// ---------------------------------------------------------------- hosts

export interface PickWebHostOptions {
  cameraGrant: () => Promise<boolean>;
  onFailed: () => void;
  onMessage: (text: string) => void;
  origin: string;
  pageUrl: string;
}

/** What shows the pick page. */
export interface PickWebHost {
  build(options: PickWebHostOptions): ReactElement;
}

/** The page in the platform web view, with a thin progress bar over its top edge while it loads. */
function PickWebPage(options: PickWebHostOptions) {
  const [progress, setProgress] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onProgress = useCallback((percent: number) => {
    if (mounted.current) setProgress(Math.min(100, Math.max(0, Math.round(percent))));
  }, []);
  return (
    <View style={styles.body}>
      <PickWebView
        pageUrl={options.pageUrl}
        origin={options.origin}
        rules={pickRules}
        onMessage={options.onMessage}
        onFailed={options.onFailed}
        onProgress={onProgress}
        cameraGrant={options.cameraGrant}
      />
      {progress < 100 ? (
        <View style={styles.progress} pointerEvents="none">
          <LinearProgress
            progress={progress === 0 ? null : progress / 100}
            testID="pick-progress"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The platform web view: react-native-webview on the phone, an iframe in the browser. */
export class WebViewPickHost implements PickWebHost {
  build(options: PickWebHostOptions): ReactElement {
    return <PickWebPage {...options} />;
  }
}

/** The host the pick screen shows its page with. */
export const pickWebHostProvider = holder<PickWebHost>(
  'pickWebHostProvider',
  () => new WebViewPickHost(),
);

/** Asks the phone for the camera; true exactly when it is granted. */
export const cameraGrantProvider = holder<() => Promise<boolean>>(
  'cameraGrantProvider',
  (c) => async () => {
    try {
      return await c.read(devicesProvider).cameraPermission.request();
    } catch {
      return false;
    }
  },
);

// ---------------------------------------------------------------- screen

type Props = StackScreenProps<RootStackParamList, 'Pick'>;

export function PickScreen(props: Props) {
  const { title, origin, url } = props.route.params;
  if (title === undefined || origin === undefined || url === undefined) {
    return <PickLinkLoader {...props} />;
  }
  return <PickPage {...props} title={title} origin={origin} url={url} />;
}

/** Opened from an address: asks for the order's pick link as the order screen does. */
function PickLinkLoader({ navigation, route }: Props) {
  const { orderId } = route.params;
  const ke = useKe();
  const container = useContainer();
  useEffect(() => {
    let live = true;
    const load = async () => {
      try {
        const api = container.read(storeApiProvider);
        const origin = pickOrigin(api.baseUrl);
        const [order, link] = await Promise.all([
          container.queryClient.fetchQuery(appOrderProvider(container, orderId)),
          api.pickLink(orderId),
        ]);
        const url = pickPageUrl(origin, link.path);
        if (!live) return;
        if (url !== null) {
          navigation.setParams({ title: orderNo(order.number), origin, url });
          return;
        }
      } catch {
        // as a refused link: picking goes on in the order screen
      }
      if (!live) return;
      tellFollowers(orderId, 'failed');
      navigation.goBack();
    };
    void load();
    return () => {
      live = false;
    };
  }, [container, navigation, orderId]);
  return (
    <FullScreenPage
      testID="pick-screen"
      title="تجهيز الطلب"
      background={ke.page}
      leading={
        <IconAction
          icon="close"
          onPress={() => navigation.goBack()}
          accessibilityLabel="سكّر"
          testID="pick-close"
        />
      }
    >
      <View style={styles.body}>
        <LinearProgress progress={null} testID="pick-progress" />
      </View>
    </FullScreenPage>
  );
}

function PickPage({
  navigation,
  route,
  title,
  origin,
  url,
}: Props & { title: string; origin: string; url: string }) {
  const { requestId, orderId } = route.params;
  const ke = useKe();
  const host = useRead(pickWebHostProvider);
  const cameraGrant = useRead(cameraGrantProvider);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(false);
  const done = useRef(false);
  const mounted = useRef(true);

  const end = useCallback(
    (exit: PickExit, removal: NavigationAction | null = null) => {
      if (done.current || !mounted.current) return;
      done.current = true;
      // answer first: the removal below would otherwise answer null
      if (!answer(requestId, exit)) tellFollowers(orderId, exit);
      // a held-back removal goes on as it was asked (a back, or a reset of the whole stack)
      if (removal) navigation.dispatch(removal);
      else navigation.goBack();
    },
    [navigation, requestId, orderId],
  );

  const leave = useCallback(
    (removal: NavigationAction | null = null) =>
      end(failedRef.current ? 'failed' : 'closed', removal),
    [end],
  );

  useEffect(() => {
    mounted.current = true;
    // a message of the order screen would sit over the page's own buttons
    hideSnack();
    return () => {
      mounted.current = false;
      // gone without an ending (the whole navigator went away): the caller still gets an answer
      answer(requestId, null);
    };
  }, [requestId]);

  // Back (button or gesture) never leaves directly; it ends the screen like the cross does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (done.current) return;
        e.preventDefault();
        leave(e.data.action);
      }),
    [navigation, leave],
  );

  const onFailed = useCallback(() => {
    if (!mounted.current || done.current) return;
    failedRef.current = true;
    setFailed(true);
  }, []);

  const onMessage = useCallback(
    (text: string) => {
      // a page that failed has been taken away; nothing it still sends counts
      if (failedRef.current) return;
      const event = parsePickMessage(text, orderId);
      if (event === 'ready') end('ready');
      else if (event === 'close') end('closed');
    },
    [end, orderId],
  );

  // built once: a rebuilt view could reload the page under the user's hands
  const [page] = useState(() =>
    host.build({ cameraGrant, onFailed, onMessage, origin, pageUrl: url }),
  );

  return (
    <FullScreenPage
      testID="pick-screen"
      title={`تجهيز الطلب ${title}`}
      background={ke.page}
      leading={
        <IconAction
          icon="close"
          onPress={() => leave()}
          accessibilityLabel="سكّر"
          testID="pick-close"
        />
      }
    >
      {failed ? (
        <PageFailure
          testID="pick-failed"
          color={ke.ink}
          message="شاشة التجهيز ما انفتحت — تأكد من الإنترنت، أو كمّل من شاشة الطلب"
        >
          <PrimaryButton
            label="رجوع للطلب"
            onPress={() => end('failed')}
            testID="pick-back-to-order"
          />
        </PageFailure>
      ) : (
        page
      )}
    </FullScreenPage>
  );
}

/** Shows the pick page and gives how it ended; a page removed without a result counts as closed. */
PickScreen.open = async function open(
  orderId: number,
  title: string,
  origin: string,
  pageUrl: string,
): Promise<PickExit> {
  const exit = await pushForResult<PickExit, 'Pick'>('Pick', {
    orderId,
    title,
    origin,
    url: pageUrl,
  });
  return exit ?? 'closed';
};

const styles = StyleSheet.create({
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, start: 0, end: 0 },
});
