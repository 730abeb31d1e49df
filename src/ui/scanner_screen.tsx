// The full-screen camera page that reads one barcode or QR code and hands its text back.
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devicesProvider, holder, useRead } from '../container';
import { keTokens } from '../core/theme/kestan';
import { BarcodeView } from '../platform/barcode_view';
import type { BarcodeViewComponent } from '../platform/ports';
import { answer, pushForResult, type RootStackParamList } from './navigation';
import { BackAction, IconAction } from './app_bar';
import { FullScreenPage, PageFailure } from './full_screen_page';
import { useMounted } from './hooks';
import { hostWords } from './host_words';
import { Label } from './texts';

/** The camera view the scanner shows; tests put a fake in its place. */
export const barcodeViewProvider = holder<BarcodeViewComponent>(
  'barcodeViewProvider',
  () => BarcodeView,
);

const white = keTokens.onDark;
const black = keTokens.camera;

type Props = StackScreenProps<RootStackParamList, 'Scanner'>;

/**
 * The result does not travel through the navigator: answer hands it to the waiting scan call,
 * matched by the requestId in the route. A usable code answers with its text and then closes the
 * page; every other way out ends in the null of the cleanup below.
 */
export function ScannerScreen({ navigation, route }: Props) {
  const { requestId, title, hint } = route.params;
  const Camera = useRead(barcodeViewProvider);
  const devices = useRead(devicesProvider);
  const [torch, setTorch] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  // A ref, since it changes at once: a second capture arriving before the next render already sees
  // true, where state would still read false.
  const done = useRef(false);
  const mounted = useMounted();

  // back, the gesture, or any other removal: no result
  useEffect(
    () => () => {
      // This also runs after a successful read, when the text has already been answered under the
      // same id. The caller keeps that first answer, so the null changes nothing then.
      answer(requestId, null);
    },
    [requestId],
  );

  // Memoised so that switching the torch does not hand the camera a new function at each render.
  const requestPermission = useCallback(
    () => devices.cameraPermission.request(),
    [devices.cameraPermission],
  );

  const onCodes = useCallback(
    (codes: { raw: string | null }[]) => {
      // further captures can arrive before the page has gone
      if (done.current || !mounted()) return;
      // The first code with text wins. A null or blank one is skipped: from "   " and
      // "NSH:1007:4821" the second is returned, and if all are blank the scan goes on.
      for (const code of codes) {
        const text = code.raw?.trim() ?? '';
        if (text === '') continue;
        done.current = true;
        // The answer must come before goBack: removing the page answers null, and the first answer
        // is the one that counts.
        answer(requestId, text);
        navigation.goBack();
        return;
      }
    },
    [mounted, navigation, requestId],
  );

  const onCameraError = useCallback(() => {
    // An error can arrive after the page has gone. Once set, nothing here clears the flag, so
    // trying the camera again means opening the scanner anew.
    if (mounted()) setCameraFailed(true);
  }, [mounted]);

  // A failure replaces the camera and its guide frame, which unmounts the camera view. The hint
  // sits outside that choice and stays, since typing the number by hand may still need it.
  return (
    <FullScreenPage
      testID="scanner-screen"
      title={title}
      background={black}
      leading={<BackAction onPress={() => navigation.goBack()} />}
      actions={
        // without a camera there is no torch to switch
        cameraFailed ? null : (
          <IconAction
            icon="flash"
            onPress={() => setTorch((on) => !on)}
            accessibilityLabel="الضوء"
            testID="scanner-torch"
          />
        )
      }
    >
      {cameraFailed ? (
        <PageFailure
          testID="scanner-failed"
          color={white}
          weight={400}
          message={hostWords({
            phone: 'الكاميرا ما اشتغلت — افتح إذن الكاميرا من إعدادات الهاتف، أو اكتب الرقم بيدك',
            browser:
              'الكاميرا ما اشتغلت — اسمح لهاي الصفحة بالكاميرا من القفل جنب عنوانها بالمتصفح، أو اكتب الرقم بيدك',
          })}
        />
      ) : (
        <>
          <Camera
            testID="scanner-camera"
            torch={torch}
            onCodes={onCodes}
            onCameraError={onCameraError}
            requestPermission={requestPermission}
          />
          {/* only a guide: codes anywhere in the picture are read */}
          <View style={styles.frameLayer} pointerEvents="none">
            <View style={styles.frame} testID="scanner-frame" />
          </View>
        </>
      )}
      {hint !== null && hint !== '' ? (
        <Label
          variant="lead"
          color={white}
          testID="scanner-hint"
          style={[styles.centred, styles.hint]}
        >
          {hint}
        </Label>
      ) : null}
    </FullScreenPage>
  );
}

ScannerScreen.scan = function scan(
  title: string,
  { hint = null }: { hint?: string | null } = {},
): Promise<string | null> {
  // Resolves with the trimmed text, or with null when the page closes without a code, so callers
  // have to handle null. A missing hint is passed on as null, which the page treats like an empty
  // one and draws nothing.
  return pushForResult<string, 'Scanner'>('Scanner', { title, hint });
};

const styles = StyleSheet.create({
  frameLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: 260,
    height: 180,
    borderWidth: 3,
    borderColor: keTokens.saffron,
    borderRadius: 18,
    backgroundColor: 'transparent',
  },
  centred: { textAlign: 'center' },
  // a guide only: taps go through to the camera
  hint: { position: 'absolute', left: 24, right: 24, bottom: 48, pointerEvents: 'none' },
});
