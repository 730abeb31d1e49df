// Twin of photo_picker.web.ts: on the phone the camera needs its runtime permission first; the
// gallery is Android's photo picker, which needs none.
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { PhotoPermissionDenied } from './photo_errors';
import { pickedFile, pickerOptions } from './photo_fit';
import type { PhotoPicker } from './ports';

// the module's refusal when the permission is withdrawn between our check and the launch
function isPermissionError(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = `${String(e?.code ?? '')} ${String(e?.message ?? '')}`;
  return /permission/i.test(text);
}

export function createPhotoPicker(): PhotoPicker {
  return {
    async pick(source) {
      try {
        if (source === 'camera') {
          const permission = await requestCameraPermissionsAsync();
          if (!permission.granted) throw new PhotoPermissionDenied('camera');
          return pickedFile(
            await launchCameraAsync({ ...pickerOptions, cameraType: CameraType.back }),
          );
        }
        return pickedFile(await launchImageLibraryAsync(pickerOptions));
      } catch (error) {
        if (error instanceof PhotoPermissionDenied) throw error;
        if (isPermissionError(error)) throw new PhotoPermissionDenied(source);
        throw error;
      }
    },
  };
}
