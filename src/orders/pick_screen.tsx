// The server's pick page for one order, full-screen, with its messages and its fall-back.
import type { StackScreenProps } from '@react-navigation/stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { devicesProvider, holder, useContainer, useRead } from '../container';
import { useKe } from '../core/theme/kestan';
import { PickWebView } from '../platform/pick_web_view';
import { answer, pushForResult, type RootStackParamList } from '../ui/navigation';
import { IconAction } from '../ui/app_bar';
import { PrimaryButton } from '../ui/buttons';
import { FullScreenPage, PageFailure } from '../ui/full_screen_page';
import { LinearProgress } from '../ui/progress';
import { useMounted } from '../ui/hooks';
import { hideSnack } from '../ui/snack';
import { makeStoreContext } from '../ui/store_context';
import { storeApiProvider } from '../session/session';
import { orderNo } from './order_logic';
import { appOrderProvider, pickLinkProvider } from './order_queries';
import { pickOrigin, pickPageUrl, pickRules } from './pick_address';
import {
  createPickStore,
  leavePickEnd,
  type PickExit,
  type PickOps,
  type PickState,
} from './pick_store';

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
  const mounted = useMounted();
  const onProgress = useCallback(
    (percent: number) => {
      if (mounted()) setProgress(Math.min(100, Math.max(0, Math.round(percent))));
    },
    [mounted],
  );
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

/** The page's address for the link asked for, or null when the link is refused. */
function linkedPage(baseUrl: string, path: string): { origin: string; url: string } | null {
  try {
    const origin = pickOrigin(baseUrl);
    const url = pickPageUrl(origin, path);
    return url === null ? null : { origin, url };
  } catch {
    return null;
  }
}

/** Opened from an address: asks for the order's pick link as the order screen does. */
function PickLinkLoader({ navigation, route }: Props) {
  const { orderId } = route.params;
  const ke = useKe();
  const container = useContainer();
  const order = useQuery(appOrderProvider(container, orderId));
  const link = useQuery(pickLinkProvider(container, orderId));
  const page =
    link.data === undefined
      ? null
      : linkedPage(container.read(storeApiProvider).baseUrl, link.data.path);
  const origin = page?.origin ?? null;
  const url = page?.url ?? null;
  const title = order.data === undefined ? null : orderNo(order.data.number);
  // a refused link counts as a failed page: picking goes on in the order screen
  const failed = order.isError || link.isError || (link.data !== undefined && page === null);
  useEffect(() => {
    if (title !== null && origin !== null && url !== null) {
      navigation.setParams({ title, origin, url });
    }
  }, [navigation, title, origin, url]);
  useEffect(() => {
    if (!failed) return;
    leavePickEnd(container, orderId, 'failed');
    navigation.goBack();
  }, [container, navigation, orderId, failed]);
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

const pick = makeStoreContext<PickState & PickOps>('PickPage');

function PickClose() {
  const leave = pick.useSelect((s) => s.leave);
  return (
    <IconAction
      icon="close"
      onPress={() => leave()}
      accessibilityLabel="سكّر"
      testID="pick-close"
    />
  );
}

/** The page, or its failure text with the way back once it failed. */
function PickBody({ page }: { page: ReactElement }) {
  const ke = useKe();
  const failed = pick.useSelect((s) => s.failed);
  const end = pick.useSelect((s) => s.end);
  if (!failed) return page;
  return (
    <PageFailure
      testID="pick-failed"
      color={ke.ink}
      message="شاشة التجهيز ما انفتحت — تأكد من الإنترنت، أو كمّل من شاشة الطلب"
    >
      <PrimaryButton label="رجوع للطلب" onPress={() => end('failed')} testID="pick-back-to-order" />
    </PageFailure>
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
  const container = useContainer();
  const host = useRead(pickWebHostProvider);
  const cameraGrant = useRead(cameraGrantProvider);
  const [store] = useState(() =>
    createPickStore({
      container,
      orderId,
      answer: (exit) => answer(requestId, exit),
      goBack: (removal) => {
        // a held-back removal goes on as it was asked (a back, or a reset of the whole stack)
        if (removal) navigation.dispatch(removal);
        else navigation.goBack();
      },
    }),
  );

  useEffect(() => {
    // a message of the order screen would sit over the page's own buttons
    hideSnack();
    return () => store.getState().close();
  }, [store]);

  // Back (button or gesture) never leaves directly; it ends the screen like the cross does.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (store.getState().ended) return;
        e.preventDefault();
        store.getState().leave(e.data.action);
      }),
    [navigation, store],
  );

  // built once: a rebuilt view could reload the page under the user's hands
  const [page] = useState(() =>
    host.build({
      cameraGrant,
      onFailed: () => store.getState().pageFailed(),
      onMessage: (text) => store.getState().received(text),
      origin,
      pageUrl: url,
    }),
  );

  return (
    <pick.Provider value={store}>
      <FullScreenPage
        testID="pick-screen"
        title={`تجهيز الطلب ${title}`}
        background={ke.page}
        leading={<PickClose />}
      >
        <PickBody page={page} />
      </FullScreenPage>
    </pick.Provider>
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
