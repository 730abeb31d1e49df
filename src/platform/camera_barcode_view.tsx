// The camera barcode reader that both platforms share: expo-camera reads with ML Kit on the
// phone and with the browser's detector (or its ZXing stand-in) on the web.
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeViewProps } from './ports';

// no format filter: every symbology the reader knows
const ALL_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

type CameraState = 'asking' | 'on' | 'refused';

export function CameraBarcodeView(props: BarcodeViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState<CameraState>('asking');
  const lastValue = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void latest.current
      .requestPermission()
      .catch(() => false)
      .then((granted) => {
        if (!live) return;
        setState(granted ? 'on' : 'refused');
        if (!granted) latest.current.onCameraError();
      });
    return () => {
      live = false;
    };
  }, []);

  if (state !== 'on') return <View style={styles.fill} testID={props.testID} />;

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    const raw = typeof result.data === 'string' ? result.data : null;
    // the same value again only after another one was seen in between
    if (raw === lastValue.current) return;
    lastValue.current = raw;
    latest.current.onCodes([{ raw }]);
  };

  return (
    <CameraView
      testID={props.testID}
      style={styles.fill}
      facing="back"
      enableTorch={props.torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_TYPES }}
      onBarcodeScanned={onBarcodeScanned}
      onMountError={() => latest.current.onCameraError()}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
