// Twin of barcode_view.web.tsx: on the phone expo-camera needs no set-up.
import { CameraBarcodeView } from './camera_barcode_view';

export const BarcodeView = CameraBarcodeView;
